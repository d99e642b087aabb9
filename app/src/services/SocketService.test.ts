/*
 * Drives a SocketService over a fake socket and a fake clock, checking its connection states, its
 * requests and its pushes. A test builds a harness, sends a first request because that is what
 * creates the socket, then plays the server's part by opening, dropping, refusing, answering or
 * pushing on the fake. State changes and pushes reach their listeners in a later task, so a test
 * flushes before looking at them. Promises that must be examined halfway are tracked instead of
 * awaited, since awaiting them would stop the test from moving the clock.
 */
import { PROTOCOL_VERSION } from '@tambola/protocol';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { JsonMap } from '../models/json';
import { DEFAULT_SERVER_ERROR_MESSAGE, ServerException } from '../utils/friendlyErrors';
import { type SocketConnectionState, SocketService } from './SocketService';
import { FakeSocket } from './socket.testkit';

const URL = 'https://tambola.example';

/**
 * Each call builds a fresh service with its own records, so nothing carries over between tests.
 * The factory notes the URL and options it was given along with the socket it made.
 */
function harness() {
  const made: { url: string; options: unknown; socket: FakeSocket }[] = [];
  const service = new SocketService(URL, (url, options) => {
    const socket = new FakeSocket();
    made.push({ url, options, socket });
    // Handing back the socket itself, not a promise for it, makes the service attach it within the
    // same call. That is why tests can use `socket()` straight after `emitWithAck`, without a
    // flush.
    return socket.asSocket();
  });
  const states: SocketConnectionState[] = [];
  service.stateChanges.listen((state) => states.push(state));
  let reconnects = 0;
  service.onReconnected = () => {
    reconnects += 1;
  };
  // Looked up on demand because no socket exists until the first request. It throws on none and on
  // more than one, so every test that uses it also checks that the service kept to a single
  // socket.
  const socket = () => {
    const only = made[0];
    if (!only || made.length > 1) throw new Error(`${made.length} sockets made`);
    return only.socket;
  };
  // `reconnects` is a function because a plain number would be copied here and stay 0; `made` and
  // `states` are arrays that keep filling.
  return { service, made, states, socket, reconnects: () => reconnects };
}

