import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { GameState } from '../game/state.js';
import { checkSameCode, StoreClosedError } from './common.js';
import type { GameStore, UpdateResult } from './GameStore.js';

/**
 * Migrations by schema version: entry i takes a file from user_version i to i + 1. Only
 * append; a shipped entry never changes.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE games (
     code TEXT PRIMARY KEY,
     state TEXT NOT NULL,
     status TEXT,
     updated_at INTEGER,
     ended_at INTEGER
   );
   CREATE INDEX games_idle ON games (updated_at) WHERE status <> 'ended';
   CREATE INDEX games_ended ON games (coalesce(ended_at, updated_at)) WHERE status = 'ended';
   PRAGMA user_version = 1;`,
];

/** Long enough to ride out a checkpoint or a second connection (a backup, the CLI). */
const BUSY_TIMEOUT_MS = 5000;

/** Dirty games that force a flush before the next tick, bounding one commit's size. */
const DEFAULT_MAX_BATCH = 256;

export interface SqliteGameStoreOptions {
  /** Flush at once when this many games are dirty; 1 commits every write on its own. */
  maxBatch?: number;
}

/** A cached game: `state` null is a deletion not yet committed. */
interface Entry {
  state: GameState | null;
  /** The row's JSON, kept so a flush does not serialise again. */
  json: string;
}

/** Games written since the last commit, and the promise every writer of them awaits. */
interface Batch {
  codes: Set<string>;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface UpsertRow {
  code: string;
  state: string;
  status: string;
  updatedAt: number;
  endedAt: number | null;
}

/**
 * Games in one SQLite file, with group commit: a write changes the in-process cache at once
 * and joins the current batch; the batch is committed in one transaction on the next tick (or
 * sooner when it is full), and only then do its writers resolve. One fsync thus covers every
 * write of a tick. The cache is authoritative for reads in this process; a failed commit drops
 * the batch's games from it, so they are read again from disk as last committed.
 */
export class SqliteGameStore implements GameStore {
  private readonly cache = new Map<string, Entry>();
  private batch: Batch | null = null;
  private closed = false;
  private readonly maxBatch: number;

  private readonly selectState: Database.Statement<[string], string>;
  private readonly selectExists: Database.Statement<[string], number>;
  private readonly upsert: Database.Statement<[UpsertRow]>;
  private readonly deleteOne: Database.Statement<[string]>;
  private readonly expireIdle: Database.Statement<[number], string>;
  private readonly expireEnded: Database.Statement<[number], string>;
  private readonly selectUnended: Database.Statement<[], string>;
  private readonly writeBatch: (codes: Iterable<string>) => void;
  private readonly expire: (idleBefore: number, endedBefore: number) => string[];

