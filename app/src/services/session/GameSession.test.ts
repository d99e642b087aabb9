/*
 * Runs a GameSession against a fake socket, speech engine, vibrator and storage, and checks what
 * it sends, stores, says and shows. `phone` builds a session, and `host` and `player` take one
 * through the answer to a create or a join. A test then starts a command and answers its waiting
 * request, or pushes an event, and reads the state once `settle` has let the delivery happen. The
 * clock is faked, so timed steps happen when a test advances it. Sessions are gathered in a shared
 * list and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type JsonMap, RecordShapeError } from '../../models/json';
import { type GameEndReason, readGame, readWinner, type Winner } from '../../models/records';
import { preferencesOver } from '../../platform/preferences';
import { storageWith } from '../../platform/preferences.testkit';
import { FakeSpeechEngine } from '../../platform/speech.testkit';
import { FakeVibration } from '../../platform/vibration.testkit';
import { ServerException } from '../../utils/friendlyErrors';
import { GATHER_MS, SHOW_MS } from '../PrizeAnnouncer';
import { SettingsProvider } from '../SettingsProvider';
import { SocketService } from '../SocketService';
import { FakeSocket } from '../socket.testkit';
import { TtsService } from '../TtsService';
import { PRIZE_VIBRATION } from './announcer';
import type { SessionCommands } from './commands';
import { GameSession } from './GameSession';
import { SavedSession } from './savedSession';
import { hasSavedGame, isMine, isReconnecting, lastNumbers } from './sessionState';

/** This phone's bytes for the draw of every game it makes or joins. */
const DRAW_BYTES = '5a'.repeat(16);

/** Enough time for every later-task delivery and network step the fakes make. */
const settle = () => vi.advanceTimersByTimeAsync(20);

/**
 * A grid of a single row, not a full ticket: grid(4, 33, 90) is [[4, 33, 90]].
 */
const grid = (...numbers: number[]) => [numbers];

/**
 * The overrides are spread last and replace whole fields, without merging lists. game({
 * calledNumbers: [4] }) therefore still has currentNumber 27, and a test that needs the two to
 * agree has to pass both. The base record has no version, which the tests of slim pushes add
 * themselves.
 */
function game(overrides: JsonMap = {}): JsonMap {
  return {
    code: 'ABC123',
    status: 'playing',
    hostName: 'Asha',
    maxPlayers: 4,
    ticketsPerPlayer: 2,
    rules: ['early_five', 'full_house'],
    players: [
      { id: 'p1', name: 'Asha', isHost: true },
      { id: 'p2', name: 'Ravi' },
    ],
    calledNumbers: [4, 27],
    currentNumber: 27,
    ...overrides,
  };
}

/**
 * Index 1 stands before index 0, so a session that kept the order of arrival would fail the tests
 * that expect the indexes as [0, 1].
 */
const TICKETS = [
  { index: 1, grid: grid(9, 27, 61) },
  { index: 0, grid: grid(4, 33, 90) },
];

const ok = (extra: JsonMap = {}): JsonMap => ({ ok: true, ...extra });
/**
 * Answering a request with this makes its command reject with a ServerException that carries the
 * same code, and `error` as its message.
 */
const refused = (code: string, error = 'No.'): JsonMap => ({ ok: false, code, error });

/**
 * `stored` is what the storage holds before the session is opened, given as plain values. The two
 * switches act when they are false; leaving one out, or passing true, keeps what the settings
 * load.
 */
interface PhoneOptions {
  stored?: JsonMap;
  voiceOn?: boolean;
  vibrationOn?: boolean;
}

/**
 * The order counts. The settings are loaded before a switch is changed, and the saved session is
 * opened before the GameSession that receives it. Both read the same storage, so the items one
 * phone leaves behind can start another as its reload. Nothing is sent here, and the session has
 * no game yet.
 */
async function phone(options: PhoneOptions = {}) {
  const storage = storageWith(options.stored);
  const settings = new SettingsProvider(preferencesOver(() => storage));
  await settings.load();
  if (options.voiceOn === false) await settings.setVoiceOn(false);
  if (options.vibrationOn === false) await settings.setVibrationOn(false);
  const socket = new FakeSocket({ reachable: true });
  // Counts how often the service asks for a socket. Zero after a command shows that it did not
  // even try to connect, which is stronger than an empty list of requests.
  let socketsMade = 0;
  const service = new SocketService('https://tambola.example', () => {
    socketsMade += 1;
    return socket.asSocket();
  });
  const speech = new FakeSpeechEngine({ languages: ['en-IN'] });
  const vibration = new FakeVibration();
  const saved = await SavedSession.open(preferencesOver(() => storage));
  const session = new GameSession(settings, {
    socketService: service,
    saved,
    tts: new TtsService(speech),
    vibration,
    drawEntropy: () => DRAW_BYTES,
  });
  sessions.push(session);
  // Counting starts before the first command, so a test notes the number first and compares the
  // difference. A rise of exactly one shows that a push reached the listeners as a single change,
  // with no half-updated state between.
  let notifications = 0;
  session.store.subscribe(() => {
    notifications += 1;
  });
  const state = () => session.store.get();

  /** Answers the oldest unanswered request for the event. */
  async function server(event: string, ack: unknown): Promise<void> {
    // The command may still be connecting, so its request is looked for after this wait. The
    // second wait, after the answer, lets the session take it before the test reads the state.
    await settle();
    // Answered requests are skipped, so two calls with the same event answer two requests in the
    // order they were sent. When none is waiting the helper throws with the event's name, instead
    // of leaving the test to hang on a command that sent nothing.
    const request = socket.sent.find((r) => r.event === event && !r.done);
    if (!request) throw new Error(`no ${event} request waiting`);
    request.answer(ack);
    await settle();
  }

  /** Runs a command through one answer from the server. */
  async function command<T>(run: Promise<T>, event: string, ack: unknown): Promise<T> {
    // Nobody is listening to `run` while the answer is being delivered, so a refusal would count
    // as an unhandled rejection without this empty catch. It does not swallow the failure: the
    // original promise is returned, and the caller still sees it reject.
    run.catch(() => {});
    await server(event, ack);
    return run;
  }

  return {
    session,
    commands: session.commands,
    state,
    // A ticket without an entry reads as an empty set, so tests need not tell a ticket that was
    // never marked from one whose marks are gone.
    marksFor: (ticketIndex: number): ReadonlySet<number> =>
      state().marks.get(ticketIndex) ?? new Set(),
    settings,
    storage,
    socket,
    speech,
    vibration,
    server,
    command,
    socketsMade: () => socketsMade,
    notifications: () => notifications,
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** Every stop and speech, in order. */
const stopsAndSpeech = (p: Phone) =>
  p.speech.calls.filter((call) => call === 'stop' || call.startsWith('speak '));

/**
 * A phone that has created ABC123 and had its answer: rejoin token p1, tickets 0 and 1, and the
 * numbers 4 and 27 called. The answer carries no publicId, unlike the one in `player`.
 */
async function host(options: PhoneOptions = {}): Promise<Phone> {
  const p = await phone(options);
  await p.command(
    p.commands.createGame({
      hostName: 'Asha',
      maxPlayers: 4,
      ticketsPerPlayer: 2,
      luckyNumber: true,
    }),
    'create_game',
    ok({ code: 'ABC123', playerId: 'p1', game: game(), tickets: TICKETS }),
  );
  return p;
}

/**
 * The same game seen from the other side, joined as p2. The publicId in the answer is the id that
 * Ravi has in the record, which the tests of the host role and of a player's own prizes build on.
 */
async function player(options: PhoneOptions = {}): Promise<Phone> {
  const p = await phone(options);
  await p.command(
    p.commands.joinGame({ code: 'abc123', name: 'Ravi' }),
    'join_game',
    ok({ playerId: 'p2', publicId: 'p2', game: game(), tickets: TICKETS }),
  );
  return p;
}

/** Node's process, which the app's browser types do not describe. */
const nodeProcess = (
  globalThis as unknown as {
    process: {
      on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
      off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
    };
  }
).process;

/**
 * Pushes and lets it be handled; returns what the handler threw. The plain handlers throw in the
 * stream's delivery task; the number_called handler, being async, rejects unobserved instead.
 */
async function pushCatching(p: Phone, event: string, payload: unknown): Promise<unknown[]> {
  // Failures from both routes end up in this one list. A test can then ask for exactly one, which
  // also shows that a bad push is not reported twice.
  const errors: unknown[] = [];
  const collect = (reason: unknown) => errors.push(reason);
  nodeProcess.on('unhandledRejection', collect);
  // Listener failures go to the page's error log, as a browser's reportError does.
  vi.stubGlobal('reportError', collect);
  try {
    p.socket.push(event, payload);
    // A throw inside a timer callback comes out of the clock's own advance, so it is collected
    // here too. Without the catch the helper would reject instead of returning the error.
    await settle().catch(collect);
  } finally {
    // This has to run even when the push itself throws. A listener left on the process would go on
    // collecting the rejections of later tests into this list.
    nodeProcess.off('unhandledRejection', collect);
    vi.unstubAllGlobals();
  }
  return errors;
}

/**
 * Filled by `phone` and emptied with splice(0), which removes the sessions as it returns them, so
 * none is disposed again after the next test.
 */
const sessions: GameSession[] = [];
let debug: MockInstance<Console['debug']>;

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the log quiet and records its lines. Failures that a command or an automatic step
  // swallows leave no other trace, so several tests check the exact text logged.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The sessions go while the fake clock is still in place, so a timer they clear belongs to the
  // clock it was set on. Real timers come back afterwards.
  for (const session of sessions.splice(0)) session.dispose();
  vi.useRealTimers();
});

