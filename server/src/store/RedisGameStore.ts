import { drawInt } from '@tambola/protocol/draw';
import type { Logger } from 'pino';
import { CODE_COUNT } from '../game/codeSpace.js';
import type { GameState, RandomInt } from '../game/state.js';
import { checkSameCode, deepFreeze, StoreClosedError } from './common.js';
import { changedParts, deltaJson, isWholeWrite, withDeltas } from './deltas.js';
import { DEFAULT_LIFETIMES, type ExpiryCut, type GameLifetimes, isUnjoined } from './expiry.js';
import type { GameStore, UpdateResult } from './GameStore.js';
import { withVersionRaised } from './recordVersion.js';
import { closeRedis, connectRedis, guarded, type Redis, Script } from './redisConnection.js';
import { checkStoredState, fromStoredJson, storedJson } from './stateSchema.js';

export interface RedisGameStoreOptions {
  /** Every key starts with this, so several deployments (or tests) can share one Redis. */
  prefix?: string;
  /** How long a game's key lives after its last write, past the sweep's own deadline. */
  expiry?: Partial<GameLifetimes>;
}

/**
 * Keys: `game:CODE` a hash of the game's last whole write (`state`), the changes appended
 * since (`d1` to `dN`, with `n` their count) and its version (`v`); `free` the unused codes,
 * scored by their place in the code space so a draw is one rank look-up; `unended`, `unjoined`
 * and `ended` the games by the time their expiry counts from, as the SQLite indexes are.
 */
const INDEX_UPKEEP = `
local function index(prefix, code, status, updatedAt, endedScore, unjoined)
  if status == 'ended' then
    redis.call('ZREM', prefix .. 'unended', code)
    redis.call('ZREM', prefix .. 'unjoined', code)
    redis.call('ZADD', prefix .. 'ended', endedScore, code)
  else
    redis.call('ZADD', prefix .. 'unended', updatedAt, code)
    if unjoined == '1' then
      redis.call('ZADD', prefix .. 'unjoined', updatedAt, code)
    else
      redis.call('ZREM', prefix .. 'unjoined', code)
    end
    redis.call('ZREM', prefix .. 'ended', code)
  end
end
local ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
local function forget(prefix, code)
  redis.call('DEL', prefix .. 'game:' .. code)
  redis.call('ZREM', prefix .. 'unended', code)
  redis.call('ZREM', prefix .. 'unjoined', code)
  redis.call('ZREM', prefix .. 'ended', code)
  local index = 0
  for i = 4, 6 do
    index = index * 36 + (string.find(ALPHABET, string.sub(code, i, i), 1, true) - 1)
  end
  redis.call('ZADD', prefix .. 'free', index, code)
end
local function stored_game(key, version, count)
  local fields = {'state'}
  for i = 1, tonumber(count or '0') do fields[#fields + 1] = 'd' .. i end
  local reply = redis.call('HMGET', key, unpack(fields))
  table.insert(reply, 1, tonumber(version))
  table.insert(reply, 1, 0)
  return reply
end
`;

/** ARGV: prefix, code, json, status, updatedAt, endedScore, unjoined, ttlMs. 0 if taken. */
const INSERT = new Script(`${INDEX_UPKEEP}
local prefix, code = ARGV[1], ARGV[2]
local key = prefix .. 'game:' .. code
if redis.call('EXISTS', key) == 1 then return 0 end
redis.call('HSET', key, 'state', ARGV[3], 'v', 1)
redis.call('PEXPIRE', key, ARGV[8])
redis.call('ZREM', prefix .. 'free', code)
index(prefix, code, ARGV[4], ARGV[5], ARGV[6], ARGV[7])
return 1
`);

/**
 * Writes a change only if the stored version is still the one it was computed from. ARGV:
 * prefix, code, expected version, json ('' only checks the version), 'whole' or 'delta',
 * status, updatedAt, endedScore, unjoined, ttlMs. A whole write replaces the game and its
 * deltas; a delta is appended. Answers {-1} for no game, {1, version} when written (or current),
 * {0, version, state, deltas...} when another writer came first.
 */
