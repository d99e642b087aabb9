import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Logger } from 'pino';
import { CodeSpace } from '../game/codeSpace.js';
import type { GameState, RandomInt } from '../game/state.js';
import { checkSameCode, deepFreeze, StoreClosedError } from './common.js';
import { changedParts, deltaJson, isWholeWrite, readStoredGame } from './deltas.js';
import { type ExpiryCut, isExpired } from './expiry.js';
import type { GameStore, UpdateResult } from './GameStore.js';
import { withVersionRaised } from './recordVersion.js';
import { GroupCommit, type WriteRow } from './sqliteCommits.js';
import { type BadRow, type GameQueries, migrate, prepareQueries } from './sqliteSchema.js';
import { fromStoredJson, storedJson } from './stateSchema.js';

/** Long enough to ride out a checkpoint or a second connection (a backup, the CLI). */
const BUSY_TIMEOUT_MS = 5000;

/** Dirty games that hand a batch to the writer before the next tick. */
const DEFAULT_MAX_BATCH = 256;

export interface SqliteGameStoreOptions {
  /** Hand the batch to the writer at once, before the next tick, once this many games are dirty. */
  maxBatch?: number;
  /** Told of each stored game that cannot be read and is set aside. */
  logger?: Logger;
}

/** A cached game: `state` null is a deletion not yet committed. */
interface Entry {
  state: GameState | null;
  /** The parts changed since the last flush, or `whole` for a game to write whole. */
  dirty: Set<string> | 'whole';
  /** Deltas on disk (or on their way) since its last whole write. */
  deltas: number;
}

/**
 * Games in one SQLite file: a write changes the in-process cache at once and is committed by a
 * writer thread with group commit (see `GroupCommit`); only then do its writers resolve. The
 * cache is authoritative for reads in this process; a failed commit drops from it every game
 * not yet committed (those of the failed batch and of every batch after it, which may build on
 * it), so they are read again from disk as last committed.
 */
export class SqliteGameStore implements GameStore {
  private readonly cache = new Map<string, Entry>();
  private closed = false;
  /** The codes of the cache's view: a game deleted but not yet committed frees its code. */
  private readonly codes = new CodeSpace();
  private readonly commits: GroupCommit;
  private readonly logger: Logger | undefined;

  private readonly queries: GameQueries;