describe('GameSession commands', () => {
  // The command is not awaited at first, because busy must be true as soon as it is started,
  // before the server has answered. The store then reports exactly two changes, true and false, so
  // a refusal clears the flag as an answer does.
  it('is busy while a command runs, and re-raises its failure', async () => {
    const p = await host();
    const busy: boolean[] = [];
    p.session.store.subscribe(() => busy.push(p.state().busy));
    const failed = p.command(p.commands.startGame(), 'start_game', refused('NOT_HOST'));
    expect(p.state().busy).toBe(true);
    await expect(failed).rejects.toMatchObject({ code: 'NOT_HOST' });
    expect(busy).toEqual([true, false]);
    expect(p.state().busy).toBe(false);
  });

  // Busy is one flag, not a count of running commands. When start_game is answered it falls to
  // false although pause_game is still waiting, and the end of the second command leaves it false.
  // Turning it into a counter would break the first of the two checks.
  it('is no longer busy once the first of two commands ends', async () => {
    const p = await host();
    const started = p.commands.startGame();
    const paused = p.commands.pause();
    await p.server('start_game', ok());
    await started;
    expect(p.state().busy).toBe(false);
    await p.server('pause_game', ok());
    await paused;
    expect(p.state().busy).toBe(false);
  });

  // The player id comes back as the number 77 and is kept as the text '77', both in the state and
  // in the saved session. The command adds prizeMode and the entropy to what the caller passed,
  // and the strict comparison would fail on one extra key in the payload.
  it('createGame sends the settings, keeps the tickets in order and saves the session', async () => {
    const p = await phone();
    const busy: boolean[] = [];
    p.session.store.subscribe(() => busy.push(p.state().busy));
    await p.command(
      p.commands.createGame({
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 2,
        luckyNumber: false,
      }),
      'create_game',
      ok({ code: 'ABC123', playerId: 77, game: game(), tickets: TICKETS }),
    );
    expect(p.socket.payloads('create_game')).toStrictEqual([
      {
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 2,
        luckyNumber: false,
        prizeMode: 'auto',
        entropy: DRAW_BYTES,
      },
    ]);
    expect(p.state().game).toMatchObject({ code: 'ABC123' });
    expect(p.state().game!.code).toBe('ABC123');
    expect(p.state().tickets.map((t) => t.index)).toEqual([0, 1]);
    expect(p.state().tickets[0]!.grid).toEqual(grid(4, 33, 90));
    expect(p.state().rejoinToken).toBe('77');
    expect(p.state().isHost).toBe(true);
    expect(p.settings.playerName).toBe('Asha');
    expect([p.state().saved.code, p.state().saved.rejoinToken]).toEqual(['ABC123', '77']);
    expect(p.state().saved.drawEntropy).toBe(DRAW_BYTES);
    // Busy, connection states, the game taken, not busy.
    expect(busy.at(0)).toBe(true);
    // Just the ends of the list are fixed. How many connection states are reported in between is
    // left open, so a change in the steps of connecting does not break this test.
    expect(busy.slice(-2)).toEqual([true, false]);
  });

  // The answer's own code wins over the one in its record: XYZ999 beside a game coded ABC123 saves
  // XYZ999. A numeric code is turned into text, 123456 into '123456'. When the answer has no code
  // of its own, the record's is used.
  it.each<[string, JsonMap, string]>([
    ['the ack code', { code: 'XYZ999', game: game() }, 'XYZ999'],
    ['an ack code that is a number', { code: 123456 }, '123456'],
    ['the game code', { game: game() }, 'ABC123'],
    ['nothing', {}, ''],
  ])('createGame saves %s as the code', async (_, ack, code) => {
    const p = await phone();
    await p.command(
      p.commands.createGame({
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 2,
        luckyNumber: true,
      }),
      'create_game',
      ok({ playerId: 'p1', ...ack }),
    );
    expect(p.state().saved.code).toBe(code);
  });

  // The missing id is noticed after the rest of the answer has been taken, so this failure is a
  // partial one. The state holds the game and both tickets and the settings hold the name, but no
  // session is saved that a later rejoin could use. Moving the check to the front would change
  // what the player sees.
  it('createGame without a player id fails after taking the game, tickets and name', async () => {
    const p = await phone();
    const run = p.command(
      p.commands.createGame({
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 2,
        luckyNumber: true,
      }),
      'create_game',
      ok({ code: 'ABC123', game: game(), tickets: TICKETS }),
    );
    await expect(run).rejects.toThrow(Error);
    expect(p.state().game!.code).toBe('ABC123');
    expect(p.state().tickets).toHaveLength(2);
    expect(p.settings.playerName).toBe('Asha');
    expect(hasSavedGame(p.state())).toBe(false);
    expect(p.state().busy).toBe(false);
  });

  // One bad entry spoils the whole answer. The first ticket is sound and the second is a text, and
  // the command fails with no session saved rather than going on with a single ticket.
  it('createGame fails on a ticket that is not a map', async () => {
    const p = await phone();
    const run = p.command(
      p.commands.createGame({
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 2,
        luckyNumber: true,
      }),
      'create_game',
      ok({ playerId: 'p1', game: game(), tickets: [TICKETS[0], 'ticket'] }),
    );
    await expect(run).rejects.toBeInstanceOf(RecordShapeError);
    expect(hasSavedGame(p.state())).toBe(false);
  });

  // The typed code is trimmed and put in capitals, so '  abc123 ' goes out as ABC123. What is
  // saved is the code in the returned record, XYZ999 in the first row; without a record it is the
  // cleaned code, not the text as typed.
  it.each<[string, JsonMap, string]>([
    ['the game code', { game: game({ code: 'XYZ999' }) }, 'XYZ999'],
    ['the typed code without a game', {}, 'ABC123'],
  ])('joinGame sends the code cleaned up and saves %s', async (_, ack, saved) => {
    const p = await phone();
    await p.command(
      p.commands.joinGame({ code: '  abc123 ', name: 'Ravi' }),
      'join_game',
      ok({ playerId: 'p2', ...ack }),
    );
    expect(p.socket.payloads('join_game')).toStrictEqual([
      { code: 'ABC123', name: 'Ravi', entropy: DRAW_BYTES },
    ]);
    expect([p.state().saved.code, p.state().saved.rejoinToken]).toEqual([saved, 'p2']);
    expect(p.state().isHost).toBe(false);
    expect(p.settings.playerName).toBe('Ravi');
  });

  // The name is kept although the join fails, since it is stored before the player id is asked
  // for. The saved session is not, so the phone has nothing to rejoin with.
  it('joinGame without a player id fails and saves no session', async () => {
    const p = await phone();
    const run = p.command(
      p.commands.joinGame({ code: 'ABC123', name: 'Ravi' }),
      'join_game',
      ok({ game: game() }),
    );
    await expect(run).rejects.toThrow(Error);
    expect(p.settings.playerName).toBe('Ravi');
    expect(hasSavedGame(p.state())).toBe(false);
  });

  // The five commands share one shape: the payload is the game code and nothing else, and the
  // record in the answer replaces the one held. callNumber is among them although this answer has
  // no number, so its record must be taken in that case as well.
  it.each<[string, (g: SessionCommands) => Promise<unknown>, string]>([
    ['startGame', (g) => g.startGame(), 'start_game'],
    ['pause', (g) => g.pause(), 'pause_game'],
    ['resume', (g) => g.resume(), 'resume_game'],
    ['callNumber', (g) => g.callNumber(), 'call_number'],
    ['endGame', (g) => g.endGame(), 'end_game'],
  ])('%s sends the game code and takes the game from the ack', async (_, run, event) => {
    const p = await host();
    await p.command(
      run(p.commands),
      event,
      ok({ game: game({ code: 'ABC123', status: 'paused' }) }),
    );
    expect(p.socket.payloads(event)).toStrictEqual([{ code: 'ABC123' }]);
    expect(p.state().game!.status).toBe('paused');
  });

  // The state has no game here, just a saved session, and the code falls back to the saved one.
  // Without that a phone that has not yet rejoined would have no code to send.
  it('a host command without a game sends the saved code', async () => {
    const p = await phone({ stored: { lastGameCode: 'SAVED1', playerId: 'p1' } });
    await p.command(p.commands.resume(), 'resume_game', ok());
    expect(p.socket.payloads('resume_game')).toStrictEqual([{ code: 'SAVED1' }]);
  });
});

describe('GameSession.callNumber', () => {
  // The spoken sentence is put together from the number and the words of the answer, and the phone
  // buzzes once for 250 ms. The words are kept with their number in one lastCall, so the two
  // cannot drift apart.
  it('returns the number, takes the words and announces them', async () => {
    const p = await host();
    const called = game({ calledNumbers: [4, 27, 42], currentNumber: 42 });
    const number = await p.command(
      p.commands.callNumber(),
      'call_number',
      ok({ number: 42, words: 'Quit India movement', game: called }),
    );
    expect(number).toBe(42);
    expect(p.state().lastCall?.words ?? null).toBe('Quit India movement');
    expect(p.state().game!.currentNumber).toBe(42);
    expect(p.state().lastCall?.number ?? null).toBe(42);
    expect(p.speech.spoken).toEqual(['Number 42. Quit India movement.']);
    expect(p.vibration.buzzes).toEqual([250]);
  });

  // Words belong to the number they came with. After 90 has arrived as "Top of the house", an
  // answer of 42 without words leaves null in the state, and the voice falls back to "forty two".
  // Carrying the old words over would call 42 by the name of 90.
  it('says its own words for a number the ack gives none for', async () => {
    const p = await host();
    p.socket.push('number_called', { number: 90, words: 'Top of the house' });
    await settle();
    await p.command(p.commands.callNumber(), 'call_number', ok({ number: 42 }));
    expect(p.state().lastCall).toEqual({ number: 42, words: null, live: true });
    expect(p.speech.spoken.at(-1)).toBe('Number 42. forty two.');
  });

  // An answer without a number is a normal outcome here, not a failure. The record still counts,
  // so a game that has ended is seen as ended although there is nothing to announce.
  it('with no number returns null, announces nothing and still takes the game', async () => {
    const p = await host();
    const number = await p.command(
      p.commands.callNumber(),
      'call_number',
      ok({ game: game({ status: 'ended' }) }),
    );
    expect(number).toBeNull();
    expect(p.state().game!.status).toBe('ended');
    expect(p.speech.spoken).toEqual([]);
    expect(p.vibration.buzzes).toEqual([]);
    // The ball's number from the record, shown but never announced.
    expect(p.state().lastCall).toEqual({ number: 27, words: null, live: false });
  });

  // A number sent as the text '42' is not converted. The command rejects before anything is said.
  it('fails on a number that is not a number', async () => {
    const p = await host();
    const run = p.command(p.commands.callNumber(), 'call_number', ok({ number: '42' }));
    await expect(run).rejects.toBeInstanceOf(RecordShapeError);
    expect(p.speech.spoken).toEqual([]);
  });

  // The fake engine is given a promise that never settles. If callNumber waited for the voice, the
  // awaited command would not return and the test would run out of time, as would a host pressing
  // for the next number.
  it('does not wait for the speech to end', async () => {
    const p = await host();
    // A speech that never ends.
    p.speech.holds.speak = new Promise(() => {});
    const number = await p.command(p.commands.callNumber(), 'call_number', ok({ number: 42 }));
    expect(number).toBe(42);
    expect(p.speech.spoken).toEqual(['Number 42. forty two.']);
  });

  // A host gets its own call twice, as the answer and as a push, and either may come first.
  // Whichever is first announces 42 and the other has to find it done; otherwise the sentence and
  // the 250 ms buzz would both come twice.
  it.each([
    ['before', true],
    ['after', false],
  ])('announces 42 once when its push comes %s the ack', async (_, pushFirst) => {
    const p = await host();
    const called = game({ calledNumbers: [4, 27, 42], currentNumber: 42 });
    const push = { game: called, number: 42, words: 'Quit India movement' };
    const run = p.commands.callNumber();
    await settle();
    if (pushFirst) p.socket.push('number_called', push);
    await p.server('call_number', ok(push));
    if (!pushFirst) p.socket.push('number_called', push);
    await settle();
    expect(await run).toBe(42);
    expect(p.speech.spoken).toEqual(['Number 42. Quit India movement.']);
    expect(p.vibration.buzzes).toEqual([250]);
  });

  // Without a push, the host's own answer makes the reason hostEnded. When a push has already
  // given all_rules_won, the later answer must leave that reason alone, or the results would show
  // the wrong cause for the end.
  it.each<[string, JsonMap, GameEndReason]>([
    ['without a push', {}, 'hostEnded'],
    ['after a game_ended push', { reason: 'all_rules_won' }, 'allRulesWon'],
  ])('endGame ends %s', async (_, pushed, reason) => {
    const p = await host();
    const run = p.commands.endGame();
    await settle();
    if ('reason' in pushed) p.socket.push('game_ended', pushed);
    await p.server('end_game', ok({ game: game({ status: 'ended' }) }));
    await run;
    expect(p.state().endReason).toBe(reason);
  });
});