const WRITE_IF_CURRENT = new Script(`${INDEX_UPKEEP}
local prefix, code = ARGV[1], ARGV[2]
local key = prefix .. 'game:' .. code
local stored = redis.call('HMGET', key, 'v', 'n')
if not stored[1] then return {-1} end
if stored[1] ~= ARGV[3] then return stored_game(key, stored[1], stored[2]) end
if ARGV[4] == '' then return {1, tonumber(stored[1])} end
local version = tonumber(stored[1]) + 1
if ARGV[5] == 'delta' then
  local n = redis.call('HINCRBY', key, 'n', 1)
  redis.call('HSET', key, 'd' .. n, ARGV[4], 'v', version)
else
  redis.call('DEL', key)
  redis.call('HSET', key, 'state', ARGV[4], 'v', version)
end
redis.call('PEXPIRE', key, ARGV[10])
index(prefix, code, ARGV[6], ARGV[7], ARGV[8], ARGV[9])
return {1, version}
`);

/** ARGV: prefix, code. */
const DELETE = new Script(`${INDEX_UPKEEP}
forget(ARGV[1], ARGV[2])
return 1
`);

/** ARGV: prefix, idleBefore, endedBefore, unjoinedBefore. Deletes and answers the codes. */
const DELETE_EXPIRED = new Script(`${INDEX_UPKEEP}
local prefix = ARGV[1]
local idleBefore, endedBefore, unjoinedBefore = tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
local found = {}
local codes = {}
local function take(list)
  for _, code in ipairs(list) do
    if not found[code] then found[code] = true; codes[#codes + 1] = code end
  end
end
take(redis.call('ZRANGEBYSCORE', prefix .. 'unended', '-inf', '(' .. idleBefore))
if unjoinedBefore > idleBefore then
  take(redis.call('ZRANGEBYSCORE', prefix .. 'unjoined', '-inf', '(' .. unjoinedBefore))
end
take(redis.call('ZRANGEBYSCORE', prefix .. 'ended', '-inf', '(' .. endedBefore))
for _, code in ipairs(codes) do forget(prefix, code) end
return codes
`);

/**
 * Moves a game that cannot be read to `bad:CODE:TIME`, with the reason, for a person to look
 * at; its code is free again. ARGV: prefix, code, reason, time.
 */
const SET_ASIDE = new Script(`${INDEX_UPKEEP}
local prefix, code = ARGV[1], ARGV[2]
local key = prefix .. 'game:' .. code
if redis.call('EXISTS', key) == 0 then return 0 end
redis.call('HSET', key, 'reason', ARGV[3], 'foundAt', ARGV[4])
redis.call('PERSIST', key)
redis.call('RENAME', key, prefix .. 'bad:' .. code .. ':' .. ARGV[4])
forget(prefix, code)
return 1
`);

/** Fills the free codes once per Redis, atomically, so no node adds back a code taken meanwhile. */
const INIT_CODES = new Script(`
local prefix = ARGV[1]
if redis.call('SET', prefix .. 'codes:ready', '1', 'NX') == false then return 0 end
local ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
local batch = {}
for index = 0, 36 * 36 * 36 - 1 do
  local a = math.floor(index / 1296)
  local b = math.floor(index / 36) % 36
  local c = index % 36
  local code = 'TMB' .. string.sub(ALPHABET, a + 1, a + 1) .. string.sub(ALPHABET, b + 1, b + 1)
    .. string.sub(ALPHABET, c + 1, c + 1)
  batch[#batch + 1] = index
  batch[#batch + 1] = code
  if #batch >= 2000 then
    redis.call('ZADD', prefix .. 'free', unpack(batch))
    batch = {}
  end
end
if #batch > 0 then redis.call('ZADD', prefix .. 'free', unpack(batch)) end
return 1
`);

/** Another node's writes are rare next to this node's own; give up only on a livelock. */
const MAX_ATTEMPTS = 100;

/** The key outlives the sweep's deadline by this much, so the sweep normally deletes first. */
const TTL_MARGIN_MS = 5 * 60_000;

/** Games whose last known state is kept here, so a write needs no read first. */
const MAX_CACHED = 20_000;

interface Known {
  version: number;
  state: GameState;
  /** Deltas stored after the game's last whole write. */
  deltas: number;
}

/** A change to write: the new state, and its JSON whole or as a delta. */
interface Change {
  state: GameState;
  json: string;
  kind: 'whole' | 'delta';
}

/** What Redis holds of a game: its version, last whole write and the deltas appended since. */
type Stored = [version: number, state: string | null, ...deltas: (string | null)[]];

/**
 * Games in Redis, shared by every node. Each write is checked against the version its state
 * was computed from, in one script, and computed again from the newer state when another node
 * came first: no update is lost or interleaved. Updates of one game from this node run one
 * after another in call order. Each node keeps the last state it saw of a game, so a write
 * costs one round trip when nobody else wrote meanwhile.
 */
