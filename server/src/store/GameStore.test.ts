/*
 * Holds the memory, SQLite and Redis stores to one contract, then tests what is particular to the
 * two that persist. The first suite runs the same cases on each store; the second writes games by
 * hand as an older server left them and reads them through the store. The last two look behind the
 * store with connections of their own, to check deltas, failed commits, key lifetimes and work
 * across nodes. Stores that stay open go through `track`, so that they are closed before their
 * directory is deleted and Redis is flushed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createClient } from 'redis';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_COUNT } from '../game/codeSpace.js';
import type { GameState } from '../game/state.js';
import { startTestRedis, type TestRedis } from '../redis/redisServer.testkit.js';
import { type GameStore, openGameStore, StoreClosedError } from './GameStore.js';
import { RedisUnavailableError } from './redisConnection.js';
import { SqliteGameStore, type SqliteGameStoreOptions } from './SqliteGameStore.js';

/**
 * A fixed time for the games and the sweeps. The sweep takes `now` as an argument, so a game can
 * be placed one millisecond to either side of a limit without waiting.
 */
const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
/** A sweep at NOW that deletes every game a minute past its last change or its end. */
const A_MINUTE_EACH = { now: NOW, idleMs: MINUTE, endedMs: MINUTE, unjoinedMs: MINUTE };

/**
 * Builds a new object on every call, so a test may change one game and still compare the stored
 * one with a fresh `game(code)`. Overrides replace whole top-level fields and are not merged into
 * them. Without any, the game is waiting, has only its host and was last changed at NOW, which
 * matters to the sweep tests.
 */
function game(code: string, overrides: Partial<GameState> = {}): GameState {
  return {
    code,
    status: 'waiting',
    hostName: 'Asha',
    maxPlayers: 10,
    ticketsPerPlayer: 2,
    rules: ['early_five', 'full_house'],
    prizeMode: 'auto',
    luckyNumber: null,
    players: [
      {
        id: 'p1',
        tokenHash: 'ab'.repeat(32),
        name: 'Asha',
        isHost: true,
        connected: true,
        left: false,
        tickets: [
          [
            [1, 0, 21, 0, 41, 0, 61, 0, 81],
            [0, 12, 0, 32, 0, 52, 0, 72, 0],
            [3, 0, 23, 0, 43, 0, 63, 0, 90],
          ],
        ],
        unclaimedSince: null,
      },
    ],
    calledNumbers: [],
    winners: [],
    createdAt: NOW - 10 * MINUTE,
    updatedAt: NOW,
    endedAt: null,
    endReason: null,
    fairness: null,
    autoCallSeconds: null,
    hostAway: null,
    autoCallHeld: false,
    version: 0,
    locked: false,
    prizeValues: {},
    valueUnit: '',
    nextCode: null,
    earlierGames: null,
    ...overrides,
  };
}

/**
 * A filled-in fairness part with one entry, for the tests that must see it stored, rebuilt and
 * taken away again.
 */
const FAIRNESS = {
  secret: '11'.repeat(32),
  commitment: '22'.repeat(32),
  entropies: [{ playerId: 'p1', entropy: 'aa'.repeat(16), byServer: false, position: 0 }],
};

/**
 * A game as a server stored it before claims, auto-call, versions, the fixed draw, prize values
 * and evenings.
 */
function oldStoredJson(code: string): string {
  // The parts named here are taken out, and `old` keeps all the others. A part added to the game
  // later belongs in this list too if older servers did not write it.
  const {
    prizeMode,
    autoCallSeconds,
    autoCallHeld,
    version,
    fairness,
    locked,
    players,
    prizeValues,
    valueUnit,
    nextCode,
    earlierGames,
    ...old
  } = game(code);
  // `unclaimedSince` sits on each player and not on the game, so it has to be removed one level
  // further down.
  const oldPlayers = players.map(({ unclaimedSince, ...player }) => player);
  return JSON.stringify({ ...old, players: oldPlayers });
}

/** An update that appends one called number, as a counter whose order can be checked. */
function call(n: number) {
  // The result is how many numbers were there before this one: the first update gives 0, the third
  // gives 2. A lost or reordered update therefore shows in the results as well as in the list.
  return (s: GameState) => ({
    state: { ...s, calledNumbers: [...s.calledNumbers, n] },
    result: s.calledNumbers.length,
  });
}

/** Every code the store would hand out now, drawn by walking its random choice over them all. */
async function freeCodes(store: GameStore): Promise<Set<string>> {
  // `codeFill` gives the taken share, so this is the number of free codes. Rounding removes the
  // floating-point error of the division: with three games stored it has to come out as CODE_COUNT
  // - 3.
  const count = Math.round(CODE_COUNT * (1 - (await store.codeFill())));
  // The argument replaces the random choice, so k = 0, 1, 2 and so on picks each free code once.
  // Drawing does not take a code, only an insert does; otherwise the positions would shift under
  // the later draws.
  const drawn = await Promise.all(Array.from({ length: count }, (_, k) => store.freeCode(() => k)));
  return new Set(drawn.map((code) => code!));
}

let dir: string;
/**
 * Stores that the current test opened through `track`, in the order of opening.
 */
const opened: GameStore[] = [];
let redis: TestRedis;

beforeAll(async () => {
  // One Redis server serves all tests of the run. They are kept apart by the flush after each
  // test, not by servers of their own.
  redis = await startTestRedis();
});

afterAll(async () => {
  await redis.stop();
});