describe('GameSession.rejoin', () => {
  // A code and a player id are both needed to rejoin. With one of them missing the command
  // resolves to false instead of rejecting, and no socket is made at all, so a fresh phone can try
  // this at no cost.
  it.each<[string, JsonMap]>([
    ['nothing saved', {}],
    ['only a code', { lastGameCode: 'ABC123' }],
    ['only a player id', { playerId: 'p2' }],
  ])('with %s returns false and sends nothing', async (_, stored) => {
    const p = await phone({ stored });
    expect(await p.commands.rejoin()).toBe(false);
    expect(p.socketsMade()).toBe(0);
  });

  // The stored code and player id are enough to get back in. The answer names no player, so the
  // token in the state has to come from the saved session, and p2 is still there afterwards.
  it('on a new start sends the saved session once and takes the game up', async () => {
    const p = await phone({ stored: { lastGameCode: 'ABC123', playerId: 'p2' } });
    const before = p.notifications();
    const rejoined = p.command(
      p.commands.rejoin(),
      'rejoin',
      ok({ game: game(), tickets: TICKETS, isHost: false }),
    );
    expect(await rejoined).toBe(true);
    // The first connection is no reconnection: nothing else asks to rejoin.
    expect(p.socket.payloads('rejoin')).toStrictEqual([{ code: 'ABC123', playerId: 'p2' }]);
    expect(p.state().game!.code).toBe('ABC123');
    expect(p.state().tickets.map((t) => t.index)).toEqual([0, 1]);
    expect(p.state().rejoinToken).toBe('p2');
    expect(p.notifications()).toBeGreaterThan(before);
  });

  // A rejoin renews the record but keeps what belongs to this phone: the mark on 4 and the words
  // heard for 27. The end reason is the exception and is cleared. The host flag is taken strictly,
  // so the boolean true counts, while the text 'true' and a missing value give false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text true', 'true', false],
    ['absent', undefined, false],
  ])('keeps marks, words and the last number; isHost %s', async (_, isHost, expected) => {
    const p = await player();
    p.socket.push('number_called', { number: 27, words: 'Gateway of India' });
    p.socket.push('game_ended', { reason: 'numbers_exhausted' });
    await settle();
    p.commands.toggleMark(0, 4);
    await p.command(p.commands.rejoin(), 'rejoin', ok({ game: game(), isHost }));
    expect([...p.marksFor(0)]).toEqual([4]);
    expect(p.state().lastCall?.words ?? null).toBe('Gateway of India');
    expect(p.state().lastCall?.number ?? null).toBe(27);
    expect(p.state().endReason).toBeNull();
    expect(p.state().isHost).toBe(expected);
  });

  // How the request fails: the server refuses it, or leaves it unanswered until it times out, or
  // cannot be reached.
  type Failure = 'answer' | 'silence' | 'unreachable';
  // Two codes say that the game is gone or no longer has this player, and the saved session is
  // dropped with them. The other failures may pass, so the session stays for another try. In every
  // row the held game stays the very same object and the token stays in the state, so the screen
  // does not empty itself.
  it.each<[string, Failure, boolean]>([
    ['GAME_NOT_FOUND', 'answer', false],
    ['NOT_IN_GAME', 'answer', false],
    ['NAME_TAKEN', 'answer', true],
    ['INVALID_INPUT', 'answer', true],
    ['TIMEOUT', 'silence', true],
    ['NOT_CONNECTED', 'unreachable', true],
  ])('on %s re-raises, keeping the session: %s', async (code, how, kept) => {
    const p = await player();
    const gameBefore = p.state().game;
    if (how === 'unreachable') {
      p.socket.reachable = false;
      p.socket.drops();
    }
    const run = p.commands.rejoin();
    // The rejection arrives while the clock is being advanced, before the expectations below have
    // attached to it. The empty catch keeps it from being reported as unhandled in the meantime.
    run.catch(() => {});
    if (how === 'answer') await p.server('rejoin', refused(code, 'Refused.'));
    else await vi.advanceTimersByTimeAsync(10_000);
    await expect(run).rejects.toBeInstanceOf(ServerException);
    await expect(run).rejects.toMatchObject({ code });
    expect(hasSavedGame(p.state())).toBe(kept);
    expect(p.state().game).toBe(gameBefore);
    expect(p.state().rejoinToken).toBe('p2');
  });
});

describe('GameSession removing players', () => {
  // The record in the answer is taken whole, so Ravi is gone from the list without a push. The
  // second request checks that a refusal reaches the caller with its code.
  it('removePlayer sends the public id and takes the answer as the game', async () => {
    const p = await host();
    const left = game({ status: 'waiting', players: [{ id: 'p1', name: 'Asha', isHost: true }] });
    await p.command(p.commands.removePlayer('p2'), 'remove_player', ok({ game: left }));
    expect(p.socket.payloads('remove_player')).toStrictEqual([{ code: 'ABC123', playerId: 'p2' }]);
    expect(p.state().game?.players.map((pl) => pl.name)).toEqual(['Asha']);
    const refusal = p.commands.removePlayer('p9');
    await expect(p.command(refusal, 'remove_player', refused('NOT_HOST'))).rejects.toMatchObject({
      code: 'NOT_HOST',
    });
  });

  // The payload carries the state that is wanted, true here, not a request to switch. Sending it
  // again would therefore ask for the same lock, not for its opposite.
  it('lockGame sends the lock and takes the answer as the game', async () => {
    const p = await host();
    const locked = { ...game({ status: 'waiting' }), locked: true };
    await p.command(p.commands.lockGame(true), 'lock_game', ok({ game: locked }));
    expect(p.socket.payloads('lock_game')).toStrictEqual([{ code: 'ABC123', locked: true }]);
    expect(p.state().game?.locked).toBe(true);
  });

  // The push carries a record, but it is not taken: this phone is out, and its game becomes null.
  // A second push finds no game to forget and raises no event, so a screen that shows a notice
  // does so once.
  it('a removed phone forgets the game and its saved session, and says so once', async () => {
    const p = await player();
    let told = 0;
    p.session.events.removed.listen(() => {
      told += 1;
    });
    p.socket.push('player_removed', { game: game({ status: 'waiting' }) });
    await settle();
    expect([p.state().game, p.state().rejoinToken]).toEqual([null, null]);
    expect(hasSavedGame(p.state())).toBe(false);
    p.socket.push('player_removed', {});
    await settle();
    expect(told).toBe(1);
  });
});