/** Follows a promise without awaiting it, so a test can look at it between timer steps. */
function track<T>(promise: Promise<T>) {
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both outcomes are handled, so a request that fails while nobody awaits it raises no unhandled
  // rejection. The returned object is filled in later; until then `settled` is false.
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

/** Lets stream deliveries, which happen in a later task, arrive. */
const flush = () => vi.advanceTimersByTimeAsync(1);

let debug: MockInstance<Console['debug']>;

beforeEach(() => {
  // The fake clock has to be in place before a harness exists, so that the time-outs and
  // later-task deliveries started in a test wait for the test to advance them.
  vi.useFakeTimers();
  // Keeps the service's log lines out of the test output and records them for the logging test.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SocketService connection', () => {
  // The second request comes while the first is still connecting and must reuse its socket. The
  // options are written out in full, so changing any of them in the service fails here.
  it('makes its one socket on the first request, with the fixed client options', async () => {
    const { service, made } = harness();
    expect(made).toHaveLength(0);
    expect(service.state).toBe('disconnected');

    track(
      service.emitWithAck('create_game', {
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 1,
        luckyNumber: false,
      }),
    );
    track(service.emitWithAck('join_game', { code: 'TMB482', name: 'Ravi' }));
    expect(made).toHaveLength(1);
    expect(made[0]!.url).toBe(URL);
    expect(made[0]!.options).toStrictEqual({
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: 2 ** 30,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      timeout: 10_000,
      forceNew: true,
      autoConnect: false,
      auth: { protocol: PROTOCOL_VERSION },
    });
  });

  // Apart from `request`, each step is the name of a method on the fake socket. `refuses` and
  // `fails` need an error, so they are called separately from the rest.
  type Step = 'request' | 'opens' | 'drops' | 'retries' | 'refuses' | 'fails';

  // Columns: name, steps, states announced, `onReconnected` calls, `connect()` calls on the
  // socket. Repeating the current state announces nothing, so two retries after a drop add one
  // `reconnecting`. The first opening is not a reconnection: "two drops" opens three times and
  // counts 2. A request during a drop calls `connect()` again, giving 2 calls and a return to
  // `connecting` until the next attempt.
  it.each<[string, Step[], SocketConnectionState[], number, number]>([
    ['first request', ['request', 'opens'], ['connecting', 'connected'], 0, 1],
    [
      'drop and return',
      ['request', 'opens', 'drops', 'retries', 'retries', 'opens'],
      ['connecting', 'connected', 'reconnecting', 'connected'],
      1,
      1,
    ],
    [
      'two drops',
      ['request', 'opens', 'drops', 'opens', 'drops', 'refuses', 'opens'],
      ['connecting', 'connected', 'reconnecting', 'connected', 'reconnecting', 'connected'],
      2,
      1,
    ],
    ['refused before any success', ['request', 'refuses', 'refuses'], ['connecting'], 0, 1],
    [
      'refused after a success',
      ['request', 'opens', 'drops', 'refuses', 'refuses'],
      ['connecting', 'connected', 'reconnecting'],
      0,
      1,
    ],
    ['socket error', ['request', 'opens', 'fails'], ['connecting', 'connected'], 0, 1],
    ['request while connected', ['request', 'opens', 'request'], ['connecting', 'connected'], 0, 1],
    [
      'request during a drop, then the next attempt',
      ['request', 'opens', 'drops', 'request', 'retries'],
      ['connecting', 'connected', 'reconnecting', 'connecting', 'reconnecting'],
      0,
      2,
    ],
  ])('%s', async (_, steps, expected, reconnects, connectCalls) => {
    const h = harness();
    for (const step of steps) {
      if (step === 'request') track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
      else if (step === 'refuses') h.socket().refuses(new Error('refused'));
      else if (step === 'fails') h.socket().fails(new Error('parser error'));
      else h.socket()[step]();
      // Flushing after each step delivers its state change before the next step happens.
      await flush();
    }
    expect(h.states).toEqual(expected);
    expect(h.service.state).toBe(expected.at(-1));
    expect(h.reconnects()).toBe(reconnects);
    expect(h.socket().connectCalls).toBe(connectCalls);
  });

  it('logs connect errors and socket errors', async () => {
    const h = harness();
    track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
    h.socket().refuses(new Error('websocket error'));
    h.socket().fails(new Error('parser error'));
    expect(debug.mock.calls).toEqual([
      ['socket connect_error: Error: websocket error'],
      ['socket error: Error: parser error'],
    ]);
  });
});

describe('SocketService.emitWithAck', () => {
  // Sends one request, answers it with the given arguments and hands back its promise, which may
  // reject. No time-out is passed, so the 10,000 ms expected below is the service's default.
  async function answered(ack: unknown[]) {
    const h = harness();
    const request = h.service.emitWithAck('join_game', { code: 'ABC123', name: 'Ravi' });
    h.socket().opens();
    await flush();
    const sent = h.socket().sent;
    expect(sent.map((r) => [r.event, r.payload, r.timeoutMs])).toEqual([
      ['join_game', { code: 'ABC123', name: 'Ravi' }, 10_000],
    ]);
    sent[0]!.answer(...ack);
    return request;
  }

  it.each<[string, unknown, JsonMap]>([
    ['ok alone', { ok: true }, { ok: true }],
    [
      'the whole map',
      { ok: true, playerId: 'p2', game: { code: 'ABC' } },
      {
        ok: true,
        playerId: 'p2',
        game: { code: 'ABC' },
      },
    ],
  ])('resolves with %s', async (_, ack, expected) => {
    await expect(answered([ack])).resolves.toStrictEqual(expected);
  });

  // The second column is the list of arguments given to the acknowledgement, so `[[]]` answers
  // with an empty list and `[]` with nothing at all. Only `ok` being exactly `true` counts as
  // success. Codes inside a list are not dug out: NOT_HOST there still ends as UNKNOWN. An
  // unusable code does not cost the message, as "Bad code" shows.
  it.each<[string, unknown[], string, string]>([
    [
      'a code and a message',
      [{ ok: false, code: 'GAME_FULL', error: 'Full.' }],
      'GAME_FULL',
      'Full.',
    ],
    ['ok that is not true', [{ ok: 'true' }], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    // socket.io-client hands over plain objects; any other shape is no success.
    ['a list', [[{ ok: true }]], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    ['a Map', [new Map([['ok', true]])], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    ['a code that is a number', [{ code: 404 }], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    [
      'a code this app does not know',
      [{ ok: false, code: 'NEW_RULE' }],
      'UNKNOWN',
      DEFAULT_SERVER_ERROR_MESSAGE,
    ],
    ['only a message', [{ ok: false, error: 'Bad code' }], 'UNKNOWN', 'Bad code'],
    [
      'null code and message',
      [{ ok: false, code: null, error: null }],
      'UNKNOWN',
      DEFAULT_SERVER_ERROR_MESSAGE,
    ],
    [
      'a list holding a failure',
      [[{ ok: false, code: 'NOT_HOST' }]],
      'UNKNOWN',
      DEFAULT_SERVER_ERROR_MESSAGE,
    ],
    ['a text', ['ok'], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    ['true', [true], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    ['an empty list', [[]], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
    ['nothing', [], 'UNKNOWN', DEFAULT_SERVER_ERROR_MESSAGE],
  ])('fails on %s', async (_, ack, code, message) => {
    // The rejection is turned into a value. Should the request wrongly succeed, the value is the
    // answer's map and the class check fails.
    const error = await answered(ack).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ code, message });
  });

  it('fails NOT_CONNECTED when no connection comes within the time-out, and never sends', async () => {
    const h = harness();
    // This first request opens the connection once, so what follows is a drop and not a first
    // attempt.
    track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
    h.socket().opens();
    await flush();
    h.socket().drops();
    const request = track(h.service.emitWithAck('call_number', { code: 'ABC123' }, 3000));
    await vi.advanceTimersByTimeAsync(1000);
    // Attempts that change the state but do not connect do not end the wait.
    h.socket().retries();
    h.socket().refuses(new Error('refused'));
    // 1000 + 1999 = 2999 ms, one short of the 3000 allowed; the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(request.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.error).toEqual(ServerException.notConnected());
    expect(request.error).toMatchObject({
      code: 'NOT_CONNECTED',
      message: 'Cannot reach the game server. Please check your internet connection and try again.',
    });
    // A connection that comes too late must not send the expired request. It failed before
    // anything was emitted, so `leave_game` stays the only event.
    h.socket().opens();
    await flush();
    expect(h.socket().sent.map((r) => r.event)).toEqual(['leave_game']);
  });

  it('fails UPGRADE_REQUIRED at once when the server refuses this app, and asks again on the next request', async () => {
    const h = harness();
    const first = track(h.service.emitWithAck('join_game', { code: 'TMB482', name: 'Ravi' }));
    await flush();
    // The service recognises a refusal by `data.code` and not by the message, so the code has to
    // be attached to the error.
    const refusal = Object.assign(new Error('Please update the app.'), {
      data: { code: 'UPGRADE_REQUIRED' },
    });
    h.socket().refuses(refusal);
    await flush();
    expect(h.service.state).toBe('refused');
    expect(first.error).toMatchObject({ code: 'UPGRADE_REQUIRED', message: expect.any(String) });
    // A plain failure to connect is not a refusal.
    const second = track(h.service.emitWithAck('join_game', { code: 'TMB482', name: 'Ravi' }));
    await flush();
    // `refused` is not permanent: the new request finds the socket unconnected, goes back to
    // `connecting` and calls `connect()` a second time.
    expect([h.service.state, h.socket().connectCalls]).toEqual(['connecting', 2]);
    h.socket().refuses(new Error('websocket error'));
    await flush();
    expect([h.service.state, second.settled]).toEqual(['connecting', false]);
    h.socket().opens();
    await flush();
    // One `join_game`, the second request's; the refused one threw before it was emitted.
    expect(h.socket().sent.map((r) => r.event)).toEqual(['join_game']);
  });

  // Waiting for the connection and waiting for the answer each get the full time-out. With 3000
  // ms, a request that connects after 2500 may therefore fail only at about 5500.
  it('counts the ack time-out from the emission, then fails TIMEOUT and ignores a late ack', async () => {
    const h = harness();
    const request = track(h.service.emitWithAck('call_number', { code: 'ABC123' }, 3000));
    await vi.advanceTimersByTimeAsync(2500);
    h.socket().opens();
    await flush();
    expect(h.socket().sent.map((r) => r.timeoutMs)).toEqual([3000]);
    // Past the request's own time-out, but not past the emission's.
    await vi.advanceTimersByTimeAsync(2900);
    expect(request.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(request.error).toMatchObject({
      code: 'TIMEOUT',
      message: 'The server did not answer in time. Please try again.',
    });
    // The promise has already been rejected, so this answer can change neither its value nor its
    // error.
    h.socket().sent[0]!.answer({ ok: true });
    await flush();
    expect(request.value).toBeUndefined();
    expect(request.error).toBeInstanceOf(ServerException);
  });

  it('sends at once on a live connection and resolves with an ack that comes late in the wait', async () => {
    const h = harness();
    track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
    h.socket().opens();
    await flush();
    const request = track(h.service.emitWithAck('start_game', { code: 'ABC123' }, 3000));
    // Checked without a flush: on a live connection the request is emitted during the call itself.
    expect(h.socket().sent.map((r) => r.event)).toEqual(['leave_game', 'start_game']);
    await vi.advanceTimersByTimeAsync(2999);
    h.socket().sent[1]!.answer({ ok: true });
    await flush();
    expect(request.value).toEqual({ ok: true });
  });
});

describe('SocketService pushes and dispose', () => {
  const events = [
    'game_updated',
    'number_called',
    'winner_declared',
    'game_ended',
    'player_removed',
  ] as const;
  type Event = (typeof events)[number];

  // All handlers write to one list together with their event's name, so a push that reached the
  // wrong stream would show up too.
  function listenAll(service: SocketService) {
    const got: [Event, JsonMap][] = [];
    for (const event of events) service.on(event, (map) => got.push([event, map]));
    return got;
  }

  it.each<[Event, unknown[], JsonMap]>([
    ['game_updated', [{ game: { code: 'ABC123' } }], { game: { code: 'ABC123' } }],
    ['number_called', [{ number: 7 }], { number: 7 }],
    [
      'winner_declared',
      [{ winner: { ruleId: 'early_five' } }],
      { winner: { ruleId: 'early_five' } },
    ],
    ['game_ended', [], {}],
    ['player_removed', [{ game: { code: 'ABC123' } }], { game: { code: 'ABC123' } }],
    ['game_updated', ['not a map'], {}],
    ['number_called', [[{ number: 7 }]], {}],
  ])(
    '%s reaches its handlers as a map, or an empty one for %j',
    async (event, payload, expected) => {
      const h = harness();
      const got = listenAll(h.service);
      // Push listeners are put on the socket when it is created, so a request is needed, though
      // not an open connection. Handlers may subscribe earlier, because the streams belong to the
      // service.
      track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
      h.socket().push(event, ...payload);
      // Pushes are delivered in a later task, never during the push.
      expect(got).toEqual([]);
      await flush();
      expect(got).toEqual([[event, expected]]);
    },
  );

  it('stops delivering a push to a handler that unsubscribed', async () => {
    const h = harness();
    const got: JsonMap[] = [];
    const stop = h.service.on('game_updated', (map) => got.push(map));
    track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
    h.socket().push('game_updated', { game: { code: 'A' } });
    await flush();
    stop();
    h.socket().push('game_updated', { game: { code: 'B' } });
    await flush();
    expect(got).toEqual([{ game: { code: 'A' } }]);
  });

  it('dispose disconnects, lets go of the socket and closes every stream', async () => {
    const h = harness();
    track(h.service.emitWithAck('leave_game', { code: 'TMB482' }));
    h.socket().opens();
    await flush();
    const got = listenAll(h.service);
    // Counted before the drop below, whose `reconnecting` is still undelivered when `dispose`
    // closes the streams. Neither it nor the five waiting pushes may arrive afterwards.
    const states = h.states.length;
    for (const event of [
      'game_updated',
      'number_called',
      'winner_declared',
      'game_ended',
      'player_removed',
    ]) {
      h.socket().push(event, {});
    }
    h.socket().drops();
    h.service.dispose();
    await flush();
    expect(got).toEqual([]);
    expect(h.states).toHaveLength(states);
    expect(h.socket().disconnectCalls).toBe(1);
    // Listeners sit on both the socket and its manager, and both sets must be removed; a sum of 0
    // means each is empty.
    expect(h.socket().events.size + h.socket().managerEvents.size).toBe(0);
  });
});