beforeEach(() => {
  // A new directory for each test, so no SQLite file is carried over from one to the next.
  dir = mkdtempSync(join(tmpdir(), 'store-test-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test starts with none.
  // Some tests have closed their stores already, so `close` has to bear being called twice. The
  // files are deleted only after this.
  for (const store of opened.splice(0)) await store.close();
  rmSync(dir, { recursive: true, force: true });
  await redis.flush();
});

/**
 * Gives the same path throughout one test, so opening it a second time is a reopen of the same
 * games.
 */
function dbFile(): string {
  // A directory that does not exist yet: the store creates it.
  return join(dir, 'data', 'nested', 'games.db');
}

/**
 * Takes a store or a promise of one, because `SqliteGameStore.open` can be passed in as directly
 * as `openGameStore`. The type parameter keeps the concrete class for the caller.
 */
async function track<S extends GameStore>(store: S | Promise<S>): Promise<S> {
  const s = await store;
  opened.push(s);
  return s;
}

// Each entry holds a function and not a store: the table is built while tests are collected,
// before the hooks have set `dir` and `redis`.
describe.each([
  { kind: 'memory', open: () => openGameStore({ kind: 'memory' }) },
  { kind: 'sqlite', open: () => openGameStore({ kind: 'sqlite', file: dbFile() }) },
  { kind: 'redis', open: () => openGameStore({ kind: 'redis', url: redis.url }) },
])('$kind store', ({ open }) => {
  let store: GameStore;
  // Runs after the outer `beforeEach`, which has made the directory that `dbFile` needs.
  beforeEach(async () => {
    store = await track(open());
  });

  it('round-trips a game as a copy that shares nothing with the caller', async () => {
    const original = game('TMBAAA');
    expect(await store.insert(original)).toBe(true);
    // The caller's object is changed after the insert. If the store had kept a reference, the name
    // would show up in the next read.
    original.players[0]!.name = 'changed after insert';

    const first = await store.get('TMBAAA');
    expect(first).toEqual(game('TMBAAA'));
    // What `get` returns belongs to the caller and may be changed, down to a single cell of a
    // ticket. The next read must not see it.
    first!.calledNumbers.push(7);
    first!.players[0]!.tickets[0]![0]![0] = 99;

    expect(await store.get('TMBAAA')).toEqual(game('TMBAAA'));
    expect(await store.has('TMBAAA')).toBe(true);
    expect(await store.has('TMBZZZ')).toBe(false);
    expect(await store.get('TMBZZZ')).toBeNull();
  });

  it('refuses to insert over an existing game and keeps the first', async () => {
    await store.insert(game('TMBAAA'));
    // A taken code is an expected answer, given as false and not as an error. The different host
    // name lets the next line tell which of the two games was kept.
    expect(await store.insert(game('TMBAAA', { hostName: 'Intruder' }))).toBe(false);
    expect((await store.get('TMBAAA'))?.hostName).toBe('Asha');
  });

  it('applies an update and returns its result, with the stored state frozen', async () => {
    await store.insert(game('TMBAAA'));
    const out = await store.update('TMBAAA', (s) => ({
      state: { ...s, status: 'playing', calledNumbers: [42] },
      result: 'started',
    }));
    expect(out?.result).toBe('started');
    expect(out?.state.status).toBe('playing');
    // Unlike the copy from `get`, the state an update returns is frozen at every depth, so a
    // change to it throws and is not silently ignored. The ticket cell below checks the deepest
    // level.
    expect(() => out!.state.calledNumbers.push(1)).toThrow(TypeError);
    expect(() => {
      out!.state.players[0]!.tickets[0]![0]![0] = 99;
    }).toThrow(TypeError);

    expect(await store.get('TMBAAA')).toEqual(
      game('TMBAAA', { status: 'playing', calledNumbers: [42], version: 1 }),
    );
  });

  it("raises the record's version with every update the record shows, and with no other", async () => {
    // Starts at 4 to show that an insert keeps the version it is given and counting goes on from
    // there.
    await store.insert(game('TMBAAA', { version: 4 }));
    const version = async () => (await store.get('TMBAAA'))?.version;
    // The cases run in this order on one game, so each expected version builds on the one before.
    // A call makes 4 into 5 and a player going offline makes it 6; a new `updatedAt` or end reason
    // alone leaves it at 6. The store sets the version itself: a rule's 99 without another change
    // stays 6, and its 0 along with a new host name becomes 7.
    const cases: [string, (s: GameState) => GameState, number][] = [
      ['a call', (s) => ({ ...s, calledNumbers: [7] }), 5],
      [
        'a player going offline',
        (s) => ({ ...s, players: [{ ...s.players[0]!, connected: false }] }),
        6,
      ],
      ['a touch', (s) => ({ ...s, updatedAt: s.updatedAt + 1 }), 6],
      ['an end reason alone', (s) => ({ ...s, endReason: 'host_ended' }), 6],
      ['a rule that sets the version itself', (s) => ({ ...s, version: 99 }), 6],
      ['a rule that sets it with a change', (s) => ({ ...s, hostName: 'Bela', version: 0 }), 7],
      ['no change', (s) => s, 7],
    ];
    for (const [, apply, expected] of cases) {
      // Checks both the state handed back and a later read, since callers may rely on either for
      // the current version.
      const out = await store.update('TMBAAA', (s) => ({ state: apply(s), result: null }));
      expect(out?.state.version).toBe(expected);
      expect(await version()).toBe(expected);
    }
  });

  it('changes nothing when apply throws, or tries to change the stored state in place', async () => {
    await store.insert(game('TMBAAA'));
    const failure = new Error('not your turn');
    // `toBe` asks for the very same error object, so callers can recognise their own errors by
    // identity or class after they pass through the store.
    await expect(
      store.update('TMBAAA', () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(
      store.update('TMBAAA', (s) => {
        // The state given to `apply` is frozen, so the push itself throws, and the return below it
        // is not reached.
        s.calledNumbers.push(1);
        return { state: s, result: 'changed in place' };
      }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(await store.get('TMBAAA')).toEqual(game('TMBAAA'));
  });

  it('writes nothing when apply returns the very state it was given', async () => {
    await store.insert(game('TMBAAA'));
    // Handing back the same object is how a rule says that nothing changed. Its result still
    // reaches the caller, and the stored version stays at 0.
    const out = await store.update('TMBAAA', (s) => ({ state: s, result: 'unchanged' }));
    expect(out?.result).toBe('unchanged');
    expect(await store.get('TMBAAA')).toEqual(game('TMBAAA'));
  });

  it('runs concurrent updates of one game in call order without losing any', async () => {
    await store.insert(game('TMBAAA'));
    await store.insert(game('TMBBBB'));
    const numbers = Array.from({ length: 100 }, (_, i) => i + 1);
    // The updates of the two games are mixed: 1 for the first, -1 for the second, then 2 and -2.
    // The results therefore come in equal pairs, 0, 0, 1, 1 and so on, if each game is counted for
    // itself.
    const outs = await Promise.all(
      numbers.flatMap((n) => [store.update('TMBAAA', call(n)), store.update('TMBBBB', call(-n))]),
    );
    // Each update saw every earlier one of its game.
    expect(outs.map((o) => o?.result)).toEqual(numbers.flatMap((_, i) => [i, i]));
    expect((await store.get('TMBAAA'))?.calledNumbers).toEqual(numbers);
    expect((await store.get('TMBBBB'))?.calledNumbers).toEqual(numbers.map((n) => -n));
  });

  // A missing game is told apart from a failed rule: the promise resolves to null, and the rule
  // does not run, so it need not cope with having no state.
  it('resolves null for an update of a missing game without calling apply', async () => {
    let called = false;
    const out = await store.update('TMBZZZ', (s) => {
      called = true;
      return { state: s, result: null };
    });
    expect(out).toBeNull();
    expect(called).toBe(false);
  });

  it('deletes a game for good, after which its code is free', async () => {
    await store.insert(game('TMBAAA'));
    await store.delete('TMBAAA');
    expect(await store.get('TMBAAA')).toBeNull();
    expect(await store.has('TMBAAA')).toBe(false);
    expect(await store.update('TMBAAA', call(1))).toBeNull();
    // Deleting a game that is already gone must not reject.
    await store.delete('TMBAAA');

    expect(await store.insert(game('TMBAAA', { hostName: 'Bela' }))).toBe(true);
    expect((await store.get('TMBAAA'))?.hostName).toBe('Bela');
  });

  it('deletes idle games and ended games past their own time limit', async () => {
    // The two limits differ on purpose. A game ended between 30 and 60 minutes ago then shows
    // which of them was applied.
    const idleMs = 30 * MINUTE;
    const endedMs = 60 * MINUTE;
    // The last value says whether the sweep deletes the game. A limit has to be passed, not just
    // reached: TMBI03 is exactly 30 minutes old and stays, while TMBI01 is one millisecond older
    // and goes. TMBE02 stays because it ended half an hour ago, however old its last change is.
    // Where `endedAt` is null, `updatedAt` takes its place but the limit for ended games still
    // holds, so TMBE03 goes and TMBE04 stays.
    const cases: [string, Partial<GameState>, boolean][] = [
      ['TMBI01', { status: 'waiting', updatedAt: NOW - idleMs - 1 }, true],
      ['TMBI02', { status: 'paused', updatedAt: NOW - idleMs - 1 }, true],
      ['TMBI03', { status: 'playing', updatedAt: NOW - idleMs }, false],
      ['TMBI04', { status: 'waiting', updatedAt: NOW - MINUTE }, false],
      // Ended games follow endedAt, not updatedAt, and not the idle limit.
      ['TMBE01', { status: 'ended', updatedAt: NOW, endedAt: NOW - endedMs - 1 }, true],
      [
        'TMBE02',
        { status: 'ended', updatedAt: NOW - 2 * endedMs, endedAt: NOW - idleMs - 1 },
        false,
      ],
      ['TMBE03', { status: 'ended', updatedAt: NOW - endedMs - 1, endedAt: null }, true],
      ['TMBE04', { status: 'ended', updatedAt: NOW - idleMs - 1, endedAt: null }, false],
    ];
    for (const [code, overrides] of cases) await store.insert(game(code, overrides));

    // All these games have only their host, so `unjoinedMs` is set equal to `idleMs` to keep the
    // shorter limit out of this test.
    const deleted = await store.deleteExpired({ now: NOW, idleMs, endedMs, unjoinedMs: idleMs });

    const expected = cases.filter(([, , gone]) => gone).map(([code]) => code);
    // The sweep promises no order for the codes it returns, so both lists are sorted first.
    expect(deleted.sort()).toEqual(expected.sort());
    for (const [code, , gone] of cases) expect(await store.has(code)).toBe(!gone);
    expect(await store.deleteExpired({ now: NOW, idleMs, endedMs, unjoinedMs: idleMs })).toEqual(
      [],
    );
  });

  it('deletes a waiting game only its host is in after the shorter unjoined time', async () => {
    const host = game('TMBU00').players[0]!;
    const guest = { ...host, id: 'p2', name: 'Ravi', isHost: false };
    // Limits are 5 minutes unjoined and 30 idle. At 6 minutes the lone host's game goes, but a
    // second player (TMBU03) or having started (TMBU04) puts it under the idle limit, and it
    // stays. TMBU05 has a guest and goes only because 31 minutes pass the idle limit as well.
    const cases: [string, Partial<GameState>, boolean][] = [
      ['TMBU01', { updatedAt: NOW - 6 * MINUTE }, true],
      ['TMBU02', { updatedAt: NOW - 4 * MINUTE }, false],
      ['TMBU03', { updatedAt: NOW - 6 * MINUTE, players: [host, guest] }, false],
      ['TMBU04', { status: 'playing', updatedAt: NOW - 6 * MINUTE }, false],
      ['TMBU05', { updatedAt: NOW - 31 * MINUTE, players: [host, guest] }, true],
    ];
    for (const [code, overrides] of cases) await store.insert(game(code, overrides));
    const deleted = await store.deleteExpired({
      now: NOW,
      idleMs: 30 * MINUTE,
      endedMs: 60 * MINUTE,
      unjoinedMs: 5 * MINUTE,
    });
    expect(deleted.sort()).toEqual(['TMBU01', 'TMBU05']);
  });

  it('hands out only codes no game holds, and those of deleted games again', async () => {
    await store.insert(game('TMBAAA'));
    // Two minutes old, so the sweep below with its limit of one minute takes this game and leaves
    // TMBAAA, which was changed at NOW.
    await store.insert(game('TMBBBB', { updatedAt: NOW - 2 * MINUTE }));
    await store.insert(game('TMBCCC'));
    expect(await store.codeFill()).toBeCloseTo(3 / CODE_COUNT);
    const free = await freeCodes(store);
    expect(free.size).toBe(CODE_COUNT - 3);
    for (const code of ['TMBAAA', 'TMBBBB', 'TMBCCC']) expect(free.has(code)).toBe(false);

    // Codes come back in both ways a game can go, by a delete and by a sweep. After the two, only
    // one code is still taken.
    await store.delete('TMBCCC');
    expect(await store.deleteExpired(A_MINUTE_EACH)).toEqual(['TMBBBB']);
    const after = await freeCodes(store);
    expect(after.size).toBe(CODE_COUNT - 1);
    expect(after.has('TMBAAA')).toBe(false);
  });

  it('lists the games that have not ended, writes not yet committed included', async () => {
    await store.insert(game('TMBAAA'));
    await store.insert(game('TMBBBB', { status: 'playing' }));
    await store.insert(game('TMBCCC', { status: 'ended', endedAt: NOW }));
    await store.insert(game('TMBDDD'));
    // These are started but not awaited, so the listing runs while they are under way. It has to
    // count each as done already: TMBAAA has ended, TMBDDD is gone and TMBEEE is there.
    const pending = [
      store.update('TMBAAA', (s) => ({ state: { ...s, status: 'ended' as const }, result: 1 })),
      store.delete('TMBDDD'),
      store.insert(game('TMBEEE', { status: 'paused' })),
    ];
    expect((await store.unendedCodes()).sort()).toEqual(['TMBBBB', 'TMBEEE']);
    // Lets the writes finish and shows any failure here, before the store is closed.
    await Promise.all(pending);
  });

  it('lets an update still in flight keep its game from expiring', async () => {
    await store.insert(game('TMBAAA', { updatedAt: NOW - 2 * MINUTE }));
    // The game as first stored is two minutes old and would be swept. The touch is not awaited, so
    // the sweep has to judge by the newer `updatedAt` in order to spare it.
    const touch = store.update('TMBAAA', (s) => ({ state: { ...s, updatedAt: NOW }, result: 1 }));
    expect(await store.deleteExpired(A_MINUTE_EACH)).toEqual([]);
    await touch;
    expect(await store.has('TMBAAA')).toBe(true);
  });

  it('fails every call after close', async () => {
    await store.insert(game('TMBAAA'));
    await store.close();
    // Every call gives a rejected promise of one class, so a caller that is shutting down can tell
    // this from a real failure of the store.
    await expect(store.get('TMBAAA')).rejects.toBeInstanceOf(StoreClosedError);
    await expect(store.insert(game('TMBBBB'))).rejects.toBeInstanceOf(StoreClosedError);
    await expect(store.update('TMBAAA', call(1))).rejects.toBeInstanceOf(StoreClosedError);
    await expect(store.has('TMBAAA')).rejects.toBeInstanceOf(StoreClosedError);
    await expect(
      store.deleteExpired({ now: NOW, idleMs: 0, endedMs: 0, unjoinedMs: 0 }),
    ).rejects.toBeInstanceOf(StoreClosedError);
  });
});

/** A store holding one row as written by hand, and the row's whole JSON as it is now. */
interface RawStore {
  store: GameStore;
  /**
   * Read through a connection of its own, so it shows what was written and not what the store
   * holds in memory. Changes appended as deltas are not part of it.
   */
  storedJson(): Promise<string>;
  /** Another store (a reopen, or another node) reading the same games. */
  again(): Promise<GameStore>;
}

describe.each([
  {
    kind: 'sqlite',
    // Writes the row while no store is open, then opens the one to test, so that it meets the game
    // as something left by an earlier run.
    withRow: async (code: string, json: string): Promise<RawStore> => {
      // Opening and closing a store creates the directory and the tables, without which the insert
      // below would have nowhere to go.
      await (await openGameStore({ kind: 'sqlite', file: dbFile() })).close();
      const side = new Database(dbFile());
      side
        .prepare('INSERT INTO games (code, state, status, updated_at) VALUES (?, ?, ?, ?)')
        .run(code, json, 'waiting', NOW);
      side.close();
      const open = () => track(openGameStore({ kind: 'sqlite', file: dbFile() }));
      const store = await open();
      return {
        store,
        // Opens a new connection for each read and closes it again. `pluck` makes `get` return the
        // column's value itself instead of a row object.
        storedJson: async () => {
          const db = new Database(dbFile());
          const row = db.prepare('SELECT state FROM games WHERE code = ?').pluck().get(code);
          db.close();
          return String(row);
        },
        // For SQLite the second reader is a reopen, so the first store is closed before it. The
        // Redis variant opens a second node next to the first.
        again: async () => {
          await store.close();
          return open();
        },
      };
    },
  },
  {
    kind: 'redis',
    withRow: async (code: string, json: string): Promise<RawStore> => {
      const raw = createClient({ url: redis.url });
      await raw.connect();
      // The same two fields that a whole write leaves. `v` is the hash's own change counter and is
      // separate from the `version` inside the state, which this old JSON does not have.
      await raw.hSet(`tambola:game:${code}`, { state: json, v: '1' });
      await raw.close();
      const open = () => track(openGameStore({ kind: 'redis', url: redis.url }));
      return {
        store: await open(),
        storedJson: async () => {
          const reader = createClient({ url: redis.url });
          await reader.connect();
          const state = await reader.hGet(`tambola:game:${code}`, 'state');
          await reader.close();
          return String(state);
        },
        again: open,
      };
    },
  },
])('$kind store reading a game stored by an older server', ({ withRow }) => {
  it('gives a complete state, and writes it back in a shape older servers read', async () => {
    // The JSON lacks the later parts, yet the read has to equal a complete `game('TMBOLD')`: each
    // part that is absent gets its default, on the game and on the player.
    const { store, storedJson, again } = await withRow('TMBOLD', oldStoredJson('TMBOLD'));
    expect(await store.get('TMBOLD')).toEqual(game('TMBOLD'));

    // The players are changed on purpose: such a change is written whole, while others may be
    // appended as deltas and would leave the old JSON in place.
    const offline = await store.update('TMBOLD', (s) => ({
      state: { ...s, players: s.players.map((p) => ({ ...p, connected: false })) },
      result: null,
    }));
    expect(offline?.state).toMatchObject({ prizeMode: 'auto', fairness: null, version: 1 });
    // Written whole: a game without fairness is stored without the part, as it always was.
    const written = JSON.parse(await storedJson()) as Record<string, unknown>;
    // Of the parts that are null, only fairness is left out of the JSON. `autoCallSeconds`, for
    // one, is written as null.
    expect(written).not.toHaveProperty('fairness');
    expect(written).toMatchObject({
      prizeMode: 'auto',
      autoCallSeconds: null,
      autoCallHeld: false,
      version: 1,
    });

    const other = await again();
    expect(await other.get('TMBOLD')).toEqual(offline?.state);
    // The version was absent at first, then counted from 0 to 1 by the update above. The second
    // reader goes on from there.
    expect((await other.update('TMBOLD', call(9)))?.state.version).toBe(2);
  });

  it("gives the draw's entries stored before join positions their places as positions", async () => {
    // Entries without `position`, as they were once stored. Reading gives each its index in the
    // list, so p1 gets 0 and p2 gets 1.
    const entries = ['p1', 'p2'].map((playerId, i) => ({
      playerId,
      entropy: `${i}`.repeat(32),
      byServer: false,
    }));
    const stored = { ...game('TMBPOS'), fairness: { ...FAIRNESS, entropies: entries } };
    const { store } = await withRow('TMBPOS', JSON.stringify(stored));
    expect((await store.get('TMBPOS'))?.fairness?.entropies).toEqual(
      entries.map((entry, position) => ({ ...entry, position })),
    );
  });
});

describe('SqliteGameStore', () => {
  // Opens the class directly, so that a test can set options such as `maxBatch` and gets the
  // concrete type back.
  const openSqlite = (options?: SqliteGameStoreOptions) =>
    track(SqliteGameStore.open(dbFile(), options));

  /** A second connection to the same file, as a backup tool or the CLI would have. */
  const sideConnection = () => new Database(dbFile());

  /** Two stored games; any commit writing hostName 'FAIL' is refused by the disk. */
  async function storeFailingOnMarker(): Promise<SqliteGameStore> {
    const store = await openSqlite();
    await store.insert(game('TMBAAA'));
    await store.insert(game('TMBBBB'));
    // The triggers are made after both inserts and are stored in the database file. They hold for
    // the store's own connection and also for a store that opens the file later.
    const side = sideConnection();
    // A change of the host's name alone is appended as a delta; a whole write would update.
    side.exec(`
      CREATE TRIGGER fail_update BEFORE UPDATE ON games
        WHEN json_extract(NEW.state, '$.hostName') = 'FAIL' BEGIN SELECT RAISE(ABORT, 'disk says no'); END;
      CREATE TRIGGER fail_delta BEFORE INSERT ON game_deltas
        WHEN json_extract(NEW.delta, '$.hostName') = 'FAIL' BEGIN SELECT RAISE(ABORT, 'disk says no'); END;
    `);
    side.close();
    return store;
  }

  it('knows which codes are taken again after a reopen', async () => {
    const store = await openSqlite();
    // Only the file links the two stores here, so the reopened one has to learn the taken codes
    // from the stored games.
    for (const code of ['TMBAAA', 'TMBBBB', 'TMB123']) await store.insert(game(code));
    await store.close();
    const reopened = await openSqlite();
    const free = await freeCodes(reopened);
    expect(free.size).toBe(CODE_COUNT - 3);
    expect(['TMBAAA', 'TMBBBB', 'TMB123'].filter((code) => free.has(code))).toEqual([]);
  });

  it('keeps every game across a close and reopen', async () => {
    const store = await openSqlite();
    // One game for each way through a reopen: TMBAAA gets a change that is awaited, TMBBBB has
    // ended and gets one that is still pending at close, and TMBCCC is deleted.
    const games = [
      game('TMBAAA'),
      game('TMBBBB', { status: 'ended', endedAt: NOW, endReason: 'host_ended' }),
      game('TMBCCC'),
    ];
    for (const g of games) await store.insert(g);
    await store.update('TMBAAA', call(17));
    await store.delete('TMBCCC');
    // Left pending on purpose: close must flush it.
    const pending = store.update('TMBBBB', (s) => ({
      state: { ...s, hostName: 'Bela' },
      result: 1,
    }));
    await store.close();
    // The promise of an update that was pending at close is kept: it resolves with its result and
    // does not reject with StoreClosedError.
    await expect(pending).resolves.toMatchObject({ result: 1 });

    const reopened = await openSqlite();
    expect(await reopened.get('TMBAAA')).toEqual(
      game('TMBAAA', { calledNumbers: [17], version: 1 }),
    );
    expect(await reopened.get('TMBBBB')).toEqual({ ...games[1], hostName: 'Bela', version: 1 });
    expect(await reopened.has('TMBCCC')).toBe(false);
    expect(await reopened.unendedCodes()).toEqual(['TMBAAA']);
  });

  // There are 120 updates in all, 40 for each of three games. A limit of 1 puts each in a batch of
  // its own, 7 does not divide 120 evenly, and 256 is more than there are. The outcome must not
  // depend on it.
  it.each([1, 7, 256])('commits every update with a batch limit of %i', async (maxBatch) => {
    const store = await openSqlite({ maxBatch });
    const codes = ['TMBAAA', 'TMBBBB', 'TMBCCC'];
    for (const code of codes) await store.insert(game(code));
    const numbers = Array.from({ length: 40 }, (_, i) => i + 1);
    await Promise.all(numbers.flatMap((n) => codes.map((code) => store.update(code, call(n)))));
    await store.close();

    const reopened = await openSqlite();
    // Comparing with the whole list checks the order of the calls as well as their number, for
    // each game.
    for (const code of codes) expect((await reopened.get(code))?.calledNumbers).toEqual(numbers);
  });

  it('rejects a whole failed commit and falls back to what disk holds', async () => {
    const store = await storeFailingOnMarker();

    // Started in one tick, so they share one commit, which the marker makes fail.
    const outcomes = await Promise.allSettled([
      store.update('TMBAAA', (s) => ({ state: { ...s, hostName: 'FAIL' }, result: 1 })),
      store.update('TMBAAA', (s) => ({ state: s, result: 'read the failed write' })),
      store.update('TMBBBB', call(5)),
      store.insert(game('TMBCCC')),
    ]);
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: { message: 'disk says no' } });
    }

    // The failed writes were already visible in memory, so the store has to drop them and go back
    // to the last committed state of each game, including the game that was to be inserted.
    expect(await store.get('TMBAAA')).toEqual(game('TMBAAA'));
    expect(await store.get('TMBBBB')).toEqual(game('TMBBBB'));
    expect(await store.has('TMBCCC')).toBe(false);

    // The store goes on working, and disk agrees with it.
    await store.update('TMBBBB', call(6));
    await store.close();
    const reopened = await openSqlite();
    // Only the 6 is there: the 5 from the rejected commit was neither kept in memory nor written
    // along with the later update.
    expect((await reopened.get('TMBBBB'))?.calledNumbers).toEqual([6]);
    expect(await reopened.get('TMBAAA')).toEqual(game('TMBAAA'));
    expect(await reopened.has('TMBCCC')).toBe(false);
  });

  it('expires a game whose uncommitted write leaves it expired, for good', async () => {
    const store = await openSqlite();
    await store.insert(game('TMBAAA', { updatedAt: NOW - 2 * MINUTE }));
    // Written but not committed when the sweep runs, and still idle by its own time.
    const write = store.update('TMBAAA', call(4));
    expect(await store.deleteExpired(A_MINUTE_EACH)).toEqual(['TMBAAA']);
    // The update itself still succeeds, since it was accepted before the sweep. Its commit must
    // not bring the deleted game back, in memory or, as the reopen below checks, on disk.
    await write;
    expect(await store.has('TMBAAA')).toBe(false);
    await store.close();
    expect(await (await openSqlite()).has('TMBAAA')).toBe(false);
  });

  it('fails the writes gathered while a failing commit was under way, which may build on it', async () => {
    const store = await storeFailingOnMarker();

    const failing = store.update('TMBAAA', (s) => ({
      state: { ...s, hostName: 'FAIL' },
      result: 1,
    }));
    // The failing batch is with the writer now; these two gather in the next one.
    await new Promise(setImmediate);
    // This update was computed from the state with the failing name, so it cannot stand once that
    // is rejected. The one for TMBBBB has no such tie, but gathers in the same batch and fails
    // with it.
    const builtOn = store.update('TMBAAA', call(1));
    const other = store.update('TMBBBB', call(2));
    for (const outcome of await Promise.allSettled([failing, builtOn, other])) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: { message: 'disk says no' } });
    }
    expect(await store.get('TMBAAA')).toEqual(game('TMBAAA'));
    expect(await store.get('TMBBBB')).toEqual(game('TMBBBB'));
    await store.update('TMBBBB', call(3));
    // The list holds 3 alone, so the 2 of the rejected batch has left no trace and new writes are
    // accepted again.
    expect((await store.get('TMBBBB'))?.calledNumbers).toEqual([3]);
  });

  it('fails the batches already sent behind a failing one, and none of them reaches disk', async () => {
    // Closing the store leaves the triggers in the file. The games are opened again below with the
    // batch limit this test needs.
    await (await storeFailingOnMarker()).close();
    // A batch of one is handed over at once. The loop is held until the writer has answered
    // the failing one, so the next two reach it after that commit, before this side knows.
    const store = await openSqlite({ maxBatch: 1 });
    const failing = store.update('TMBAAA', (s) => ({
      state: { ...s, hostName: 'FAIL' },
      result: 1,
    }));
    // Nothing ever wakes this wait, so it blocks the thread for the full 300 ms. Awaiting a timer
    // would not do: the event loop would run and take in the writer's answer before the next two
    // updates are made.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
    const outcomes = await Promise.allSettled([
      failing,
      store.update('TMBAAA', call(1)),
      store.update('TMBBBB', call(2)),
    ]);
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: { message: 'disk says no' } });
    }
    // Once the failure is known and all three are rejected, the store takes new writes. The reopen
    // then finds the 3 without the 2 before it.
    await store.update('TMBBBB', call(3));
    await store.close();
    const reopened = await openSqlite();
    expect(await reopened.get('TMBAAA')).toEqual(game('TMBAAA'));
    expect((await reopened.get('TMBBBB'))?.calledNumbers).toEqual([3]);
  });

  describe('a change that leaves the players as they were', () => {
    // Counts the appended changes of TMBAAA and reads its last whole write. This is a separate
    // connection and sees only what is committed, so the updates have to be awaited before it is
    // called.
    const rows = () => {
      const side = sideConnection();
      const counted = side
        .prepare('SELECT count(*) AS deltas FROM game_deltas WHERE code = ?')
        .get('TMBAAA') as { deltas: number };
      const whole = side.prepare('SELECT state FROM games WHERE code = ?').pluck().get('TMBAAA');
      side.close();
      return { deltas: counted.deltas, whole: JSON.parse(String(whole)) as GameState };
    };

    it('is appended as its parts, and a reopen rebuilds the game exactly', async () => {
      const store = await openSqlite();
      // The lucky number and the fairness part are set from the start, so that turning them to
      // null later is a real change the deltas have to carry.
      await store.insert(
        game('TMBAAA', { prizeMode: 'claim', luckyNumber: 7, fairness: FAIRNESS }),
      );
      for (let n = 1; n <= 45; n++) await store.update('TMBAAA', call(n));
      // Parts set to null, the fairness among them (stored as taken away), come back as they were.
      await store.update('TMBAAA', (s) => ({
        state: { ...s, luckyNumber: null, endReason: 'host_ended', fairness: null },
        result: 0,
      }));
      // Taken from the running store before it closes, to be compared with what the reopened one
      // builds from the whole write and its deltas.
      const expected = await store.get('TMBAAA');
      // Thirty changes are appended after the first whole write; the 31st is whole again, and
      // fifteen are appended after it.
      expect(rows().deltas).toBe(15);
      // There are 46 changes in all. Calls 1 to 30 are appended, call 31 is written whole and so
      // holds 31 numbers, then calls 32 to 45 and the change to null make the fifteen deltas
      // counted above.
      expect(rows().whole.calledNumbers).toHaveLength(31);
      await store.close();

      const reopened = await openSqlite();
      expect(await reopened.get('TMBAAA')).toEqual(expected);
      // Guards against both stores being wrong in the same way. Version 46 is the 45 calls and the
      // one change that set parts to null.
      expect(expected).toMatchObject({
        prizeMode: 'claim',
        luckyNumber: null,
        endReason: 'host_ended',
        fairness: null,
        version: 46,
      });
      // And goes on from there: the next change is a delta again.
      await reopened.update('TMBAAA', call(46));
      await reopened.close();
      expect((await openSqlite().then((s) => s.get('TMBAAA')))?.calledNumbers).toHaveLength(46);
    });

    it('becomes a whole write once the players change, which clears the deltas', async () => {
      const store = await openSqlite();
      await store.insert(game('TMBAAA'));
      for (let n = 1; n <= 3; n++) await store.update('TMBAAA', call(n));
      // The insert is the whole write, and the three calls after it are one delta each.
      expect(rows().deltas).toBe(3);
      await store.update('TMBAAA', (s) => ({
        state: { ...s, players: s.players.map((p) => ({ ...p, connected: false })) },
        result: 0,
      }));
      // The whole write contains what the three deltas held. They have to go in the same step, or
      // a later read would apply them a second time.
      expect(rows()).toMatchObject({ deltas: 0, whole: { calledNumbers: [1, 2, 3] } });
    });

    it('sets a game whose change cannot be read aside, with its whole write', async () => {
      const store = await openSqlite();
      await store.insert(game('TMBAAA'));
      await store.update('TMBAAA', call(1));
      await store.close();
      const side = sideConnection();
      // Cuts the stored change off in the middle of its JSON while the whole write in `games`
      // stays readable.
      side.prepare('UPDATE game_deltas SET delta = ? WHERE code = ?').run('[1, 2', 'TMBAAA');
      side.close();
      const reopened = await openSqlite();
      // The game is not offered in its older state without the damaged change: to the caller it is
      // missing.
      expect(await reopened.get('TMBAAA')).toBeNull();
      const kept = sideConnection();
      const bad = kept.prepare('SELECT code, reason FROM bad_games').all();
      const left = kept.prepare('SELECT count(*) AS n FROM game_deltas').get() as { n: number };
      kept.close();
      expect(bad).toEqual([
        { code: 'TMBAAA', reason: expect.stringMatching(/^unreadable change/) },
      ]);
      // The deltas are filed under the code, so any left behind could be taken for changes of a
      // later game that gets the same code.
      expect(left.n).toBe(0);
    });
  });

  it('commits in WAL mode with synchronous FULL and a busy timeout', async () => {
    const store = await openSqlite();
    // The connection is private; reading its settings is the point of this test.
    const db = (store as unknown as { db: Database.Database }).db;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number, and 2 is FULL: the log is synced at every commit,
    // so an acknowledged write also survives a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
    // The version of the schema is kept in the file's `user_version`. A change of the schema that
    // raises it has to change this number too.
    expect(db.pragma('user_version', { simple: true })).toBe(3);
  });

  it('refuses a file from a newer schema version', async () => {
    await (await openSqlite()).close();
    const side = sideConnection();
    side.pragma('user_version = 99');
    side.close();
    // `open` throws at once and does not return a promise, so the call is wrapped in a function. A
    // version it does not know stops it from touching data whose layout may differ.
    expect(() => SqliteGameStore.open(dbFile())).toThrow(/schema version 99/);
  });
});