describe('GameSession leaving', () => {
  // The server is told first, while the code is still known, and the local reset follows. The name
  // survives because it is kept in the settings, not in the session. The mark made beforehand
  // shows that marks go along with the tickets.
  it('leaveGame tells the server within 4 s, then forgets the game but not the name', async () => {
    const p = await player();
    p.commands.toggleMark(0, 4);
    await p.command(p.commands.leaveGame(), 'leave_game', ok());
    const request = p.socket.sent.find((r) => r.event === 'leave_game')!;
    expect([request.payload, request.timeoutMs]).toEqual([{ code: 'ABC123' }, 4000]);
    expect(p.state().game).toBeNull();
    expect(p.state().rejoinToken).toBeNull();
    expect(p.state().isHost).toBe(false);
    expect(p.state().tickets).toEqual([]);
    expect(p.marksFor(0).size).toBe(0);
    expect(hasSavedGame(p.state())).toBe(false);
    expect(p.storage.getItem('lastGameCode')).toBeNull();
    expect(p.settings.playerName).toBe('Ravi');
  });

  // A refusal is written to the log and goes no further. Leaving still ends with no game and no
  // saved session, so a player cannot be held in a game that the server no longer knows.
  it('leaveGame ignores a refusal', async () => {
    const p = await host();
    await p.command(p.commands.leaveGame(), 'leave_game', refused('NOT_IN_GAME', 'Gone.'));
    expect(debug).toHaveBeenCalledWith(
      'leave_game failed (ignored): ServerException(NOT_IN_GAME): Gone.',
    );
    expect(p.state().game).toBeNull();
    expect(hasSavedGame(p.state())).toBe(false);
  });

  // Leaving must end within 8 seconds even when the server is out of reach. In the second row the
  // connection returns after 3500 ms; a request that then waits its 4000 ms ends at 7500, inside
  // the limit. The logged code tells the two apart, NOT_CONNECTED for no connection and TIMEOUT
  // for no answer.
  it.each<[string, number | null, string]>([
    ['never comes back', null, 'NOT_CONNECTED'],
    ['comes back without answering', 3500, 'TIMEOUT'],
  ])('leaveGame returns within 8 s while the server %s', async (_, backAt, code) => {
    const p = await player();
    p.socket.reachable = false;
    p.socket.drops();
    let left = false;
    void p.commands.leaveGame().then(() => {
      left = true;
    });
    if (backAt !== null) {
      await vi.advanceTimersByTimeAsync(backAt);
      p.socket.opens();
    }
    // Brings both rows to 3900 ms after the drop, as 3900 - 0 in the first and 3500 + 400 in the
    // second. The command must still be waiting then, which shows that it does not give up at
    // once.
    await vi.advanceTimersByTimeAsync(3900 - (backAt ?? 0));
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(8000 - 3900);
    expect(left).toBe(true);
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining(`(ignored): ServerException(${code})`),
    );
    expect(p.state().game).toBeNull();
    expect(hasSavedGame(p.state())).toBe(false);
  });

  // There is nothing to tell the server, so no socket is made. The reset still counts as one
  // change, even from an empty state, and screens that listen hear of it.
  it('leaveGame with no game and no saved code sends nothing and still resets', async () => {
    const p = await phone();
    const before = p.notifications();
    await p.commands.leaveGame();
    expect(p.socketsMade()).toBe(0);
    expect(p.notifications()).toBe(before + 1);
  });

  // A phone that was reloaded and has not rejoined still owes the server a word. The code then
  // comes from the saved session, because the state has no game to read it from.
  it('leaveGame with only a saved code tells the server', async () => {
    const p = await phone({ stored: { lastGameCode: 'SAVED1', playerId: 'p2' } });
    await p.command(p.commands.leaveGame(), 'leave_game', ok());
    expect(p.socket.payloads('leave_game')).toStrictEqual([{ code: 'SAVED1' }]);
    expect(hasSavedGame(p.state())).toBe(false);
  });

  it('clearGame forgets everything without a word to the server', async () => {
    const p = await host();
    const sent = p.socket.sent.length;
    await p.commands.clearGame();
    expect(p.socket.sent).toHaveLength(sent);
    expect([p.state().game, p.state().rejoinToken, p.state().isHost]).toEqual([null, null, false]);
    expect(hasSavedGame(p.state())).toBe(false);
  });

  // The answers to createGame and joinGame carry neither game nor tickets here. What disappears is
  // therefore cleared by the command itself, not replaced by a new record. Marks left over from
  // the old game would otherwise show up on tickets with the same indexes.
  it.each<[string, (p: Phone) => Promise<void>]>([
    [
      'createGame',
      (p) =>
        p.command(
          p.commands.createGame({
            hostName: 'Ravi',
            maxPlayers: 4,
            ticketsPerPlayer: 2,
            luckyNumber: false,
          }),
          'create_game',
          ok({ playerId: 'p9' }),
        ),
    ],
    [
      'joinGame',
      (p) =>
        p.command(
          p.commands.joinGame({ code: 'XYZ999', name: 'Ravi' }),
          'join_game',
          ok({ playerId: 'p9' }),
        ),
    ],
    ['leaveGame', (p) => p.command(p.commands.leaveGame(), 'leave_game', ok())],
    ['clearGame', (p) => p.commands.clearGame()],
  ])('%s starts afresh: no marks, words, last number or end', async (_, action) => {
    const p = await player();
    p.socket.push('number_called', { number: 27, words: 'Gateway of India' });
    p.socket.push('game_ended', { reason: 'all_rules_won' });
    await settle();
    p.commands.toggleMark(0, 4);
    await action(p);
    expect(p.marksFor(0).size).toBe(0);
    expect(p.state().lastCall?.words ?? null).toBeNull();
    expect(p.state().lastCall?.number ?? null).toBeNull();
    expect(p.state().endReason).toBeNull();
  });
});

describe('GameSession pushes', () => {
  it('game_updated replaces the game and notifies once', async () => {
    const p = await player();
    const before = p.notifications();
    p.socket.push('game_updated', { game: game({ status: 'paused' }) });
    await settle();
    expect(p.state().game!.status).toBe('paused');
    expect(p.notifications()).toBe(before + 1);
  });

  // A payload without a usable map under `game` is ignored quietly: the record stays the same
  // object and nobody is notified. That differs from a map with a wrong field in it, which is
  // reported as an error further down.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['no game', {}],
    ['a null game', { game: null }],
    ['a game that is a text', { game: 'ABC123' }],
    ['a game that is a list', { game: [game()] }],
  ])('game_updated with %s changes nothing', async (_, payload) => {
    const p = await player();
    const gameBefore = p.state().game;
    const before = p.notifications();
    p.socket.push('game_updated', payload);
    await settle();
    expect(p.state().game).toBe(gameBefore);
    expect(p.notifications()).toBe(before);
  });

  it('number_called takes the game, number and words, then announces', async () => {
    const p = await player();
    // Takes down number, words and sentence at every change of the store, to catch a moment at
    // which they do not belong together.
    const seen: [number | null, string | null, string | null][] = [];
    p.session.store.subscribe(() =>
      seen.push([
        p.state().game!.currentNumber,
        p.state().lastCall?.words ?? null,
        p.state().lastSpoken,
      ]),
    );
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 7], currentNumber: 7 }),
      number: 7,
      words: 'Lucky seven',
    });
    await settle();
    // Screens never see the number without the words it is called with.
    expect(seen[0]).toEqual([7, 'Lucky seven', 'Number 7. Lucky seven.']);
    // The entries are compared as JSON texts, because a Set tells arrays apart by identity and not
    // by content. There may be several notifications, but one distinct entry means that no
    // listener saw an intermediate state.
    expect(new Set(seen.map((entry) => JSON.stringify(entry))).size).toBe(1);
    expect(p.speech.spoken).toEqual(['Number 7. Lucky seven.']);
    expect(p.state().lastCall?.number ?? null).toBe(7);

    // A push without a record and without a count still announces its number, but the record is
    // left as it was: 8 is said while currentNumber stays 7. The words of 7 are dropped.
    p.socket.push('number_called', { number: 8 });
    await settle();
    expect(p.state().lastCall?.words ?? null).toBeNull();
    expect(p.state().game!.currentNumber).toBe(7);
    expect(p.speech.spoken.at(-1)).toBe('Number 8. eight.');
  });

  // A repeated push of the number just announced is silent, for the voice and for the motor alike.
  // Four pushes give two sentences and two buzzes.
  it('announces each number once', async () => {
    const p = await player();
    for (const number of [7, 7, 8, 8]) p.socket.push('number_called', { number });
    await settle();
    expect(p.speech.spoken).toEqual(['Number 7. seven.', 'Number 8. eight.']);
    expect(p.vibration.buzzes).toEqual([250, 250]);
  });

  // The settings mute the output and leave the state alone. The called number is kept in all four
  // rows, so a silent phone still shows it.
  it.each<[string, PhoneOptions, boolean, number[]]>([
    ['voice and vibration on', {}, true, [250]],
    ['voice off', { voiceOn: false }, false, [250]],
    ['vibration off', { vibrationOn: false }, true, []],
    ['both off', { voiceOn: false, vibrationOn: false }, false, []],
  ])('with %s still remembers the number', async (_, options, speaks, buzzes) => {
    const p = await player(options);
    p.socket.push('number_called', { number: 7 });
    await settle();
    expect(p.speech.spoken).toEqual(speaks ? ['Number 7. seven.'] : []);
    expect(p.vibration.buzzes).toEqual(buzzes);
    expect(p.state().lastCall?.number ?? null).toBe(7);
  });

  it('does not buzz a phone without a vibrator', async () => {
    const p = await player();
    p.vibration.present = false;
    p.socket.push('number_called', { number: 7 });
    await settle();
    expect(p.vibration.buzzes).toEqual([]);
    expect(p.speech.spoken).toHaveLength(1);
  });

  // The fake can fail either when it is asked whether there is a motor or when it is told to run.
  // Both end in the same log line, and the sentence is still spoken, so a broken motor does not
  // cost the player the call.
  it.each(['hasVibrator', 'vibrate'] as const)('logs a failing %s', async (on) => {
    const p = await player();
    p.vibration.failure = { on, error: new Error('motor stuck') };
    p.socket.push('number_called', { number: 7 });
    await settle();
    expect(debug).toHaveBeenCalledWith('vibration failed: Error: motor stuck');
    expect(p.speech.spoken).toHaveLength(1);
  });

  // Record and winner arrive in one push and cause one notification. Reading fills in what the
  // server left out, an empty list for the grid and null for the value, so listeners need not
  // check whether those fields exist.
  it('winner_declared takes the game and hands on the winner', async () => {
    const p = await player();
    const winners: Winner[] = [];
    p.session.events.winnerDeclared.listen((w) => winners.push(w));
    const before = p.notifications();
    const winner = {
      ruleId: 'early_five',
      playerId: 'p2',
      playerName: 'Ravi',
      ticketIndex: 1,
      calledCount: 12,
    };
    p.socket.push('winner_declared', { game: game({ winners: [winner] }), winner });
    await settle();
    expect(winners).toHaveLength(1);
    expect(winners[0]).toEqual({ ...winner, grid: [], value: null });
    expect(p.state().game!.winners).toHaveLength(1);
    expect(p.notifications()).toBe(before + 1);

    // Nothing to take: nothing changes, and nobody is told.
    p.socket.push('winner_declared', {});
    await settle();
    expect(winners).toHaveLength(1);
    expect(p.notifications()).toBe(before + 1);
  });

  // The server's names are mapped to the app's own. A reason this app does not know and a missing
  // one both become 'unknown' rather than an error, so the game still ends on this phone when the
  // server gives a new reason.
  it.each<[unknown, GameEndReason]>([
    ['host_ended', 'hostEnded'],
    ['all_rules_won', 'allRulesWon'],
    ['numbers_exhausted', 'numbersExhausted'],
    ['lunch_break', 'unknown'],
    [undefined, 'unknown'],
  ])('game_ended with reason %j ends with %s, once', async (reason, expected) => {
    const p = await player();
    const ended: GameEndReason[] = [];
    p.session.events.gameEnded.listen((r) => ended.push(r));
    const before = p.notifications();
    p.socket.push('game_ended', { game: game({ status: 'ended' }), reason });
    await settle();
    expect(ended).toEqual([expected]);
    expect(p.state().endReason).toBe(expected);
    expect(p.state().game!.status).toBe('ended');
    expect(p.notifications()).toBe(before + 1);
  });

  // A map with one unreadable field, which fails to read, unlike a payload that has no game at
  // all. The record below is sound: in the rows that use it the other half of the push is bad, and
  // the sound half must not be taken on its own.
  const badGame = game({ status: 'ended', maxPlayers: 'four' });
  const newGame = game({ status: 'paused' });
  // A push that cannot be read changes nothing, not even the record it carries.
  it.each<[string, string, JsonMap]>([
    ['game_updated', 'a bad game', { game: badGame }],
    ['number_called', 'a bad number', { game: newGame, number: '7', words: 'Lucky seven' }],
    ['number_called', 'a bad game', { game: badGame, number: 7 }],
    ['winner_declared', 'a bad winner', { game: newGame, winner: { ticketIndex: 'one' } }],
    ['game_ended', 'a bad game', { game: badGame, reason: 'host_ended' }],
  ])('%s with %s stops there, without a notification', async (event, _, payload) => {
    const p = await player();
    // Gives the state words and a spoken sentence to lose. After the bad push both must be
    // unchanged, as must the record, the notification count and the events.
    p.socket.push('number_called', { number: 27, words: 'Gateway of India' });
    await settle();
    const gameBefore = p.state().game;
    const events: unknown[] = [];
    p.session.events.winnerDeclared.listen((w) => events.push(w));
    p.session.events.gameEnded.listen((r) => events.push(r));
    const before = p.notifications();

    const errors = await pushCatching(p, event, payload);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RecordShapeError);
    expect(p.state().game).toBe(gameBefore);
    expect(p.notifications()).toBe(before);
    expect(events).toEqual([]);
    expect(p.state().endReason).toBeNull();
    expect(p.state().lastCall?.words ?? null).toBe('Gateway of India');
    expect(p.speech.spoken).toEqual(['Number 27. Gateway of India.']);
  });
});