  /** Opens (creating if needed) the file and its directory and brings the schema up to date. */
  static open(file: string, options: SqliteGameStoreOptions = {}): SqliteGameStore {
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      migrate(db, file);
      return new SqliteGameStore(db, options);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private constructor(
    private readonly db: Database.Database,
    options: SqliteGameStoreOptions,
  ) {
    this.maxBatch = Math.max(1, options.maxBatch ?? DEFAULT_MAX_BATCH);
    this.selectState = db
      .prepare<[string], string>('SELECT state FROM games WHERE code = ?')
      .pluck();
    this.selectExists = db.prepare<[string], number>('SELECT 1 FROM games WHERE code = ?').pluck();
    this.upsert = db.prepare<[UpsertRow]>(
      `INSERT INTO games (code, state, status, updated_at, ended_at)
       VALUES (@code, @state, @status, @updatedAt, @endedAt)
       ON CONFLICT (code) DO UPDATE SET
         state = excluded.state, status = excluded.status,
         updated_at = excluded.updated_at, ended_at = excluded.ended_at`,
    );
    this.deleteOne = db.prepare<[string]>('DELETE FROM games WHERE code = ?');
    // The WHERE clauses match the partial indexes word for word so SQLite uses them.
    this.expireIdle = db
      .prepare<[number], string>(
        `DELETE FROM games WHERE status <> 'ended' AND updated_at < ? RETURNING code`,
      )
      .pluck();
    this.expireEnded = db
      .prepare<[number], string>(
        `DELETE FROM games WHERE status = 'ended' AND coalesce(ended_at, updated_at) < ?
         RETURNING code`,
      )
      .pluck();

    this.selectUnended = db
      .prepare<[], string>(`SELECT code FROM games WHERE status <> 'ended'`)
      .pluck();

    this.writeBatch = db.transaction((codes: Iterable<string>) => {
      for (const code of codes) {
        const entry = this.cache.get(code);
        if (!entry || entry.state === null) {
          this.deleteOne.run(code);
        } else {
          const { state } = entry;
          this.upsert.run({
            code,
            state: entry.json,
            status: state.status,
            updatedAt: state.updatedAt,
            endedAt: state.endedAt,
          });
        }
      }
    });
    this.expire = db.transaction((idleBefore: number, endedBefore: number) => [
      ...this.expireIdle.all(idleBefore),
      ...this.expireEnded.all(endedBefore),
    ]);
  }

  async insert(state: GameState): Promise<boolean> {
    this.assertOpen();
    const existing = this.load(state.code);
    if (existing && existing.state !== null) return false;
    this.cacheState(state.code, state);
    await this.enqueue(state.code);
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
    const current = structuredClone(stored);
    const outcome = apply(current);
    if (outcome.state === current) {
      // The result may rest on a write of this game that is not committed yet.
      if (this.batch?.codes.has(code)) await this.batch.done;
      return outcome;
    }
    checkSameCode(code, outcome.state);
    this.cacheState(code, outcome.state);
    await this.enqueue(code);
    return outcome;
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.cache.set(code, { state: null, json: '' });
    await this.enqueue(code);
  }

  async deleteExpired(now: number, idleMs: number, endedMs: number): Promise<string[]> {
    this.assertOpen();
    // Commit pending writes first so the query sees every game as the cache has it. A failed
    // flush rejects its own writers and leaves disk as the truth, which is all this needs.
    this.flush();
    const codes = this.expire(now - idleMs, now - endedMs);
    for (const code of codes) this.cache.delete(code);
    return codes;
  }

  async unendedCodes(): Promise<string[]> {
    this.assertOpen();
    // Disk as of the last commit, then the cache's newer word on each game.
    const codes = new Set(this.selectUnended.all());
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
    return this.selectExists.get(code) !== undefined;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.cache.clear();
    this.db.close();
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError();
  }

  /** The cached entry, read from disk on first use; undefined when there is no such game. */
  private load(code: string): Entry | undefined {
    const cached = this.cache.get(code);
    if (cached) return cached;
    const json = this.selectState.get(code);
    if (json === undefined) return undefined;
    const entry: Entry = { state: JSON.parse(json) as GameState, json };
    this.cache.set(code, entry);
    return entry;
  }

  /**
   * Serialises now, so a state that JSON cannot hold fails its own caller and no batch, and
   * caches the parsed copy, so the cache holds exactly what a reload from disk would give.
   */
  private cacheState(code: string, state: GameState): void {
    const json = JSON.stringify(state);
    this.cache.set(code, { state: JSON.parse(json) as GameState, json });
  }

  /** Adds a dirty game to the current batch; resolves once that batch is committed. */
  private enqueue(code: string): Promise<void> {
    let batch = this.batch;
    if (!batch) {
      let resolve!: () => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const created: Batch = { codes: new Set(), done, resolve, reject };
      this.batch = batch = created;
      setImmediate(() => {
        if (this.batch === created) this.flush();
      });
    }
    batch.codes.add(code);
    const { done } = batch;
    if (batch.codes.size >= this.maxBatch) this.flush();
    return done;
  }

  /** Commits the current batch in one transaction and settles its writers. */
  private flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    try {
      this.writeBatch(batch.codes);
    } catch (error) {
      // Forget what was not committed; the next read takes the game from disk.
      for (const code of batch.codes) this.cache.delete(code);
      batch.reject(error);
      return;
    }
    for (const code of batch.codes) {
      if (this.cache.get(code)?.state === null) this.cache.delete(code);
    }
    batch.resolve();
  }
}

function migrate(db: Database.Database, file: string): void {
  // IMMEDIATE takes the write lock first, so two processes opening one file migrate it once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(
        `${file} has schema version ${version}; this server knows versions up to ${MIGRATIONS.length}`,
      );
    }
    for (const sql of MIGRATIONS.slice(version)) db.exec(sql);
  }).immediate();
}
