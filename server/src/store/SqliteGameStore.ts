import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Logger } from 'pino';
import { CodeSpace } from '../game/codeSpace.js';
import type { GameState, RandomInt } from '../game/state.js';
import { checkSameCode, deepFreeze, StoreClosedError } from './common.js';
import { changedParts, deltaJson, isWholeWrite, readStoredGame } from './deltas.js';
import { type ExpiryCut, isExpired } from './expiry.js';
import type { GameStore, UpdateResult } from './GameStore.js';
import { withVersionRaised } from './recordVersion.js';
import { fromStoredJson, storedJson } from './stateSchema.js';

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
  // Rows that cannot be read as a game are moved here, so one of them never stops the others.
  `CREATE TABLE bad_games (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL,
     state TEXT,
     reason TEXT NOT NULL,
     found_at INTEGER NOT NULL
   );
   PRAGMA user_version = 2;`,
  // A change that leaves the players as they were (a call, a prize, a pause) is appended here
  // as the top-level parts it changed, instead of rewriting the whole game.
  `CREATE TABLE game_deltas (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL,
     delta TEXT NOT NULL
   );
   CREATE INDEX game_deltas_code ON game_deltas (code, id);
   PRAGMA user_version = 3;`,
];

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

/** The times before which games are deleted: by last change, by end, and unjoined. */
interface ExpiryTimes {
  idleBefore: number;
  endedBefore: number;
  unjoinedBefore: number;
}

/** A stored row that cannot be read as a game, and why. */
interface BadRow {
  code: string;
  json: string;
  reason: string;
}

/** A cached game: `state` null is a deletion not yet committed. */
interface Entry {
  state: GameState | null;
  /** The parts changed since the last flush, or `whole` for a game to write whole. */
  dirty: Set<string> | 'whole';
  /** Deltas on disk (or on their way) since its last whole write. */
  deltas: number;
}

/** Games written since the last commit, and the promise every writer of them awaits. */
interface Batch {
  /** Given when it is handed to the writer. */
  id: number;
  codes: Set<string>;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * A game as the writer thread commits it: `state` the whole game, or `delta` the parts that
 * changed (both null deletes it), with the columns that expiry reads.
 */
interface WriteRow {
  code: string;
  state: string | null;
  delta: string | null;
  status: string | null;
  updatedAt: number | null;
  endedAt: number | null;
}

/** The writer's word on the batches it committed in one transaction, in the order sent. */
interface WriterReply {
  ids: number[];
  error?: { message: string; code: string | null };
}

/** A commit that failed in the writer thread, with SQLite's error code when it gave one. */
class StoreWriteError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'StoreWriteError';
  }
}

/**
 * Games in one SQLite file, with group commit: a write changes the in-process cache at once
 * and joins the current batch; the batch goes to the writer thread on the next tick (or sooner
 * when it is full) and is committed there, and only then do its writers resolve. The writer
 * commits every batch waiting for it in one transaction, so one fsync covers every write made
 * while the last one ran, and it never blocks the event loop; nor does the writer wait for the
 * event loop between commits. The cache is authoritative for reads in this process; a failed
 * commit drops from it every game not yet committed (those of the failed batch and of every
 * batch after it, which may build on it), so they are read again from disk as last committed.
 */
export class SqliteGameStore implements GameStore {
  private readonly cache = new Map<string, Entry>();
  /** Writes gathering for the next commit. */
  private batch: Batch | null = null;
  /** Batches handed to the writer thread and not yet answered, oldest first. */
  private readonly inFlight: Batch[] = [];
  private nextBatchId = 0;
  /** Set when the writer thread itself failed; every later write fails with it. */
  private writerFailure: Error | null = null;
  private closed = false;
  private readonly maxBatch: number;
  /** The codes of the cache's view: a game deleted but not yet committed frees its code. */
  private readonly codes = new CodeSpace();
  private readonly writer: Worker;
  private readonly logger: Logger | undefined;