  /** Opens (creating if needed) the file and its directory and brings the schema up to date. */
  static open(file: string, options: SqliteGameStoreOptions = {}): SqliteGameStore {
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      migrate(db, file);
      return new SqliteGameStore(db, file, options);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private constructor(
    private readonly db: Database.Database,
    file: string,
    options: SqliteGameStoreOptions,
  ) {
    this.logger = options.logger;
    this.queries = prepareQueries(db);
    for (const code of this.queries.allCodes()) this.codes.markUsed(code);
    this.commits = new GroupCommit({
      file,
      busyTimeoutMs: BUSY_TIMEOUT_MS,
      maxBatch: Math.max(1, options.maxBatch ?? DEFAULT_MAX_BATCH),
      rowOf: (code) => this.rowOf(code),
      committed: (code) => {
        if (this.cache.get(code)?.state === null && !this.commits.pending(code)) {
          this.cache.delete(code);
        }
      },
      // Forgotten, so the next read takes the game from disk.
      dropped: (code) => {
        this.cache.delete(code);
        if (this.closed) return;
        if (this.queries.selectExists.get(code) === undefined) this.codes.release(code);
        else this.codes.markUsed(code);
      },
    });
  }

  async insert(state: GameState): Promise<boolean> {
    this.assertOpen();
    const existing = this.load(state.code);
    if (existing && existing.state !== null) return false;
    // The caller keeps its object; the store keeps a copy of its own. Serialised now, so a
    // state that JSON cannot hold fails its own caller and no batch.
    this.cache.set(state.code, {
      state: deepFreeze(fromStoredJson(storedJson(state))),
      dirty: 'whole',
      deltas: 0,
    });
    this.codes.markUsed(state.code);
    await this.commits.enqueue(state.code);
    return true;
  }

  async get(code: string): Promise<GameState | null> {
    this.assertOpen();
    const state = this.load(code)?.state;
    return state ? structuredClone(state) : null;
  }

  async update<R>(
    code: string,
    apply: (state: GameState) => UpdateResult<R>,
  ): Promise<UpdateResult<R> | null> {
    this.assertOpen();
    const stored = this.load(code)?.state;
    if (!stored) return null;
    const outcome = apply(stored);
    if (outcome.state === stored) {
      // The result may rest on a write of this game that is not committed yet.
      const pending = this.commits.pending(code);
      if (pending) await pending;
      return outcome;
    }
    checkSameCode(code, outcome.state);
    const state = this.cacheChange(code, stored, withVersionRaised(stored, outcome.state));
    await this.commits.enqueue(code);
    return { state, result: outcome.result };
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.cache.set(code, { state: null, dirty: 'whole', deltas: 0 });
    this.codes.release(code);
    await this.commits.enqueue(code);
  }

  async deleteExpired(cut: ExpiryCut): Promise<string[]> {
    this.assertOpen();
    // Disk decides for the games committed as they are cached; a game written since judges by
    // its cached state, and if that has expired too it is deleted once more behind the write.
    const onDisk = this.queries.expire({
      idleBefore: cut.now - cut.idleMs,
      endedBefore: cut.now - cut.endedMs,
      unjoinedBefore: cut.now - cut.unjoinedMs,
    });
    const deleted: string[] = [];
    const deletions: Promise<void>[] = [];
    for (const code of onDisk) {
      const entry = this.cache.get(code);
      if (!entry || !this.commits.pending(code)) {
        this.cache.delete(code);
        deleted.push(code);
      } else if (entry.state && isExpired(entry.state, cut)) {
        this.cache.set(code, { state: null, dirty: 'whole', deltas: 0 });
        deletions.push(this.commits.enqueue(code));
        deleted.push(code);
      }
    }
    for (const code of deleted) this.codes.release(code);
    await Promise.all(deletions);
    return deleted;
  }

  async freeCode(random: RandomInt): Promise<string | null> {
    return this.codes.pick(random);
  }

  async codeFill(): Promise<number> {
    return this.codes.fill;
  }

  async unendedCodes(): Promise<string[]> {
    this.assertOpen();
    // Disk as of the last commit, then the cache's newer word on each game.
    const codes = new Set(this.queries.selectUnended.all());
    for (const [code, entry] of this.cache) {
      if (entry.state && entry.state.status !== 'ended') codes.add(code);
      else codes.delete(code);
    }
    return [...codes];
  }

  async has(code: string): Promise<boolean> {
    this.assertOpen();
    const cached = this.cache.get(code);
    if (cached) return cached.state !== null;
    return this.queries.selectExists.get(code) !== undefined;
  }

  /** The file is on this machine: it answers whenever this process does. */
  reachable(): boolean {
    return true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // What was written before close is committed; its writers settle as usual.
    await this.commits.drain();
    this.cache.clear();
    this.db.close();
    await this.commits.stop();
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError();
  }

  /** The cached entry, read from disk on first use; undefined when there is no such game. */
  private load(code: string): Entry | undefined {
    const cached = this.cache.get(code);
    if (cached) return cached;
    const base = this.queries.selectState.get(code);
    if (base === undefined) return undefined;
    const deltas = this.queries.selectDeltas.all(code);
    const read = readStoredGame(code, base, deltas);
    if (!read.ok) {
      this.setAsideBadRow({ code, json: read.json, reason: read.reason });
      return undefined;
    }
    const entry: Entry = {
      state: deepFreeze(read.state),
      dirty: new Set(),
      deltas: deltas.length,
    };
    this.cache.set(code, entry);
    return entry;
  }

  /** A row no game can be played from: kept for a person to look at, gone from the games. */
  private setAsideBadRow(row: BadRow): void {
    const { code, reason } = row;
    try {
      this.queries.setAside(row);
      this.logger?.error({ code, reason }, 'stored game cannot be read; moved to bad_games');
    } catch (error) {
      // It stays where it is and is refused again on the next read.
      this.logger?.error({ code, reason, err: error }, 'stored game cannot be read nor moved');
    }
  }

  /** Keeps the new state, frozen, and notes which top-level parts changed; returns the state. */
  private cacheChange(code: string, before: GameState, after: GameState): GameState {
    const entry = this.cache.get(code);
    const dirty = entry && entry.dirty !== 'whole' ? entry.dirty : 'whole';
    const parts = changedParts(before, after);
    if (dirty !== 'whole') for (const part of parts) dirty.add(part);
    const state = deepFreeze(after);
    this.cache.set(code, { state, dirty, deltas: entry?.deltas ?? 0 });
    return state;
  }

  /**
   * What to write for a dirty game: the parts it changed since the last flush when they are
   * small, else the whole game, which also clears its deltas.
   */
  private rowOf(code: string): WriteRow {
    const entry = this.cache.get(code);
    const state = entry?.state;
    if (!entry || !state) {
      return { code, state: null, delta: null, status: null, updatedAt: null, endedAt: null };
    }
    const { status, updatedAt, endedAt } = state;
    const { dirty } = entry;
    const whole = dirty === 'whole' || isWholeWrite(dirty, entry.deltas);
    entry.dirty = new Set();
    if (whole) {
      entry.deltas = 0;
      return { code, state: storedJson(state), delta: null, status, updatedAt, endedAt };
    }
    entry.deltas += 1;
    return { code, state: null, delta: deltaJson(state, dirty), status, updatedAt, endedAt };
  }
}