describe('GameSession prizes', () => {
  // A win is told apart by its prize, its player and its ticket. The called count and the grid are
  // the same for all of them and play no part in what these tests compare.
  const win = (ruleId: string, playerId: string, playerName: string, ticketIndex = 0) => ({
    ruleId,
    playerId,
    playerName,
    ticketIndex,
    calledCount: 3,
    grid: [[4, 27, 7]],
  });

  it('announces the prizes of a call once, together, after its number, a shared one as shared', async () => {
    const p = await player();
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 7], currentNumber: 7 }),
      number: 7,
    });
    // Asha's early_five is sent twice, first and last, and counts once. What remains is early_five
    // on tickets 0 and 1 and first_line on ticket 0, which gives one shared prize and one single
    // prize. The banner is this phone's own because Ravi, p2, is among the winners.
    for (const winner of [
      win('early_five', 'p1', 'Asha'),
      win('early_five', 'p2', 'Ravi', 1),
      win('first_line', 'p1', 'Asha'),
      win('early_five', 'p1', 'Asha'),
    ]) {
      p.socket.push('winner_declared', { winner });
    }
    await settle();
    // The winners of one call are gathered first.
    expect(p.session.announcer.prizes.current).toBeNull();
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    const shown = p.session.announcer.prizes.current!;
    expect(shown).toMatchObject({
      mine: true,
      sentence: 'Early Five shared by Asha and Ravi. First Line won by Asha.',
    });
    expect(
      shown.prizes.map((prize) => [prize.ruleId, prize.winners.map((w) => w.ticketIndex)]),
    ).toEqual([
      ['early_five', [0, 1]],
      ['first_line', [0]],
    ]);
    // Said once the number has been: no stop between the two.
    expect(stopsAndSpeech(p)).toEqual(['stop', 'speak Number 7. seven.']);
    // The fake voice goes on speaking until it is told to finish. That is how the test holds the
    // prize sentence back and shows that it waits for the number instead of cutting it off.
    p.speech.finishSpeaking();
    await settle();
    expect(stopsAndSpeech(p)).toEqual([
      'stop',
      'speak Number 7. seven.',
      'speak Early Five shared by Asha and Ravi. First Line won by Asha.',
    ]);
    expect(p.vibration.buzzes).toEqual([250]);
    expect(p.vibration.patterns).toEqual([PRIZE_VIBRATION]);

    p.session.announcer.prizes.dismiss();
    expect(p.session.announcer.prizes.current).toBeNull();
    // The banner was closed by hand, and its usual showing time now runs out. Nothing may come of
    // that: no banner, no third sentence and no second vibration.
    await vi.advanceTimersByTimeAsync(SHOW_MS);
    expect(p.session.announcer.prizes.current).toBeNull();
    expect(p.speech.spoken).toHaveLength(2);
    expect(p.vibration.patterns).toHaveLength(1);
  });

  // The first claim has been shown, and its sentence begun, before the second is pushed 2 seconds
  // later. The banner keeps its id and changes its text, so the screen updates it in place. Both
  // sentences are said, since one that has been started is not taken back.
  it('a claim that shares a prize already announced makes it shared, in the same banner', async () => {
    const p = await player();
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 7], currentNumber: 7 }),
      number: 7,
    });
    await settle();
    p.speech.finishSpeaking();
    p.socket.push('winner_declared', { winner: win('early_five', 'p1', 'Kavi') });
    // The winners of a call are held for GATHER_MS before they are shown. The extra 20 ms cover
    // the fakes' delivery of the push, which has to arrive before that time starts.
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    const first = p.session.announcer.prizes.current!;
    expect(first.sentence).toBe('Early Five won by Kavi.');
    await vi.advanceTimersByTimeAsync(2000);
    p.socket.push('winner_declared', { winner: win('early_five', 'p3', 'Appa') });
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    const shared = p.session.announcer.prizes.current!;
    expect(shared.id).toBe(first.id);
    expect(shared.sentence).toBe('Early Five shared by Kavi and Appa.');
    expect(shared.prizes).toHaveLength(1);
    p.speech.finishSpeaking();
    await settle();
    expect(p.speech.spoken.slice(1)).toEqual([
      'Early Five won by Kavi.',
      'Early Five shared by Kavi and Appa.',
    ]);
  });

  // The counterpart of the test above. Number 7 is still being spoken, so the sentence naming Kavi
  // alone has not been started, and the later co-winner replaces it. Saying both would announce a
  // single winner who was already known to share.
  it('a co-winner pushed before the first sentence was begun replaces it', async () => {
    const p = await player();
    // The number is still being said, so the prize waits.
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 7], currentNumber: 7 }),
      number: 7,
    });
    p.socket.push('winner_declared', { winner: win('early_five', 'p1', 'Kavi') });
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    p.socket.push('winner_declared', { winner: win('early_five', 'p3', 'Appa') });
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    expect(p.session.announcer.prizes.current!.prizes[0]!.winners).toHaveLength(2);
    p.speech.finishSpeaking();
    await settle();
    expect(p.speech.spoken).toEqual(['Number 7. seven.', 'Early Five shared by Kavi and Appa.']);
  });

  // Screen and voice run apart here. The state moves to 61 as soon as it is pushed, while the
  // voice still has 7 and the prize to finish. A number stops the speech before it starts, but
  // that stop comes after the prize sentence, or the sentence would be cut short.
  it('the next number waits for the prize sentence to end, and is shown at once', async () => {
    const p = await player();
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 7], currentNumber: 7 }),
      number: 7,
    });
    p.socket.push('winner_declared', { winner: win('early_five', 'p1', 'Asha') });
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    // The promise is taken before 61 is pushed, so it stands for 7 together with its prize. It
    // stays open after the number has been said and settles when the prize sentence ends, without
    // waiting for 61.
    let saidSeven = false;
    void p.session.announcer.spoken.then(() => {
      saidSeven = true;
    });
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 7, 61], currentNumber: 61 }),
      number: 61,
    });
    await settle();
    expect(p.state().game!.currentNumber).toBe(61);
    expect(p.state().lastSpoken).toBe('Number 61. sixty one.');
    p.speech.finishSpeaking();
    await settle();
    // Nothing is stopped while the prize is being said, and 61 waits for it.
    expect(stopsAndSpeech(p)).toEqual([
      'stop',
      'speak Number 7. seven.',
      'speak Early Five won by Asha.',
    ]);
    expect(saidSeven).toBe(false);
    p.speech.finishSpeaking();
    await settle();
    expect(saidSeven).toBe(true);
    expect(stopsAndSpeech(p).slice(3)).toEqual(['stop', 'speak Number 61. sixty one.']);
  });

  it('spoken covers the prizes of the call: it settles once they have been said', async () => {
    const h = await host();
    const called = h.commands.callNumber();
    await h.server(
      'call_number',
      ok({
        game: game({ calledNumbers: [4, 27, 7], currentNumber: 7 }),
        number: 7,
        words: 'seven',
      }),
    );
    await called;
    // The prize is pushed while the number is still being spoken, and it joins that call. Whoever
    // waits on `spoken` before calling the next number therefore waits for both sentences.
    // Settling after the number alone would let the next call run into the prize.
    h.socket.push('winner_declared', { winner: win('early_five', 'p2', 'Ravi') });
    let said = false;
    void h.session.announcer.spoken.then(() => {
      said = true;
    });
    // The number has been said; the prize, gathered meanwhile, has not.
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    h.speech.finishSpeaking();
    await settle();
    expect(h.speech.spoken.at(-1)).toBe('Early Five won by Ravi.');
    expect(said).toBe(false);
    h.speech.finishSpeaking();
    await settle();
    expect(said).toBe(true);
  });

  // A win that came with the rejoin's record counts as known, so its repeated push is silent. The
  // full_house win is new and is announced. No number is being spoken in this test, so its
  // sentence is the first thing said.
  it('lists the prizes a rejoin brings without announcing them; later ones are announced', async () => {
    const p = await player();
    const before = win('early_five', 'p1', 'Asha');
    await p.command(
      p.commands.rejoin(),
      'rejoin',
      ok({ game: game({ winners: [before] }), isHost: false, publicId: 'p2' }),
    );
    expect(p.state().game!.winners).toHaveLength(1);
    p.socket.push('winner_declared', { winner: before });
    p.socket.push('winner_declared', { winner: win('full_house', 'p2', 'Ravi') });
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    expect(p.session.announcer.prizes.current).toMatchObject({
      mine: true,
      prizes: [{ ruleId: 'full_house', mine: true }],
    });
    expect(p.speech.spoken).toEqual(['Full House won by Ravi.']);
  });

  // Two prizes gathered together give one vibration, not one for each. After leaving, twice the
  // showing time passes to make sure that no timer of the old banner brings it back in the next
  // game.
  it('with voice off shows and buzzes a prize without a word; leaving forgets it', async () => {
    const p = await player({ voiceOn: false });
    p.socket.push('winner_declared', { winner: win('early_five', 'p1', 'Asha') });
    p.socket.push('winner_declared', { winner: win('first_line', 'p1', 'Asha') });
    await vi.advanceTimersByTimeAsync(GATHER_MS + 20);
    expect(p.session.announcer.prizes.current?.prizes.map((prize) => prize.ruleId)).toEqual([
      'early_five',
      'first_line',
    ]);
    expect(p.vibration.patterns).toHaveLength(1);
    await p.command(p.commands.leaveGame(), 'leave_game', ok());
    expect(p.session.announcer.prizes.current).toBeNull();
    await vi.advanceTimersByTimeAsync(SHOW_MS * 2);
    expect(p.session.announcer.prizes.current).toBeNull();
    expect(p.speech.spoken).toEqual([]);
    expect(p.vibration.patterns).toHaveLength(1);
  });

  // The answer updates the record at once and the player's win is recognised by the public id. A
  // refused claim leaves the same record object in place and passes the server's message on, so
  // the caller can show why the ticket did not win.
  it('claimPrize sends the prize and ticket and takes the game; a refusal changes nothing', async () => {
    const p = await player();
    const claimed = game({ winners: [win('early_five', 'p2', 'Ravi', 1)] });
    await p.command(
      p.commands.claimPrize({ ruleId: 'early_five', ticketIndex: 1 }),
      'claim_prize',
      ok({ game: claimed }),
    );
    expect(p.socket.payloads('claim_prize')).toStrictEqual([
      { code: 'ABC123', ruleId: 'early_five', ticketIndex: 1 },
    ]);
    expect(p.state().game!.winners.map((w) => isMine(p.state(), w))).toEqual([true]);
    // Announced only from the push, never from the answer.
    expect(p.session.announcer.prizes.current).toBeNull();

    const gameBefore = p.state().game;
    const refusal = p.command(
      p.commands.claimPrize({ ruleId: 'first_line', ticketIndex: 0 }),
      'claim_prize',
      refused('CLAIM_INVALID', 'Ticket 1 still needs 2 more numbers for First Line.'),
    );
    await expect(refusal).rejects.toMatchObject({
      code: 'CLAIM_INVALID',
      message: 'Ticket 1 still needs 2 more numbers for First Line.',
    });
    expect(p.state().game).toBe(gameBefore);
  });
});