  private readonly selectState: Database.Statement<[string], string>;
  private readonly selectDeltas: Database.Statement<[string], string>;
  private readonly selectExists: Database.Statement<[string], number>;
  private readonly expireIdle: Database.Statement<[number], string>;
  private readonly expireUnjoined: Database.Statement<[number], string>;
  private readonly expireEnded: Database.Statement<[number], string>;
  private readonly selectUnended: Database.Statement<[], string>;
  private readonly expire: (times: ExpiryTimes) => string[];
  private readonly setAside: (row: BadRow) => void;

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
    this.maxBatch = Math.max(1, options.maxBatch ?? DEFAULT_MAX_BATCH);
    this.logger = options.logger;
    this.selectState = db
      .prepare<[string], string>('SELECT state FROM games WHERE code = ?')
      .pluck();
    this.selectDeltas = db
      .prepare<[string], string>('SELECT delta FROM game_deltas WHERE code = ? ORDER BY id')
      .pluck();
    const deleteDeltas = db.prepare<[string]>('DELETE FROM game_deltas WHERE code = ?');
    this.selectExists = db.prepare<[string], number>('SELECT 1 FROM games WHERE code = ?').pluck();
    // The WHERE clauses match the partial indexes word for word so SQLite uses them.
    this.expireIdle = db
      .prepare<[number], string>(
        `DELETE FROM games WHERE status <> 'ended' AND updated_at < ? RETURNING code`,
      )
      .pluck();
    // Scans only the games idle for the shorter time, through the same index.
    this.expireUnjoined = db
      .prepare<[number], string>(
        `DELETE FROM games WHERE status <> 'ended' AND updated_at < ?
           AND status = 'waiting' AND json_array_length(state, '$.players') <= 1
         RETURNING code`,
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

    this.expire = db.transaction(({ idleBefore, endedBefore, unjoinedBefore }: ExpiryTimes) => {
      const codes = [
        ...this.expireIdle.all(idleBefore),
        ...(unjoinedBefore > idleBefore ? this.expireUnjoined.all(unjoinedBefore) : []),
        ...this.expireEnded.all(endedBefore),
      ];
      for (const code of codes) deleteDeltas.run(code);
      return codes;
    });
    for (const code of db.prepare<[], string>('SELECT code FROM games').pluck().all()) {
      this.codes.markUsed(code);
    }

    const insertBad = db.prepare<[string, string, string, number]>(
      'INSERT INTO bad_games (code, state, reason, found_at) VALUES (?, ?, ?, ?)',
    );
    const deleteGame = db.prepare<[string]>('DELETE FROM games WHERE code = ?');
    this.setAside = db.transaction(({ code, json, reason }: BadRow) => {
      insertBad.run(code, json, reason, Date.now());
      deleteGame.run(code);
      deleteDeltas.run(code);
    });

    this.writer = new Worker(new URL('./sqliteWriter.js', import.meta.url), {
      workerData: { file, busyTimeoutMs: BUSY_TIMEOUT_MS },
    });
    // Held open only while a commit is under way, so an idle store never keeps a process alive.
    this.writer.unref();
    this.writer.on('message', (reply: WriterReply) => this.committed(reply));
    this.writer.on('error', (error) => this.writerFailed(error));
    this.writer.on('exit', (code) => {
      if (!this.closed) this.writerFailed(new Error(`The SQLite writer stopped (exit ${code})`));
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
    const outcome = apply(stored);
    if (outcome.state === stored) {
      // The result may rest on a write of this game that is not committed yet.
      const pending = this.uncommittedBatchOf(code);
      if (pending) await pending.done;
      return outcome;
    }
    checkSameCode(code, outcome.state);
    const state = this.cacheChange(code, stored, withVersionRaised(stored, outcome.state));
    await this.enqueue(code);
    return { state, result: outcome.result };
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.cache.set(code, { state: null, dirty: 'whole', deltas: 0 });
    this.codes.release(code);
    await this.enqueue(code);
  }

  async deleteExpired(cut: ExpiryCut): Promise<string[]> {
    this.assertOpen();
    // Disk decides for the games committed as they are cached; a game written since judges by
    // its cached state, and if that has expired too it is deleted once more behind the write.
    const onDisk = this.expire({
      idleBefore: cut.now - cut.idleMs,
      endedBefore: cut.now - cut.endedMs,
      unjoinedBefore: cut.now - cut.unjoinedMs,
    });
    const deleted: string[] = [];
    const deletions: Promise<void>[] = [];
    for (const code of onDisk) {
      const entry = this.cache.get(code);
      if (!entry || !this.uncommittedBatchOf(code)) {
        this.cache.delete(code);
        deleted.push(code);
      } else if (entry.state && isExpired(entry.state, cut)) {
        this.cache.set(code, { state: null, dirty: 'whole', deltas: 0 });
        deletions.push(this.enqueue(code));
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
    this.closed = true;
    // What was written before close is committed; its writers settle as usual.
    this.flush();
    while (this.inFlight.length > 0) {
      await this.inFlight.at(-1)?.done.catch(() => undefined);
    }
    this.cache.clear();
    this.db.close();
    if (!this.writerFailure) {
      const exited = new Promise((resolve) => this.writer.once('exit', resolve));
      // Held, so a process that awaits this close is not let go before the writer has closed.
      this.writer.ref();
      this.writer.postMessage({ close: true });
      await exited;
    }
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError();
  }

  /** The latest batch, gathering or with the writer, holding an uncommitted write of the game. */
  private uncommittedBatchOf(code: string): Batch | null {
    if (this.batch?.codes.has(code)) return this.batch;
    return this.inFlight.findLast((batch) => batch.codes.has(code)) ?? null;
  }

  /** The cached entry, read from disk on first use; undefined when there is no such game. */
  private load(code: string): Entry | undefined {
    const cached = this.cache.get(code);
    if (cached) return cached;
    const base = this.selectState.get(code);
    if (base === undefined) return undefined;
    const deltas = this.selectDeltas.all(code);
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
      this.setAside(row);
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

  /** Adds a dirty game to the current batch; resolves once that batch is committed. */
  private enqueue(code: string): Promise<void> {
    if (this.writerFailure) return Promise.reject(this.writerFailure);
    let batch = this.batch;
    if (!batch) {
      let resolve!: () => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const created: Batch = { id: 0, codes: new Set(), done, resolve, reject };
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

  /** Hands the current batch to the writer thread, which queues it behind any it has. */
  private flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    if (this.writerFailure) {
      this.dropUncommitted(batch, this.writerFailure);
      return;
    }
    this.nextBatchId += 1;
    batch.id = this.nextBatchId;
    const rows: WriteRow[] = [...batch.codes].map((code) => this.rowOf(code));
    this.inFlight.push(batch);
    this.writer.ref();
    this.writer.postMessage({ id: batch.id, rows });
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

  /** The writer's answer for the oldest batches in flight. */
  private committed(reply: WriterReply): void {
    // Batches failed with an earlier answer are gone already; the writer's word on them too.
    if (this.inFlight[0]?.id !== reply.ids[0]) return;
    if (reply.error) {
      // Every batch after it may build on what failed, so they fail with it. The writer refuses
      // those it has until told that this side has let them go.
      const error = new StoreWriteError(reply.error.message, reply.error.code);
      this.failUncommitted(error);
      this.writer.postMessage({ resume: true });
      return;
    }
    if (reply.ids.some((id, i) => this.inFlight[i]?.id !== id)) {
      // Nothing it says can be trusted now: every write after this fails, none is lost unseen.
      this.writerFailed(new Error('The SQLite writer answered batches out of order'));
      return;
    }
    for (const batch of this.inFlight.splice(0, reply.ids.length)) {
      for (const code of batch.codes) {
        if (this.cache.get(code)?.state === null && !this.uncommittedBatchOf(code)) {
          this.cache.delete(code);
        }
      }
      batch.resolve();
    }
    if (this.inFlight.length === 0) this.writer.unref();
  }

  private writerFailed(error: Error): void {
    if (this.writerFailure) return;
    this.writerFailure = error;
    this.failUncommitted(error);
  }

  /** Fails every batch not committed, those with the writer and the one gathering. */
  private failUncommitted(error: unknown): void {
    const batches = this.inFlight.splice(0);
    if (this.batch) batches.push(this.batch);
    this.batch = null;
    this.writer.unref();
    for (const batch of batches) this.dropUncommitted(batch, error);
  }

  /** Forgets what was not committed, so the next read takes the game from disk. */
  private dropUncommitted(batch: Batch, error: unknown): void {
    for (const code of batch.codes) {
      this.cache.delete(code);
      if (this.closed) continue;
      if (this.selectExists.get(code) === undefined) this.codes.release(code);
      else this.codes.markUsed(code);
    }
    batch.reject(error);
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