describe('RedisGameStore across nodes', () => {
  // Each call opens a store with its own connection and its own copies of the games, so two of
  // them in one process act as two nodes.
  const openRedis = () => track(openGameStore({ kind: 'redis', url: redis.url }));

  it('loses no update when two nodes update one game at once', async () => {
    const [a, b] = await Promise.all([openRedis(), openRedis()]);
    await a.insert(game('TMBAAA'));
    // b learns of the game before a's writes, so each of its writes starts from a stale state.
    expect(await b.get('TMBAAA')).not.toBeNull();
    const numbers = Array.from({ length: 100 }, (_, i) => i + 1);
    // Node a adds positive numbers and b negative ones, so the merged list can be split by node
    // afterwards. An update that finds a newer state is computed again from it, so `apply` may run
    // more than once for one update and should have no effect beyond what it returns.
    await Promise.all(
      numbers.flatMap((n) => [a.update('TMBAAA', call(n)), b.update('TMBAAA', call(-n))]),
    );
    const called = (await a.get('TMBAAA'))!.calledNumbers;
    expect(called).toHaveLength(200);
    // Each node's own updates keep their order.
    expect(called.filter((n) => n > 0)).toEqual(numbers);
    expect(called.filter((n) => n < 0)).toEqual(numbers.map((n) => -n));
    expect(await b.get('TMBAAA')).toEqual(await a.get('TMBAAA'));
    // A write computed again after another node's is versioned from that node's.
    expect((await a.get('TMBAAA'))?.version).toBe(200);
  });

  it('judges a refusal or a no-change against what another node wrote since', async () => {
    const [a, b] = await Promise.all([openRedis(), openRedis()]);
    await a.insert(game('TMBAAA'));
    await b.update('TMBAAA', call(1));
    // a last saw no numbers called: its rule must see the one b called.
    const needsACall = (s: GameState) => {
      // On a's own copy the list is empty and this throws. The error must not reach the caller
      // until the rule has been judged against the state in Redis, where it passes.
      if (s.calledNumbers.length === 0) throw new Error('nothing called yet');
      return { state: s, result: s.calledNumbers };
    };
    expect((await a.update('TMBAAA', needsACall))?.result).toEqual([1]);
    // The same for a rule that changes nothing: there is no write whose version check would show
    // the stale copy, so the state has to be checked for its own sake before the result is given.
    await b.update('TMBAAA', call(2));
    expect(
      (await a.update('TMBAAA', (s) => ({ state: s, result: s.calledNumbers })))?.result,
    ).toEqual([1, 2]);
  });

  it('gives one code to one game, whichever node asks', async () => {
    const [a, b] = await Promise.all([openRedis(), openRedis()]);
    const results = await Promise.all([a.insert(game('TMBAAA')), b.insert(game('TMBAAA'))]);
    // Which node wins is open, but exactly one may. Sorting puts false first, whichever that was.
    expect(results.sort()).toEqual([false, true]);
    expect(await b.codeFill()).toBeCloseTo(1 / CODE_COUNT);
    // The code was taken through either node, and b has to see it as taken, so the free codes are
    // shared and not counted by each node.
    expect((await freeCodes(b)).has('TMBAAA')).toBe(false);
  });

  it('refreshes the key time to live on each write, by the game state', async () => {
    const store = await openRedis();
    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      await store.insert(game('TMBAAA'));
      // Waiting with only its host: lives as long as an unjoined game, plus a margin.
      const unjoined = await raw.pTTL('tambola:game:TMBAAA');
      // The key's remaining life is given in milliseconds and runs down all the time, so it is
      // held between wide bounds instead of to one value.
      expect(unjoined).toBeGreaterThan(20 * MINUTE);
      expect(unjoined).toBeLessThan(60 * MINUTE);
      await store.update('TMBAAA', (s) => ({
        state: { ...s, status: 'playing' as const },
        result: 1,
      }));
      // The same key had less than an hour left before this write. Starting the game has to
      // lengthen its life, or a running game could vanish from Redis.
      expect(await raw.pTTL('tambola:game:TMBAAA')).toBeGreaterThan(6 * 60 * MINUTE);
    } finally {
      await raw.close();
    }
  });

  it('sets aside a stored game that cannot be read, and frees its code', async () => {
    const store = await openRedis();
    await store.insert(game('TMBAAA'));
    await store.insert(game('TMBBBB'));
    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      await raw.hSet('tambola:game:TMBAAA', 'state', '{"code":"TMBAAA"');
      // This is valid JSON but not a whole game, while the text for TMBAAA above breaks off. Both
      // count as unreadable.
      await raw.hSet('tambola:game:TMBBBB', 'state', JSON.stringify({ code: 'TMBBBB' }));
      // Raises the counter as another node's write would. The store's own copy of TMBBBB then no
      // longer matches, and the update has to read the damaged state.
      await raw.hIncrBy('tambola:game:TMBBBB', 'v', 1);
      // Read afresh by a get, or by an update whose version check finds the change.
      expect(await store.get('TMBAAA')).toBeNull();
      expect(await store.update('TMBBBB', call(1))).toBeNull();
      const bad = await raw.keys('tambola:bad:*');
      expect(bad.sort()).toEqual([
        expect.stringMatching(/^tambola:bad:TMBAAA:\d+$/),
        expect.stringMatching(/^tambola:bad:TMBBBB:\d+$/),
      ]);
      // The damaged text is kept as it was found, so it can still be looked into. After sorting,
      // the first key is that of TMBAAA.
      expect(await raw.hGet(bad.sort()[0]!, 'state')).toBe('{"code":"TMBAAA"');
      expect(await store.has('TMBAAA')).toBe(false);
      // With both games set aside no code counts as taken, and the line below checks that neither
      // is still listed as running.
      expect(await store.codeFill()).toBe(0);
      expect(await store.unendedCodes()).toEqual([]);
    } finally {
      await raw.close();
    }
  });

  describe('a change that leaves the players as they were', () => {
    // Reads the raw fields of the game's hash: `state` for the last whole write, `v` for the
    // change counter, and `n` with `d1`, `d2` and so on for the deltas since.
    const hash = async () => {
      const raw = createClient({ url: redis.url });
      await raw.connect();
      try {
        return await raw.hGetAll('tambola:game:TMBAAA');
      } finally {
        await raw.close();
      }
    };

    it('is appended as its parts, and another node rebuilds the game exactly', async () => {
      // The three nodes differ in what they know: a makes the changes, b has not seen the game
      // until it reads it, and c holds a copy from before the first change.
      const [a, b, c] = await Promise.all([openRedis(), openRedis(), openRedis()]);
      await a.insert(game('TMBAAA', { prizeMode: 'claim', luckyNumber: 7, fairness: FAIRNESS }));
      // c last sees the game before any change.
      await c.get('TMBAAA');
      for (let n = 1; n <= 45; n++) await a.update('TMBAAA', call(n));
      await a.update('TMBAAA', (s) => ({
        state: { ...s, luckyNumber: null, endReason: 'host_ended', fairness: null },
        result: 0,
      }));
      // Thirty changes after the first whole write; the 31st is whole again, then fifteen more.
      const stored = await hash();
      // Redis hands back strings, hence '15'. As with SQLite, these are calls 32 to 45 and the
      // change to null.
      expect(stored.n).toBe('15');
      expect(JSON.parse(stored.state!).calledNumbers).toHaveLength(31);
      // Before call 31 there were thirty deltas, so a field `d16` existed. Its absence shows that
      // the whole write cleared the old ones and did not just start counting again.
      expect(stored.d16).toBeUndefined();
      const expected = await a.get('TMBAAA');
      expect(expected).toMatchObject({ prizeMode: 'claim', fairness: null, version: 46 });
      expect(await b.get('TMBAAA')).toEqual(expected);
      // A node whose copy is older than the deltas is sent them with the version check.
      expect((await c.update('TMBAAA', call(46)))?.state.calledNumbers).toHaveLength(46);
      // Now a is the one behind, by c's call. It has to take in 46 before it adds 47, which gives
      // 47 numbers and, with the change to null, version 48.
      expect((await a.update('TMBAAA', call(47)))?.state.calledNumbers).toHaveLength(47);
      expect(await c.get('TMBAAA')).toEqual(await a.get('TMBAAA'));
      expect((await c.get('TMBAAA'))?.version).toBe(48);
    });

    it('becomes a whole write once the players change, which clears the deltas', async () => {
      const store = await openRedis();
      await store.insert(game('TMBAAA'));
      for (let n = 1; n <= 3; n++) await store.update('TMBAAA', call(n));
      expect((await hash()).n).toBe('3');
      await store.update('TMBAAA', (s) => ({
        state: { ...s, players: s.players.map((p) => ({ ...p, connected: false })) },
        result: 0,
      }));
      const stored = await hash();
      // A whole write leaves these two fields alone, with no delta and no count of them, so
      // nothing is applied on top of the new state.
      expect(Object.keys(stored).sort()).toEqual(['state', 'v']);
      expect(JSON.parse(stored.state!).calledNumbers).toEqual([1, 2, 3]);
    });

    it('sets a game whose change cannot be read aside', async () => {
      const store = await openRedis();
      await store.insert(game('TMBAAA'));
      await store.update('TMBAAA', call(1));
      const raw = createClient({ url: redis.url });
      await raw.connect();
      try {
        await raw.hSet('tambola:game:TMBAAA', 'd1', '[1, 2');
        // Read by a new node, which has no copy of the game and so must go through the damaged
        // delta.
        expect(await (await openRedis()).get('TMBAAA')).toBeNull();
        const [bad] = await raw.keys('tambola:bad:*');
        expect(await raw.hGet(bad!, 'reason')).toMatch(/^unreadable change/);
        // The first node held a good copy of this game, yet it also has to report it as gone once
        // another node has set it aside.
        expect(await store.has('TMBAAA')).toBe(false);
      } finally {
        await raw.close();
      }
    });
  });

  it('fills the free codes again when Redis lost them, leaving out the games it kept', async () => {
    const store = await openRedis();
    await store.insert(game('TMBAAA'));
    const raw = createClient({ url: redis.url });
    await raw.connect();
    try {
      // An empty Redis, but for one game: as after a restart without its files.
      await raw.del(['tambola:free', 'tambola:codes:ready']);
      // Asking for codes is what brings the set back. The count is one short because TMBAAA is
      // still stored, and putting its code in would allow a second game under it.
      const free = await freeCodes(store);
      expect(free.size).toBe(CODE_COUNT - 1);
      expect(free.has('TMBAAA')).toBe(false);
      // Every code taken leaves the set empty too: that is not a loss.
      await raw.del('tambola:free');
      // This time `tambola:codes:ready` was not deleted with the set. It tells an empty set that
      // was filled once from one that was lost, so the answer is null and not a refill.
      expect(await store.freeCode(() => 0)).toBeNull();
    } finally {
      await raw.close();
    }
  });

  it('answers at once with RedisUnavailableError while Redis is down, then works again', async () => {
    const store = await openRedis();
    await store.insert(game('TMBAAA'));
    await redis.kill();
    try {
      // Calls made while the connection is down are rejected rather than held until it returns, so
      // a caller can answer its player without waiting.
      await expect(store.update('TMBAAA', call(1))).rejects.toBeInstanceOf(RedisUnavailableError);
      await expect(store.get('TMBAAA')).rejects.toBeInstanceOf(RedisUnavailableError);
    } finally {
      // Started again even when an expectation fails, because the flush after this test and all
      // later tests use the same server.
      await redis.start();
    }
    // Reconnects by itself; what was acknowledged before the crash is on disk.
    await expect.poll(() => store.has('TMBAAA').catch(() => false), { timeout: 5000 }).toBe(true);
    // A result of 0 means no number was there before this one. The call refused during the outage
    // was dropped and not sent after the reconnect, so a caller that still wants it has to try
    // again.
    expect((await store.update('TMBAAA', call(2)))?.result).toBe(0);
    expect((await store.get('TMBAAA'))?.calledNumbers).toEqual([2]);
  });
});