describe('GameSession marks', () => {
  it('keeps the marks with the session, so a reloaded phone gets them back on rejoin', async () => {
    const before = await player();
    before.commands.toggleMark(0, 4);
    // Marking 27 twice puts the mark on and takes it off again, so ticket 1 ends with 4 alone.
    // What is stored must be that end state, not a list of the taps.
    before.commands.toggleMark(1, 27);
    before.commands.toggleMark(1, 27);
    before.commands.toggleMark(1, 4);
    await settle();
    // The storage holds JSON texts, while `phone` takes plain values, so every item is parsed on
    // the way. The copy is made before the second phone exists and stands for what a reloaded page
    // would find.
    const stored = Object.fromEntries(
      [...before.storage.items].map(([key, json]) => [key, JSON.parse(json) as unknown]),
    );

    const reloaded = await phone({ stored });
    await reloaded.command(
      reloaded.commands.rejoin(),
      'rejoin',
      ok({ game: game(), isHost: false }),
    );
    expect([...reloaded.marksFor(0)]).toEqual([4]);
    expect([...reloaded.marksFor(1)]).toEqual([4]);

    // Another session's marks are not this one's.
    const other = await phone({ stored: { ...stored, playerId: 'p9' } });
    await other.command(other.commands.rejoin(), 'rejoin', ok({ game: game(), isHost: false }));
    expect(other.marksFor(0).size).toBe(0);

    await reloaded.commands.clearGame();
    expect(reloaded.storage.getItem('manualMarks')).toBeNull();
  });

  // 33 is on ticket 0 but has not been called, so the mark is refused. The result false is there
  // at once, the 120 ms buzz follows a little later, and the store stays quiet. The count is one
  // higher after the mark, unchanged by the refusal, and two higher once the mark is taken off.
  it('marks and unmarks called numbers, and refuses uncalled ones with a short buzz', async () => {
    const p = await player();
    const before = p.notifications();
    expect(p.commands.toggleMark(0, 4)).toBe(true);
    expect([...p.marksFor(0)]).toEqual([4]);
    expect(p.commands.toggleMark(0, 33)).toBe(false);
    expect(p.notifications()).toBe(before + 1);
    await settle();
    expect(p.vibration.buzzes).toEqual([120]);
    expect(p.marksFor(1).size).toBe(0);
    expect(p.commands.toggleMark(0, 4)).toBe(true);
    expect(p.marksFor(0).size).toBe(0);
    expect(p.notifications()).toBe(before + 2);
  });

  // The check against the called numbers applies to putting a mark on, not to taking it off. If it
  // applied to both, a mark on a number that a later record no longer lists could not be removed.
  it('unmarks a number even once it is no longer among the called', async () => {
    const p = await player();
    p.commands.toggleMark(0, 27);
    p.socket.push('game_updated', { game: game({ calledNumbers: [4] }) });
    await settle();
    expect(p.commands.toggleMark(0, 27)).toBe(true);
    expect(p.marksFor(0).size).toBe(0);
  });

  it('does not buzz for an uncalled number with vibration off', async () => {
    const p = await player({ vibrationOn: false });
    expect(p.commands.toggleMark(0, 33)).toBe(false);
    await settle();
    expect(p.vibration.buzzes).toEqual([]);
  });

  // Three kinds of push replace the record here, and the marks outlast them because they are held
  // beside it. Each ticket keeps its own, 4 on the first and 27 on the second.
  it('keeps marks through pushes', async () => {
    const p = await player();
    p.commands.toggleMark(0, 4);
    p.commands.toggleMark(1, 27);
    p.socket.push('game_updated', { game: game() });
    p.socket.push('number_called', { game: game({ calledNumbers: [4, 27, 9] }), number: 9 });
    p.socket.push('winner_declared', { game: game() });
    await settle();
    expect([...p.marksFor(0)]).toEqual([4]);
    expect([...p.marksFor(1)]).toEqual([27]);
  });
});

describe('GameSession role', () => {
  // The role is worked out from the record: the entry with this phone's public id, p2, now carries
  // the host flag. The event is raised when the host is a different person, so pushing the same
  // record again changes nothing and no second notice appears.
  it('follows the record: the host role handed to this phone makes it the host at once', async () => {
    const p = await player();
    const hosts: string[] = [];
    p.session.events.hostChanged.listen(({ host }) => hosts.push(host.name));
    expect(p.state().isHost).toBe(false);
    p.socket.push('game_updated', {
      game: game({
        players: [
          { id: 'p1', name: 'Asha', isHost: false, connected: false },
          { id: 'p2', name: 'Ravi', isHost: true },
        ],
      }),
    });
    await settle();
    expect(p.state().isHost).toBe(true);
    expect(hosts).toEqual(['Ravi']);
    // The same host again is no change.
    p.socket.push('game_updated', { game: p.state().game! });
    await settle();
    expect(hosts).toEqual(['Ravi']);
  });
});

describe('GameSession reconnection', () => {
  // The fake is made unreachable before it drops, so the session stays in its reconnecting state
  // until the test opens the socket again. One rejoin follows from that opening. Its answer must
  // not set off another, which the second look at the requests confirms.
  it('rejoins once when the connection comes back, and shows reconnecting meanwhile', async () => {
    const p = await player();
    expect(isReconnecting(p.state())).toBe(false);
    p.socket.reachable = false;
    p.socket.drops();
    await settle();
    expect(p.state().connection).toBe('reconnecting');
    expect(isReconnecting(p.state())).toBe(true);
    p.socket.opens();
    await settle();
    expect(isReconnecting(p.state())).toBe(false);
    expect(p.socket.payloads('rejoin')).toStrictEqual([{ code: 'ABC123', playerId: 'p2' }]);
    await p.server('rejoin', ok({ game: game({ status: 'paused' }) }));
    expect(p.state().game!.status).toBe('paused');
    expect(p.socket.payloads('rejoin')).toHaveLength(1);
  });

  // A command given during a drop starts its own attempt, and the connection then reads
  // 'connecting' instead of 'reconnecting'. For the player it is still the same interruption, so
  // isReconnecting has to cover both states.
  it('is reconnecting while a request tries to connect during a drop', async () => {
    const p = await player();
    p.socket.reachable = false;
    p.socket.drops();
    void p.commands.pause().catch(() => {});
    await settle();
    expect(p.state().connection).toBe('connecting');
    expect(isReconnecting(p.state())).toBe(true);
  });

  // The join brought a token but no record. A lost connection is worth showing when there is a
  // game on the screen to get back to, so the token by itself is not enough.
  it('a player without a game is not reconnecting', async () => {
    const p = await phone();
    await p.command(
      p.commands.joinGame({ code: 'ABC123', name: 'Ravi' }),
      'join_game',
      ok({ playerId: 'p2' }),
    );
    p.socket.reachable = false;
    p.socket.drops();
    await settle();
    expect([p.state().rejoinToken, p.state().game]).toEqual(['p2', null]);
    expect(p.state().connection).toBe('reconnecting');
    expect(isReconnecting(p.state())).toBe(false);
  });

  // No caller waits for a rejoin that the session starts itself, so its failure goes to the log.
  // The code is treated as it is for a rejoin by hand, and GAME_NOT_FOUND drops the saved session.
  it('logs a failed automatic rejoin', async () => {
    const p = await player();
    p.socket.drops();
    p.socket.opens();
    await p.server('rejoin', refused('GAME_NOT_FOUND', 'No such game.'));
    expect(debug).toHaveBeenCalledWith(
      'auto rejoin failed: ServerException(GAME_NOT_FOUND): No such game.',
    );
    expect(hasSavedGame(p.state())).toBe(false);
  });

  // The socket outlives the game, and its drop is still noticed. With no saved session there is
  // nobody to rejoin as, so reopening the connection sends nothing.
  it('without a saved game neither rejoins nor shows reconnecting', async () => {
    const p = await player();
    await p.commands.clearGame();
    p.socket.drops();
    await settle();
    expect(p.state().connection).toBe('reconnecting');
    expect(isReconnecting(p.state())).toBe(false);
    p.socket.opens();
    await settle();
    expect(p.socket.payloads('rejoin')).toEqual([]);
  });
});

