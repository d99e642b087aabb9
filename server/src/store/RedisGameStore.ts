import { drawInt } from '@tambola/protocol/draw';
import type { Logger } from 'pino';
import { CODE_COUNT } from '../game/codeSpace.js';
import type { GameState, RandomInt } from '../game/state.js';
import { checkSameCode, deepFreeze, StoreClosedError, StoreUnavailableError } from './common.js';
import { changedParts, deltaJson, isWholeWrite, readStoredGame } from './deltas.js';
import { DEFAULT_LIFETIMES, type ExpiryCut, type GameLifetimes } from './expiry.js';
import type { GameStore, UpdateResult } from './GameStore.js';
import { KeyedQueue } from './keyedQueue.js';
import { withVersionRaised } from './recordVersion.js';
import {
  closeRedis,
  connectRedis,
  guarded,
  isAnswering,
  lateWriteRefused,
  type Redis,
  writeDeadline,
} from './redisConnection.js';
import {
  DELETE,
  DELETE_EXPIRED,
  INIT_CODES,
  INSERT,
  indexArgs,
  SET_ASIDE,
  type Stored,
  WRITE_IF_CURRENT,
  type WriteReply,
} from './redisScripts.js';
import { fromStoredJson, storedJson } from './stateSchema.js';

export interface RedisGameStoreOptions {
  /** Every key starts with this, so several deployments (or tests) can share one Redis. */
  prefix?: string;
  /** How long a game's key lives after its last write, past the sweep's own deadline. */
  expiry?: Partial<GameLifetimes>;
}

/** Another node's writes are rare next to this node's own; give up only on a livelock. */
const MAX_ATTEMPTS = 100;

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

/**
 * Games in Redis, shared by every node. Each write is checked against the version its state
 * was computed from, in one script, and computed again from the newer state when another node
 * came first: no update is lost or interleaved. Updates of one game from this node run one
 * after another in call order. Each node keeps the last state it saw of a game, so a write
 * costs one round trip when nobody else wrote meanwhile.
 */
export class RedisGameStore implements GameStore {
  private readonly known = new Map<string, Known>();
  /** Updates of each game on this node, in call order. */
  private readonly updates = new KeyedQueue();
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
      await store.fillCodes();
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) {
        await client.close();
        throw error;
      }
      // A full Redis, say: the store starts, and the codes are filled at the first create.
      options.logger?.warn({ err: error }, 'free game codes not filled yet; trying again later');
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
    const inserted = await guarded(this.client, () =>
      INSERT.run(
        this.client,
        [],
        [this.prefix, state.code, json, ...indexArgs(this.expiry, state)],
      ),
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
    // With nothing queued it starts now, so its write reaches Redis before later calls' do.
    return this.updates.run(code, () => this.updateNow(code, apply));
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.known.delete(code);
    await guarded(this.client, () => DELETE.run(this.client, [], [this.prefix, code]));
  }

  async deleteExpired(cut: ExpiryCut): Promise<string[]> {
    this.assertOpen();
    const { now } = cut;
    const codes = (await guarded(this.client, () =>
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
    return guarded(this.client, () => this.client.zRange(`${this.prefix}unended`, 0, -1));
  }

  async freeCode(random: RandomInt): Promise<string | null> {
    this.assertOpen();
    const key = `${this.prefix}free`;
    // The free set can shrink between the count and the pick: then draw again.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const count = await guarded(this.client, () => this.client.zCard(key));
      if (count === 0 && !(await this.fillCodes())) return null;
      if (count === 0) continue;
      const rank = drawInt(random, count);
      const [code] = await guarded(this.client, () => this.client.zRange(key, rank, rank));
      if (code) return code;
    }
    return null;
  }

  async codeFill(): Promise<number> {
    this.assertOpen();
    const count = () => guarded(this.client, () => this.client.zCard(`${this.prefix}free`));
    let free = await count();
    if (free === 0 && (await this.fillCodes())) free = await count();
    return (CODE_COUNT - free) / CODE_COUNT;
  }

  async has(code: string): Promise<boolean> {
    this.assertOpen();
    return (
      (await guarded(this.client, () => this.client.exists(`${this.prefix}game:${code}`))) === 1
    );
  }

  reachable(): boolean {
    return !this.closed && isAnswering(this.client);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.updates.settled();
    this.known.clear();
    await closeRedis(this.client);
  }

  /**
   * Fills the free codes if this Redis has never had them, or lost them with everything else
   * (it came back empty); true if it did. An empty set alone means every code is taken.
   */
  private async fillCodes(): Promise<boolean> {
    const filled = await guarded(this.client, () => INIT_CODES.run(this.client, [], [this.prefix]));
    if (filled === 1) this.logger?.info('free game codes filled');
    return filled === 1;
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
  ): Promise<Exclude<WriteReply, [-2]>> {
    const written = change
      ? [change.json, change.kind, ...indexArgs(this.expiry, change.state)]
      : ['', 'delta', ...indexArgs(this.expiry, known.state)];
    const reply = (await guarded(this.client, () =>
      WRITE_IF_CURRENT.run(
        this.client,
        [],
        [this.prefix, code, known.version, ...written, writeDeadline(this.client)],
      ),
    )) as WriteReply;
    if (reply[0] === -2) throw lateWriteRefused(this.client);
    return reply;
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
    const hash = await guarded(this.client, () =>
      this.client.hGetAll(`${this.prefix}game:${code}`),
    );
    if (hash.v === undefined || hash.state === undefined) {
      this.known.delete(code);
      return null;
    }
    const deltas = Array.from({ length: Number(hash.n ?? 0) }, (_, i) => hash[`d${i + 1}`] ?? null);
    return await this.parse(code, [Number(hash.v), hash.state, ...deltas]);
  }

  /** The stored game as a state; null, and set aside, when no game can be played from it. */
  private async parse(code: string, [version, base, ...deltas]: Stored): Promise<Known | null> {
    const read =
      base === null || deltas.some((delta) => delta === null)
        ? { ok: false as const, reason: 'unreadable change: a part is missing' }
        : readStoredGame(code, base, deltas as string[]);
    if (read.ok) {
      const state = deepFreeze(read.state);
      return this.remember(code, { version, state, deltas: deltas.length });
    }
    const { reason } = read;
    this.known.delete(code);
    await guarded(this.client, () =>
      SET_ASIDE.run(this.client, [], [this.prefix, code, reason, Date.now()]),
    );
    this.logger?.error({ code, reason }, 'stored game cannot be read; set aside');
    return null;
  }

  private remember(code: string, known: Known): Known {
    this.known.delete(code);
    this.known.set(code, known);
    if (this.known.size > MAX_CACHED) this.known.delete(this.known.keys().next().value!);
    return known;
  }
}