export class RedisGameStore implements GameStore {
  private readonly known = new Map<string, Known>();
  /** The last update of each game queued on this node. */
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly prefix: string;
  private readonly expiry: GameLifetimes;
  private closed = false;

  private readonly logger: Logger | undefined;

  static async open(
    options: { url: string; logger?: Logger } & RedisGameStoreOptions,
  ): Promise<RedisGameStore> {
    const client = await connectRedis({ url: options.url, logger: options.logger, name: 'store' });
    const store = new RedisGameStore(client, options);
    try {
      await guarded(() => INIT_CODES.run(client, [], [store.prefix]));
    } catch (error) {
      await client.close();
      throw error;
    }
    return store;
  }

  private constructor(
    private readonly client: Redis,
    options: RedisGameStoreOptions & { logger?: Logger },
  ) {
    this.logger = options.logger;
    this.prefix = options.prefix ?? 'tambola:';
    this.expiry = { ...DEFAULT_LIFETIMES, ...options.expiry };
  }

  async insert(state: GameState): Promise<boolean> {
    this.assertOpen();
    const json = storedJson(state);
    const inserted = await guarded(() =>
      INSERT.run(this.client, [], [this.prefix, state.code, json, ...this.indexArgs(state)]),
    );
    if (inserted !== 1) return false;
    this.remember(state.code, { version: 1, state: deepFreeze(fromStoredJson(json)), deltas: 0 });
    return true;
  }

  async get(code: string): Promise<GameState | null> {
    this.assertOpen();
    const known = await this.read(code);
    return known ? structuredClone(known.state) : null;
  }

  update<R>(
    code: string,
    apply: (state: GameState) => UpdateResult<R>,
  ): Promise<UpdateResult<R> | null> {
    if (this.closed) return Promise.reject(new StoreClosedError());
    const previous = this.tails.get(code);
    // With nothing queued it starts now, so its write reaches Redis before later calls' do.
    const run = previous
      ? previous.then(
          () => this.updateNow(code, apply),
          () => this.updateNow(code, apply),
        )
      : this.updateNow(code, apply);
    this.tails.set(code, run);
    const clear = () => {
      if (this.tails.get(code) === run) this.tails.delete(code);
    };
    run.then(clear, clear);
    return run;
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.known.delete(code);
    await guarded(() => DELETE.run(this.client, [], [this.prefix, code]));
  }

  async deleteExpired(cut: ExpiryCut): Promise<string[]> {
    this.assertOpen();
    const { now } = cut;
    const codes = (await guarded(() =>
      DELETE_EXPIRED.run(
        this.client,
        [],
        [this.prefix, now - cut.idleMs, now - cut.endedMs, now - cut.unjoinedMs],
      ),
    )) as string[];
    for (const code of codes) this.known.delete(code);
    return codes;
  }

  async unendedCodes(): Promise<string[]> {
    this.assertOpen();
    return guarded(() => this.client.zRange(`${this.prefix}unended`, 0, -1));
  }

