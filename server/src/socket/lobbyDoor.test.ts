/*
 * Drives a running game server through its socket requests to pin down who may take a seat in a
 * waiting game. It covers the host's lock on the lobby, the seat whose join answer got lost, and
 * the cleaning of names. For a lost seat, hostGame opens a game, lostJoin leaves an abandoned seat
 * in it, until polls for that seat's offline mark, and a new phone then asks for the name. The
 * polling step matters because close() returns before the server has marked the seat offline.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOST_ANSWER_MS } from '../game/lostSeats.js';
import type { RunningServer } from '../server.js';
import { openGameStore } from '../store/GameStore.js';
import type { TestPhone } from './phone.testkit.js';
import { type ServeOptions, testServers } from './server.testkit.js';

const { serve, phone: connect, tempDir } = testServers();

type Json = Record<string, unknown>;
/**
 * Works only on a body that carries a `game`. A refusal has none, so reading players from one
 * throws instead of giving an empty list.
 */
const playersOf = (body: Json) => (body.game as Json).players as Json[];

/**
 * The answer's `playerId` is the token that `rejoin` takes, while `remove_player` takes the `id`
 * from the player list. The host does not use up one of the `maxPlayers` places: with 3 here, Asha
 * and three others fit.
 */
async function hostGame(server: RunningServer, hostName = 'Asha') {
  const host = await connect(server, { auth: { protocol: 3 } });
  const created = await host.request('create_game', {
    hostName,
    maxPlayers: 3,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  expect(created.ok).toBe(true);
  return { host, code: created.code as string, token: created.playerId as string };
}

/** Polls the game through a rejoin of the host until `done` holds (at most 2 s). */
async function until(
  host: TestPhone,
  game: { code: string; token: string },
  done: (players: Json[]) => boolean,
): Promise<Json[]> {
  const deadline = Date.now() + 2000;
  for (;;) {
    // The rejoin is asked for its answer, which carries the whole player list. It also puts this
    // phone back in the token's seat, so polling with the host's token keeps the host online.
    const ack = await host.request('rejoin', { code: game.code, playerId: game.token });
    const players = playersOf(ack);
    // When the time runs out, the last list seen is returned without an error, so the caller's own
    // expectations decide what a timeout means.
    if (done(players) || Date.now() > deadline) return players;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Whether a `game_updated` whose record passes `test` reaches the phone within 2 s. */
async function pushed(p: TestPhone, test: (game: Json) => boolean): Promise<boolean> {
  for (;;) {
    // A wait that fails becomes null and then false, so a missing push shows up as a failed
    // `toBe(true)` in the test. Pushes that do not pass are skipped, as other updates may come
    // first.
    const body = await p.next('game_updated').catch(() => null);
    if (body === null) return false;
    if (test(body.game as Json)) return true;
  }
}

/**
 * The name must match exactly, and a seat that no longer exists counts as not offline. A wait on
 * this therefore also shows that the seat is still held.
 */
const isOffline = (name: string) => (players: Json[]) =>
  players.some((p) => p.name === name && p.connected === false);

/** A phone whose join was written but whose answer never reached anyone: it closes unread. */
async function lostJoin(server: RunningServer, code: string, name: string): Promise<string> {
  const p = await connect(server);
  const ack = await p.request('join_game', { code, name });
  expect(ack.ok).toBe(true);
  // Closing straight after the join is what marks the seat as lost: its token is never used for
  // anything. The server handles the close later, so callers poll with `isOffline` before relying
  // on it.
  p.close();
  return ack.playerId as string;
}

describe('the host closing the lobby', () => {
  it('refuses joins while closed with GAME_LOCKED, tells every phone, and lets them in again', async () => {
    const server = await serve();
    const { host, code } = await hostGame(server);
    const ravi = await connect(server);
    expect((await ravi.request('join_game', { code, name: 'Ravi' })).ok).toBe(true);

    const locked = await host.request('lock_game', { code, locked: true });
    expect(locked).toMatchObject({ ok: true, game: { locked: true } });
    // Ravi asked for nothing here, so this shows that the lock goes out as a push and not just in
    // the host's own answer.
    expect(await pushed(ravi, (game) => game.locked === true)).toBe(true);

    const meera = await connect(server);
    expect(await meera.request('join_game', { code, name: 'Meera' })).toEqual({
      ok: false,
      code: 'GAME_LOCKED',
      error: 'The host has closed this game to new players.',
      params: {},
    });
    // Asked again, as a phone that lost the answer would: the same.
    const again = await host.request('lock_game', { code, locked: true });
    expect(again).toMatchObject({ ok: true, game: { locked: true } });

    expect(await host.request('lock_game', { code, locked: false })).toMatchObject({
      ok: true,
      game: { locked: false },
    });
    // The same socket that was refused above gets in, so a refusal leaves nothing behind that
    // would block a later try.
    const joined = await meera.request('join_game', { code, name: 'Meera' });
    expect(joined).toMatchObject({ ok: true, game: { locked: false } });
    expect(playersOf(joined).map((p) => p.name)).toEqual(['Asha', 'Ravi', 'Meera']);
  });

  it('keeps out a griefer of 20 sockets that comes back after each removal', async () => {
    const server = await serve();
    const { host, code } = await hostGame(server);
    const griefers = await Promise.all(Array.from({ length: 20 }, () => connect(server)));
    const tries = async () => {
      // All twenty joins are sent at once, so they compete for the same places. Promise.all keeps
      // the answers in the order of the phones, whichever is answered first.
      const answers = await Promise.all(
        griefers.map((g, i) => g.request('join_game', { code, name: `Grief ${i}` })),
      );
      return answers.map((a) => (a.ok ? 'joined' : String(a.code)));
    };
    const joinedOf = (codes: string[]) => codes.filter((c) => c === 'joined').length;
    const before = joinedOf(await tries());
    // The host removes whoever got in, then locks, and they try again.
    const joined = playersOf(await host.request('lock_game', { code, locked: false }));
    // The host is in the list too and has to be skipped, since only those who got in are to be
    // removed.
    for (const p of joined.filter((p) => !p.isHost)) {
      expect((await host.request('remove_player', { code, playerId: p.id })).ok).toBe(true);
    }
    // The removals come before the lock, so three places are free again. The refusals that follow
    // can then only come from the lock and not from a full game.
    await host.request('lock_game', { code, locked: true });
    const refused = await tries();
    const after = joinedOf(refused);
    console.log(`griefer joins accepted: ${before} of 20 open, ${after} of 20 locked`);
    // Three of the twenty get in, one for each of the `maxPlayers: 3` places, as the host is not
    // counted.
    expect(before).toBe(3);
    // A set of twenty equal codes has one member, so a single 'joined' or 'GAME_FULL' among the
    // answers would fail this.
    expect(new Set(refused)).toEqual(new Set(['GAME_LOCKED']));
  });

  // The extra fields are spread over a valid request, so `{}` leaves `locked` out altogether. The
  // string 'yes' is truthy in JavaScript, and the case shows that it is not taken for true.
  it.each<[string, Json, string]>([
    ['a locked that is not true or false', { locked: 'yes' }, 'INVALID_INPUT'],
    ['a missing locked', {}, 'INVALID_INPUT'],
  ])('refuses %s', async (_, extra, code) => {
    const server = await serve();
    const game = await hostGame(server);
    const ack = await game.host.request('lock_game', { code: game.code, ...extra });
    expect(ack).toMatchObject({ ok: false, code });
  });

  it('is for the host of a waiting game only', async () => {
    const server = await serve();
    const { host, code } = await hostGame(server);
    const ravi = await connect(server);
    expect((await ravi.request('join_game', { code, name: 'Ravi' })).ok).toBe(true);
    // Ravi holds a seat and gets NOT_HOST, while the stranger below holds none and gets
    // NOT_IN_GAME: having a seat is told apart from being the host.
    expect(await ravi.request('lock_game', { code, locked: true })).toMatchObject({
      ok: false,
      code: 'NOT_HOST',
    });
    const stranger = await connect(server);
    expect(await stranger.request('lock_game', { code, locked: true })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
    expect((await host.request('start_game', { code })).ok).toBe(true);
    expect(await host.request('lock_game', { code, locked: true })).toMatchObject({
      ok: false,
      code: 'GAME_ALREADY_STARTED',
      params: { action: 'lock' },
    });
    expect((await host.request('end_game', { code })).ok).toBe(true);
    // Even opening the lobby is refused once the game has ended, and the code differs from that of
    // a running game.
    expect(await host.request('lock_game', { code, locked: false })).toMatchObject({
      ok: false,
      code: 'GAME_ENDED',
    });
  });

  it('sends the lock to phones of every version, older ones ignoring it', async () => {
    const server = await serve();
    const { host, code } = await hostGame(server);
    // The host connects with protocol 3 and this phone with protocol 1, so the push below shows
    // that `locked` is not held back from an older phone.
    const old = await connect(server, { auth: { protocol: 1 } });
    expect((await old.request('join_game', { code, name: 'Ravi' })).ok).toBe(true);
    await host.request('lock_game', { code, locked: true });
    expect(await pushed(old, (game) => game.locked === true)).toBe(true);
  });
});

describe('a seat whose join answer was lost', () => {
  it('goes to a join of the same name, and the lost token no longer rejoins', async () => {
    const server = await serve();
    const game = await hostGame(server);
    const lostToken = await lostJoin(server, game.code, 'Ravi');
    const before = await until(game.host, game, isOffline('Ravi'));
    const lostId = before.find((p) => p.name === 'Ravi')?.id;

    const ravi = await connect(server);
    // The lower-case 'ravi' takes the seat of 'Ravi', so names are matched without regard to case.
    // The list below then holds the new spelling.
    const joined = await ravi.request('join_game', { code: game.code, name: 'ravi' });
    expect(joined).toMatchObject({ ok: true });
    const players = playersOf(joined);
    expect(players.map((p) => [p.name, p.connected])).toEqual([
      ['Asha', true],
      ['ravi', true],
    ]);
    // The taker gets a new seat with a new id and does not inherit the old one, which is why the
    // old token has nothing left to rejoin.
    expect(players.some((p) => p.id === lostId)).toBe(false);
    // Its draw bytes went with it, as a removal's do: a loop of lost seats cannot grow the record.
    const { fairness } = (joined as { game: { fairness: { entropies: { playerId: string }[] } } })
      .game;
    // Comparing the whole id lists requires exactly one entry per seated player, in seat order. An
    // entry left over from the lost seat would make the list one longer.
    expect(fairness.entropies.map((e) => e.playerId)).toEqual(players.map((p) => p.id));

    const ghost = await connect(server);
    expect(await ghost.request('rejoin', { code: game.code, playerId: lostToken })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
  });

  it('frees its place in a full game for the same name only', async () => {
    const server = await serve();
    const game = await hostGame(server);
    // These two phones stay connected, so together with Dev's lost seat they fill all three
    // places.
    for (const name of ['Ravi', 'Meera']) {
      const p = await connect(server);
      expect((await p.request('join_game', { code: game.code, name })).ok).toBe(true);
    }
    await lostJoin(server, game.code, 'Dev');
    await until(game.host, game, isOffline('Dev'));
    const other = await connect(server);
    // Kiran is refused although Dev's seat is offline: a lost seat still counts towards the limit
    // until someone asks for its own name.
    expect(await other.request('join_game', { code: game.code, name: 'Kiran' })).toMatchObject({
      ok: false,
      code: 'GAME_FULL',
    });
    expect((await other.request('join_game', { code: game.code, name: 'Dev' })).ok).toBe(true);
  });

  it.each<[string, (s: Setup) => Promise<void>]>([
    [
      'a seat that came back with its token',
      async ({ server, code, token }) => {
        const back = await connect(server);
        // Using the token proves that the join answer did arrive. The clock stands still in this
        // case, so the rejoin alone sets the seat apart from a lost one.
        expect((await back.request('rejoin', { code, playerId: token })).ok).toBe(true);
        back.close();
      },
    ],
    [
      'a seat whose phone stayed on past the time an answer takes',
      async ({ advance }) => advance(LOST_ANSWER_MS + 1),
    ],
  ])('is never %s', async (_, afterJoin) => {
    let clock = 1_000_000;
    // `now` reads the variable afresh on each call, so adding to `clock` moves the server's time
    // forward without any real waiting.
    const server = await serve({ game: { now: () => clock } } satisfies ServeOptions);
    const game = await hostGame(server);
    const ravi = await connect(server);
    const joined = await ravi.request('join_game', { code: game.code, name: 'Ravi' });
    // This runs while Ravi's first phone is still connected. For the second case that order is the
    // point: the time passes before the phone closes, not after.
    await afterJoin({
      server,
      code: game.code,
      token: joined.playerId as string,
      advance: (ms) => {
        clock += ms;
        return Promise.resolve();
      },
    });
    ravi.close();
    // The seat has to be offline first. Otherwise NAME_TAKEN could simply mean that Ravi's phone
    // was still on, and the case would prove nothing.
    await until(game.host, game, isOffline('Ravi'));
    const taker = await connect(server);
    expect(await taker.request('join_game', { code: game.code, name: 'Ravi' })).toMatchObject({
      ok: false,
      code: 'NAME_TAKEN',
    });
  });

  it('is never the host, nor a seat whose phone is on, nor in a game that has started', async () => {
    const server = await serve();
    const game = await hostGame(server);
    const online = await connect(server);
    const ravi = await online.request('join_game', { code: game.code, name: 'Ravi' });
    await lostJoin(server, game.code, 'Dev');
    game.host.close();
    // Read through Ravi's own seat, so the host's stays offline.
    await until(online, { code: game.code, token: ravi.playerId as string }, (players) =>
      ['Asha', 'Dev'].every((name) => isOffline(name)(players)),
    );
    // Asha is offline but is the host, and Ravi is a plain player but online, so each name is kept
    // for a different reason.
    for (const name of ['Asha', 'Ravi']) {
      const taker = await connect(server);
      expect(await taker.request('join_game', { code: game.code, name }), name).toMatchObject({
        ok: false,
        code: 'NAME_TAKEN',
      });
    }
    const host = await connect(server);
    // The host closed its phone above and has to take its seat back before it can start the game.
    expect((await host.request('rejoin', { code: game.code, playerId: game.token })).ok).toBe(true);
    expect((await host.request('start_game', { code: game.code })).ok).toBe(true);
    const late = await connect(server);
    // Dev's seat is a lost one that could be taken in a waiting game. Once the game has started,
    // the name no longer helps.
    expect(await late.request('join_game', { code: game.code, name: 'Dev' })).toMatchObject({
      ok: false,
      code: 'GAME_ALREADY_STARTED',
    });
  });

  it('is never a seat that was online when its server went down', async () => {
    const file = join(tempDir('tambola-lost-'), 'games.sqlite');
    // The store is a file so that a second server can open the same games. Ravi's phone neither
    // closes nor rejoins, so the new server knows the seat only from what was stored.
    const crashed = await serve({ store: await openGameStore({ kind: 'sqlite', file }) });
    const game = await hostGame(crashed);
    const ravi = await connect(crashed);
    expect((await ravi.request('join_game', { code: game.code, name: 'Ravi' })).ok).toBe(true);
    // A new process on the same games, the old one never having closed its sockets.
    const restarted = await serve({ store: await openGameStore({ kind: 'sqlite', file }) });
    const taker = await connect(restarted);
    expect(await taker.request('join_game', { code: game.code, name: 'Ravi' })).toMatchObject({
      ok: false,
      code: 'NAME_TAKEN',
    });
  });

  it('stays closed to it while the lobby is locked', async () => {
    const server = await serve();
    const game = await hostGame(server);
    await lostJoin(server, game.code, 'Dev');
    await until(game.host, game, isOffline('Dev'));
    // Dev's seat is already lost when the lock is set, and the matching name would otherwise get
    // it. The lock therefore takes precedence over handing the seat on.
    await game.host.request('lock_game', { code: game.code, locked: true });
    const dev = await connect(server);
    expect(await dev.request('join_game', { code: game.code, name: 'Dev' })).toMatchObject({
      ok: false,
      code: 'GAME_LOCKED',
    });
  });
});

/**
 * What each case of the table above receives to act on Ravi's seat after the join. `token` is
 * Ravi's, not the host's, and `advance` moves the server's clock by `ms` milliseconds without
 * waiting.
 */
interface Setup {
  server: RunningServer;
  code: string;
  token: string;
  advance(ms: number): Promise<void>;
}

describe('names as everyone sees them', () => {
  it('stores the host and the players under their cleaned names', async () => {
    const server = await serve();
    // The name holds a direction override, a soft hyphen and a tag character, none of them
    // visible. All three are dropped and 'Asha' is left.
    const game = await hostGame(server, '\u202EAsha\u00AD\u{E0041}');
    const ravi = await connect(server);
    // The line separator between the words turns into an ordinary space, while the invisible mark
    // at the end is dropped, giving 'Ravi Kumar'.
    const joined = await ravi.request('join_game', {
      code: game.code,
      name: 'Ravi\u2028Kumar\u061C',
    });
    expect(joined).toMatchObject({ ok: true, game: { hostName: 'Asha' } });
    expect(playersOf(joined).map((p) => p.name)).toEqual(['Asha', 'Ravi Kumar']);
    const family = await connect(server);
    // The family emoji is held together by zero-width joiners, and the Hindi name needs its
    // combining signs. Cleaning that removed every invisible character would break the emoji
    // apart, so the name must come back unchanged.
    const emoji = await family.request('join_game', { code: game.code, name: 'प्रिया 👨‍👩‍👧' });
    expect(playersOf(emoji).at(-1)?.name).toBe('प्रिया 👨‍👩‍👧');
  });

  // These strings are not empty, and their characters merely draw nothing. A check on length alone
  // would let them through.
  it.each([
    [
      'create_game',
      { hostName: '\u2800\u2800', maxPlayers: 3, ticketsPerPlayer: 1, luckyNumber: false },
    ],
    ['join_game', { name: '\u200B\u3164' }],
  ])('refuses a %s name with nothing visible in it', async (event, payload) => {
    const server = await serve();
    const game = await hostGame(server);
    const p = await connect(server);
    expect(await p.request(event, { code: game.code, ...payload })).toMatchObject({
      ok: false,
      code: 'INVALID_INPUT',
      params: { reason: 'name_missing' },
    });
  });
});