describe('GameSession after a gap', () => {
  /** A player that heard 27 called, then lost its connection while 39 and 12 were called. */
  async function awayFor(calls: number[]): Promise<Phone> {
    // awayFor([39, 12]) ends with 4, 27, 39 and 12 called and 12 as the current number. The first
    // two were seen before the drop, so what counts as missed is the part of the list after them.
    const p = await player();
    p.socket.push('number_called', { number: 27, words: 'Gateway of India' });
    await settle();
    p.socket.drops();
    p.socket.opens();
    await p.server(
      'rejoin',
      ok({ game: game({ calledNumbers: [4, 27, ...calls], currentNumber: calls.at(-1) }) }),
    );
    return p;
  }

  // lastSpoken is the sentence that belongs to the number on show, and it can be set without the
  // voice: 12 has one although the last thing said was 27. The mark `live: false` tells such a
  // number from one that was heard as it was called.
  it('shows the words of the number the rejoin brings, without saying it, and what was missed', async () => {
    const p = await awayFor([39, 12]);
    expect(p.state().game!.currentNumber).toBe(12);
    expect(p.state().lastCall).toEqual({ number: 12, words: null, live: false });
    expect(p.state().lastSpoken).toBe('Number 12. twelve.');
    expect(p.state().missed).toEqual([39, 12]);
    expect(p.speech.spoken).toEqual(['Number 27. Gateway of India.']);
    expect(p.vibration.buzzes).toEqual([250]);

    // The next number is said and the missed ones are no longer news.
    p.socket.push('number_called', { number: 61 });
    await settle();
    expect([p.state().lastSpoken, p.state().missed]).toEqual(['Number 61. sixty one.', []]);
    expect(p.speech.spoken.at(-1)).toBe('Number 61. sixty one.');
  });

  // A number that was merely shown does not count as announced. When its push arrives late, 12 is
  // said, with the push's own words. It was already in the record, so the missed list stays,
  // whereas the new number 61 in the test above empties it.
  it('says a number whose push comes after the rejoin brought it, and keeps what was missed', async () => {
    const p = await awayFor([39, 12]);
    p.socket.push('number_called', { number: 12, words: 'One dozen' });
    await settle();
    expect(p.speech.spoken.at(-1)).toBe('Number 12. One dozen.');
    expect(p.state().missed).toEqual([39, 12]);
  });

  // The version goes from 5 to 7 with no drop in between, and 39 arrives in a record without a
  // push of its own. It is treated as after a lost connection: its sentence is shown, and 39 is
  // listed as missed.
  it('after a gap without a drop shows the words of the number the record brings, and that it was missed', async () => {
    const p = await player();
    p.socket.push('game_updated', { game: game({ version: 5 }) });
    p.socket.push('number_called', { number: 27, words: 'Gateway of India' });
    await settle();
    p.socket.push('game_updated', {
      game: game({ version: 7, calledNumbers: [4, 27, 39], currentNumber: 39 }),
    });
    await settle();
    expect(p.state().lastSpoken).toBe('Number 39. thirty nine.');
    expect(p.state().missed).toEqual([39]);
  });

  // The slim push fits the record held: version 6 follows 5, and a count of 3 follows the two
  // numbers already called. The other push brings the whole record. For the host, 61 also comes
  // twice, as answer and as push. None of this may be taken for a gap, so the missed list stays
  // empty.
  it.each([
    ['a player hears', false],
    ['a host calls', true],
  ])('numbers %s live are never missed, whole or slim', async (_, asHost) => {
    const p = asHost ? await host() : await player();
    p.socket.push('game_updated', { game: game({ version: 5 }) });
    await settle();
    const slim = { number: 61, words: 'sixty one', calledCount: 3, version: 6 };
    const whole = { game: game({ calledNumbers: [4, 27, 61, 8], currentNumber: 8 }), number: 8 };
    if (asHost) {
      await p.command(p.commands.callNumber(), 'call_number', ok({ publicId: 'p1', ...slim }));
      p.socket.push('number_called', slim);
      await p.command(p.commands.callNumber(), 'call_number', ok(whole));
    } else {
      p.socket.push('number_called', slim);
      p.socket.push('number_called', whole);
    }
    await settle();
    expect(p.state().game!.calledNumbers).toEqual([4, 27, 61, 8]);
    expect(p.state().missed).toEqual([]);
    expect(p.speech.spoken).toEqual(['Number 61. sixty one.', 'Number 8. eight.']);
  });

  // What is stored is how many calls were seen, 3 for [4, 27, 8], not the numbers themselves.
  // After the reload the record has ten, so the seven from the fourth place on were missed and the
  // stored count becomes 10. They are listed but not spoken, and clearing the game removes the
  // count as well.
  it('keeps the calls seen with the session, so a reload knows what it missed', async () => {
    const before = await player();
    before.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 8], currentNumber: 8 }),
      number: 8,
    });
    await settle();
    expect(before.storage.getItem('seenCalls')).toBe('3');
    const stored = Object.fromEntries(
      [...before.storage.items].map(([key, json]) => [key, JSON.parse(json) as unknown]),
    );
    const away = game({ calledNumbers: [4, 27, 8, 1, 2, 3, 5, 6, 7, 9], currentNumber: 9 });

    const reloaded = await phone({ stored });
    await reloaded.command(reloaded.commands.rejoin(), 'rejoin', ok({ game: away }));
    expect(reloaded.state().missed).toEqual([1, 2, 3, 5, 6, 7, 9]);
    expect(reloaded.storage.getItem('seenCalls')).toBe('10');
    expect(reloaded.speech.spoken).toEqual([]);

    // A game saved before the calls seen were kept misses nothing.
    const older = await phone({ stored: { ...stored, seenCalls: undefined } });
    await older.command(older.commands.rejoin(), 'rejoin', ok({ game: away }));
    expect(older.state().missed).toEqual([]);

    await reloaded.commands.clearGame();
    expect(reloaded.storage.getItem('seenCalls')).toBeNull();
  });
});

describe('GameSession derived values and dispose', () => {
  // The newest number comes first and the list stops at ten: of twelve called, 12 down to 3 are
  // shown, and 1 and 2 fall off the end.
  it.each<[number[], number[]]>([
    [[], []],
    [
      [5, 17, 88],
      [88, 17, 5],
    ],
    [
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3],
    ],
  ])('called %j shows %j last', async (called, last) => {
    const p = await player();
    p.socket.push('game_updated', { game: game({ calledNumbers: called }) });
    await settle();
    expect(lastNumbers(p.state().game)).toEqual(last);
    // The shortened list must not touch the record, which still holds every called number. Both
    // sides are sorted with a comparison because the default sort orders numbers as texts, putting
    // 10 before 2.
    expect([...new Set(p.state().game?.calledNumbers)].sort((a, b) => a - b)).toEqual(
      [...called].sort((a, b) => a - b),
    );
  });

  it('has no called numbers without a game', async () => {
    const p = await phone();
    expect(lastNumbers(p.state().game)).toEqual([]);
    expect(new Set(p.state().game?.calledNumbers).size).toBe(0);
  });

  it('dispose lets go of the socket and goes quiet', async () => {
    const p = await player();
    const heard: unknown[] = [];
    p.session.events.winnerDeclared.listen((w) => heard.push(w));
    p.session.events.gameEnded.listen((r) => heard.push(r));
    // Left unanswered on purpose of the check below: its answer arrives after the session has been
    // disposed, and must not change the state or notify anyone.
    const pending = p.commands.pause();
    pending.catch(() => {});
    await settle();
    const before = p.notifications();
    const gameBefore = p.state().game;
    // Pushes are delivered in a later task, so these are still on their way when dispose is called
    // on the lines below. Emitting on the events directly, after that, shows that the listeners
    // themselves have been let go as well.
    p.socket.push('game_updated', { game: game({ status: 'paused' }) });
    p.socket.push('winner_declared', { winner: { ruleId: 'early_five' } });
    p.socket.push('game_ended', { reason: 'host_ended' });
    p.socket.drops();
    p.session.dispose();
    p.session.events.gameEnded.emit('hostEnded');
    p.session.events.winnerDeclared.emit(readWinner({ ruleId: 'early_five' })!);
    p.socket.sent.find((r) => r.event === 'pause_game')!.answer(ok());
    await settle();
    expect(p.socket.disconnectCalls).toBeGreaterThan(0);
    expect(heard).toEqual([]);
    expect(p.state().game).toBe(gameBefore);
    expect(p.notifications()).toBe(before);
  });
});

describe('GameSession automatic calling', () => {
  // The interval is the host's to set. For a player the command still resolves, but no request
  // goes out, so a caller need not check the role first.
  it('the host tells the server its interval; a player sends nothing', async () => {
    const h = await host();
    await h.command(
      h.commands.setAutoCall({ seconds: 8, held: false }),
      'set_auto_call',
      ok({ game: game({ autoCallSeconds: 8 }) }),
    );
    expect(h.socket.payloads('set_auto_call')).toEqual([
      { code: 'ABC123', seconds: 8, held: false },
    ]);
    expect(h.state().game!.autoCallSeconds).toBe(8);

    const p = await player();
    await p.commands.setAutoCall({ seconds: 5, held: false });
    expect(p.socket.payloads('set_auto_call')).toEqual([]);
  });

  // The value 7 is a number but not an interval on offer, and '8' is a text; both read as null.
  // That is milder than the reading of maxPlayers, where a text fails the whole record, so an odd
  // interval costs the automatic calling and not the game.
  it('reads the interval leniently: missing or not offered is off', () => {
    for (const value of [undefined, null, 7, '8', 8]) {
      const read = readGame({ ...game(), autoCallSeconds: value } as never);
      expect(read.autoCallSeconds).toBe(value === 8 ? 8 : null);
    }
  });

  // The stop is asked for while the connection is down, and the server's record still has 3
  // seconds when the rejoin brings it back. The stop must go out after that, or the server would
  // go on calling for a host who had switched it off. A null setting is sent as seconds null and
  // held false.
  it('a stop the server missed while the connection was down is sent after the rejoin', async () => {
    const h = await host();
    await h.command(
      h.commands.setAutoCall({ seconds: 3, held: false }),
      'set_auto_call',
      ok({ game: game({ autoCallSeconds: 3 }) }),
    );
    h.socket.reachable = false;
    h.socket.drops();
    await settle();
    const stop = h.commands.setAutoCall(null);
    h.socket.opens();
    await h.server('rejoin', ok({ game: game({ autoCallSeconds: 3 }), isHost: true }));
    await h.server('set_auto_call', ok({ game: game({ autoCallSeconds: null }) }));
    await stop;
    await settle();
    expect(h.socket.payloads('set_auto_call').at(-1)).toEqual({
      code: 'ABC123',
      seconds: null,
      held: false,
    });
    expect(h.state().game!.autoCallSeconds).toBeNull();
  });

  // The new session knows the interval from the rejoin's record alone and sends nothing of its
  // own. A reset sent here would overwrite the 5 seconds that the server had kept.
  it("a reloaded host's rejoin keeps the AUTO the game kept, for the screen to take up", async () => {
    const before = await host();
    await settle();
    const stored = Object.fromEntries(
      [...before.storage.items].map(([key, json]) => [key, JSON.parse(json) as unknown]),
    );
    const reloaded = await phone({ stored });
    await reloaded.command(
      reloaded.commands.rejoin(),
      'rejoin',
      ok({ game: game({ autoCallSeconds: 5, autoCallHeld: false }), isHost: true }),
    );
    await settle();
    expect(reloaded.socket.payloads('set_auto_call')).toEqual([]);
    expect(reloaded.state().game).toMatchObject({ autoCallSeconds: 5, autoCallHeld: false });
  });

  // The sentence is in the state as soon as the number is taken, while `spoken` settles when the
  // voice has finished. A screen can show the text at once and time the next call by the promise.
  it('says when the last number has been said, and what was said', async () => {
    const p = await player();
    p.socket.push('number_called', {
      game: game({ calledNumbers: [4, 27, 45], currentNumber: 45 }),
      number: 45,
      words: 'forty five',
    });
    await settle();
    expect(p.state().lastSpoken).toBe('Number 45. forty five.');
    let said = false;
    void p.session.announcer.spoken.then(() => {
      said = true;
    });
    await settle();
    expect(said).toBe(false);
    p.speech.finishSpeaking();
    await settle();
    expect(said).toBe(true);
  });
});