  async freeCode(random: RandomInt): Promise<string | null> {
    this.assertOpen();
    const key = `${this.prefix}free`;
    // The free set can shrink between the count and the pick: then draw again.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const count = await guarded(() => this.client.zCard(key));
      if (count === 0) return null;
      const rank = drawInt(random, count);
      const [code] = await guarded(() => this.client.zRange(key, rank, rank));
      if (code) return code;
    }
    return null;
  }

  async codeFill(): Promise<number> {
    this.assertOpen();
    const free = await guarded(() => this.client.zCard(`${this.prefix}free`));
    return (CODE_COUNT - free) / CODE_COUNT;
  }

  async has(code: string): Promise<boolean> {
    this.assertOpen();
    return (await guarded(() => this.client.exists(`${this.prefix}game:${code}`))) === 1;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.allSettled([...this.tails.values()]);
    this.known.clear();
    await closeRedis(this.client);
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError();
  }

  private async updateNow<R>(
    code: string,
    apply: (state: GameState) => UpdateResult<R>,
  ): Promise<UpdateResult<R> | null> {
    let known = this.known.get(code) ?? (await this.read(code));
    if (!known) return null;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
      let outcome: UpdateResult<R>;
      try {
        outcome = apply(known.state);
      } catch (error) {
        // A refusal may rest on a state another node has changed since: judge the newest.
        const newer = await this.newerThan(code, known);
        if (newer === undefined) throw error;
        if (newer === null) return null;
        known = newer;
        continue;
      }
      const change = outcome.state === known.state ? null : this.changeOf(code, known, outcome);
      const reply = await this.writeIfCurrent(code, known, change);
      if (reply[0] === -1) {
        this.known.delete(code);
        return null;
      }
      if (reply[0] === 1) {
        if (!change) return { state: known.state, result: outcome.result };
        const state = deepFreeze(change.state);
        const deltas = change.kind === 'whole' ? 0 : known.deltas + 1;
        this.remember(code, { version: reply[1], state, deltas });
        return { state, result: outcome.result };
      }
      known = await this.parse(code, reply.slice(1) as Stored);
      if (!known) return null;
    }
    throw new Error(`game ${code} kept changing under ${MAX_ATTEMPTS} attempts to update it`);
  }

  /** What to write for `outcome`, computed from `known`: its record's version raised. */
  private changeOf(code: string, known: Known, outcome: UpdateResult<unknown>): Change {
    checkSameCode(code, outcome.state);
    const state = withVersionRaised(known.state, outcome.state);
    const parts = changedParts(known.state, state);
    return isWholeWrite(parts, known.deltas)
      ? { state, json: storedJson(state), kind: 'whole' }
      : { state, json: deltaJson(state, parts), kind: 'delta' };
  }

  /**
   * Writes the change (or, with none, only checks the version) if the game is still at
   * `known`'s version: [-1] no game, [1, version] done, [0, ...stored] another write came first.
   */
  private async writeIfCurrent(
    code: string,
    known: Known,
    change: Change | null,
  ): Promise<[-1] | [1, number] | [0, ...Stored]> {
    const written = change
      ? [change.json, change.kind, ...this.indexArgs(change.state)]
      : ['', 'delta', ...this.indexArgs(known.state)];
    return (await guarded(() =>
      WRITE_IF_CURRENT.run(this.client, [], [this.prefix, code, known.version, ...written]),
    )) as [-1] | [1, number] | [0, ...Stored];
  }

  /** The stored state if it is newer than `known`; undefined if not, null if the game is gone. */
  private async newerThan(code: string, known: Known): Promise<Known | null | undefined> {
    const reply = await this.writeIfCurrent(code, known, null);
    if (reply[0] === 1) return undefined;
    if (reply[0] === -1) {
      this.known.delete(code);
      return null;
    }
    return await this.parse(code, reply.slice(1) as Stored);
  }

  private async read(code: string): Promise<Known | null> {
    const hash = await guarded(() => this.client.hGetAll(`${this.prefix}game:${code}`));
    if (hash.v === undefined || hash.state === undefined) {
      this.known.delete(code);
      return null;
    }
    const deltas = Array.from({ length: Number(hash.n ?? 0) }, (_, i) => hash[`d${i + 1}`] ?? null);
    return await this.parse(code, [Number(hash.v), hash.state, ...deltas]);
  }

  /** The stored game as a state; null, and set aside, when no game can be played from it. */
  private async parse(code: string, [version, base, ...deltas]: Stored): Promise<Known | null> {
    let reason: string;
    try {
      if (base === null || deltas.some((delta) => delta === null)) {
        throw new Error('a part is missing');
      }
      const checked = checkStoredState(code, withDeltas(base, deltas as string[]));
      if (checked.ok) {
        return this.remember(code, {
          version,
          state: deepFreeze(checked.state),
          deltas: deltas.length,
        });
      }
      reason = checked.reason;
    } catch (error) {
      reason = `unreadable change: ${(error as Error).message}`;
    }
    this.known.delete(code);
    await guarded(() => SET_ASIDE.run(this.client, [], [this.prefix, code, reason, Date.now()]));
    this.logger?.error({ code, reason }, 'stored game cannot be read; set aside');
    return null;
  }

  private remember(code: string, known: Known): Known {
    this.known.delete(code);
    this.known.set(code, known);
    if (this.known.size > MAX_CACHED) this.known.delete(this.known.keys().next().value!);
    return known;
  }

  /** status, updatedAt, the ended index's score, unjoined, and the key's time to live. */
  private indexArgs(state: GameState): (string | number)[] {
    const unjoined = isUnjoined(state);
    const ttl =
      state.status === 'ended'
        ? this.expiry.endedMs
        : unjoined
          ? Math.min(this.expiry.idleMs, this.expiry.unjoinedMs)
          : this.expiry.idleMs;
    return [
      state.status,
      state.updatedAt,
      state.endedAt ?? state.updatedAt,
      unjoined ? '1' : '0',
      Math.ceil(ttl + TTL_MARGIN_MS),
    ];
  }
}