describe('GameSession slim pushes', () => {
  /** A player whose record is at `version`, with 4 and 27 called. */
  async function playerAt(version: number): Promise<Phone> {
    // Built like `player`, but with a version in the record. That is what a slim push is measured
    // against, and the plain record has none.
    const p = await phone();
    await p.command(
      p.commands.joinGame({ code: 'abc123', name: 'Ravi' }),
      'join_game',
      ok({ playerId: 'p2', publicId: 'p2', game: game({ version }), tickets: TICKETS }),
    );
    return p;
  }
  const winner = { ruleId: 'early_five', playerId: 'p1', playerName: 'Asha', ticketIndex: 0 };

  // Version 6 is the one after 5, and a count of 3 is one more than the two numbers held, so 61
  // can be added here without asking the server. The winner belongs to the same version, 6, and is
  // still taken, while its second copy is dropped.
  it('applies the next change to its own record, says the number, and asks for nothing', async () => {
    const p = await playerAt(5);
    p.socket.push('number_called', { number: 61, words: 'sixty one', calledCount: 3, version: 6 });
    await settle();
    p.socket.push('winner_declared', { winner, version: 6 });
    p.socket.push('winner_declared', { winner, version: 6 });
    await settle();
    const record = p.state().game!;
    expect([record.calledNumbers, record.currentNumber, record.version]).toEqual([
      [4, 27, 61],
      61,
      6,
    ]);
    expect(record.winners.map((w) => w.playerName)).toEqual(['Asha']);
    expect(p.state().lastCall?.words ?? null).toBe('sixty one');
    expect(p.speech.spoken).toEqual(['Number 61. sixty one.']);
    expect(p.socket.payloads('sync')).toEqual([]);
  });

  // With two numbers held, the next count would be 3 and the next version 6. This push says 4 and
  // 7, so a call is missing, and adding 61 would leave a hole where 70 belongs. The one answer, at
  // version 8, also covers the push that came while it was on its way.
  it('asks for the whole record when a push shows it missed a change, and takes the answer', async () => {
    const p = await playerAt(5);
    p.socket.push('number_called', { number: 61, words: 'sixty one', calledCount: 4, version: 7 });
    await settle();
    expect(p.socket.payloads('sync')).toEqual([{ code: 'ABC123' }]);
    // Another push while it asks does not ask twice.
    p.socket.push('number_called', { number: 8, words: 'eight', calledCount: 5, version: 8 });
    await settle();
    expect(p.socket.payloads('sync')).toHaveLength(1);
    await p.server('sync', ok({ game: game({ version: 8, calledNumbers: [4, 27, 70, 61, 8] }) }));
    expect(p.state().game!.calledNumbers).toEqual([4, 27, 70, 61, 8]);
    expect(p.socket.payloads('sync')).toHaveLength(1);
  });

  // The same change reaches the host twice, and the copy that comes second finds version 6 already
  // held. It must neither add 61 again nor be read as a gap, so there is one sentence and no sync.
  it.each([
    ['before', true],
    ['after', false],
  ])('a host takes its slim answer to a call once, its push coming %s it', async (_, pushFirst) => {
    const p = await phone();
    await p.command(
      p.commands.createGame({
        hostName: 'Asha',
        maxPlayers: 4,
        ticketsPerPlayer: 2,
        luckyNumber: true,
      }),
      'create_game',
      ok({ code: 'ABC123', playerId: 'p1', game: game({ version: 5 }), tickets: TICKETS }),
    );
    const change = { number: 61, words: 'sixty one', calledCount: 3, version: 6 };
    const run = p.commands.callNumber();
    await settle();
    if (pushFirst) p.socket.push('number_called', change);
    await p.server('call_number', ok({ publicId: 'p1', ...change }));
    // The host's screen shows its call as soon as the answer is in.
    expect(p.state().game!.calledNumbers).toEqual([4, 27, 61]);
    if (!pushFirst) p.socket.push('number_called', change);
    await settle();
    expect(await run).toBe(61);
    const record = p.state().game!;
    expect([record.calledNumbers, record.version]).toEqual([[4, 27, 61], 6]);
    expect(p.speech.spoken).toEqual(['Number 61. sixty one.']);
    expect(p.socket.payloads('sync')).toEqual([]);
  });

  it('keeps a newer record when an older one arrives in a late answer', async () => {
    const p = await playerAt(5);
    p.socket.push('number_called', { number: 61, words: 'sixty one', calledCount: 3, version: 6 });
    await settle();
    // Version 4 is behind the 6 that is held, so this record is dropped. Taking it would bring the
    // list back to 4 alone and lose 27 and 61.
    p.socket.push('game_updated', { game: game({ version: 4, calledNumbers: [4] }) });
    await settle();
    expect(p.state().game!.version).toBe(6);
    // The same code for a game made later is another game, whatever its version.
    p.socket.push('game_updated', { game: game({ version: 1, createdAt: 99 }) });
    await settle();
    expect(p.state().game!.version).toBe(1);
  });
});

describe('GameSession evening of games', () => {
  const ended = (overrides: JsonMap = {}) =>
    game({ status: 'ended', evening: { codes: ['ABC123'], standings: [] }, ...overrides });
  // `code` is the game that has ended and `nextCode` the one that follows it. A phone matches the
  // first against its own game before it shows the invitation.
  const nextGame = { code: 'ABC123', nextCode: 'TMB777', hostName: 'Asha' };

  // The two presses share one request, and both promises settle with its answer. Two requests
  // could have made two games and split the players between them. The new game is taken up like a
  // created one: the end reason is cleared, and p9 becomes the saved token.
  it('PLAY AGAIN pressed twice makes one game, and the host takes it up as after creating', async () => {
    const p = await host();
    p.socket.push('game_ended', { game: ended(), reason: 'host_ended' });
    await settle();
    const first = p.commands.playAgain();
    const second = p.commands.playAgain();
    await settle();
    const sent = p.socket.sent.filter((r) => r.event === 'play_again');
    expect(sent.map((r) => r.payload)).toEqual([{ code: 'ABC123', entropy: DRAW_BYTES }]);
    const fresh = game({
      code: 'TMB777',
      status: 'waiting',
      calledNumbers: [],
      currentNumber: null,
    });
    sent[0]!.answer(
      ok({ code: 'TMB777', playerId: 'p9', publicId: 'p1', game: fresh, tickets: TICKETS }),
    );
    await Promise.all([first, second]);
    const s = p.state();
    expect([s.game?.code, s.game?.status, s.isHost, s.endReason]).toEqual([
      'TMB777',
      'waiting',
      true,
      null,
    ]);
    expect([s.saved.code, s.saved.rejoinToken]).toEqual(['TMB777', 'p9']);
    // Pressed again later (the lobby's back, say): a new request, not the old answer.
    void p.commands.playAgain().catch(() => {});
    await settle();
    expect(p.socket.sent.filter((r) => r.event === 'play_again')).toHaveLength(2);
  });

  // The push for OTHER1 concerns another game and is ignored. joinNextGame takes no arguments: the
  // code comes from the invitation and the name, Ravi, from the settings. Once the player has
  // joined, the invitation is gone, so it cannot be taken up a second time.
  it('invites a phone on the results by push, or by the record after a reload, and JOIN keeps its name', async () => {
    const p = await player();
    p.socket.push('game_updated', { game: ended() });
    await settle();
    p.socket.push('next_game', { ...nextGame, code: 'OTHER1' });
    await settle();
    expect(p.state().nextGame).toBeNull();
    p.socket.push('next_game', nextGame);
    await settle();
    expect(p.state().nextGame).toEqual(nextGame);

    const join = p.command(
      p.commands.joinNextGame(),
      'join_game',
      ok({ playerId: 'p5', publicId: 'p5', game: game({ code: 'TMB777', status: 'waiting' }) }),
    );
    await join;
    expect(p.socket.sent.at(-1)?.payload).toEqual({
      code: 'TMB777',
      name: 'Ravi',
      entropy: DRAW_BYTES,
    });
    expect([p.state().game?.code, p.state().nextGame, p.state().saved.code]).toEqual([
      'TMB777',
      null,
      'TMB777',
    ]);

    // A phone that reloads on the old results reads the next game from the record.
    const reloaded = await player();
    // The record alone yields the same invitation as the push, put together from its own code, its
    // nextCode and its host's name. A phone that was not there when the push was sent is therefore
    // not left behind on the old results.
    reloaded.socket.push('game_updated', { game: ended({ nextCode: 'TMB777' }) });
    await settle();
    expect(reloaded.state().nextGame).toEqual(nextGame);
  });
});
