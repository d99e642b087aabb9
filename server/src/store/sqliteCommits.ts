import { Worker } from 'node:worker_threads';

/**
 * A game as the writer thread commits it: `state` the whole game, or `delta` the parts that
 * changed (both null deletes it), with the columns that expiry reads.
 */
export interface WriteRow {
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

/** Games written since the last commit, and the promise every writer of them awaits. */
interface Batch {
  /** Given when it is handed to the writer. */
  id: number;
  codes: Set<string>;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions {
  file: string;
  busyTimeoutMs: number;
  /** Hand the batch to the writer at once, before the next tick, once this many games are dirty. */
  maxBatch: number;
  /** What to write for a dirty game, asked when its batch is handed to the writer. */
  rowOf: (code: string) => WriteRow;
  /** A batch holding a write of the game is committed. */
  committed: (code: string) => void;
  /** A write of the game was not committed and never will be. */
  dropped: (code: string) => void;
}

/**
 * Group commit through a writer thread: a dirty game joins the current batch; the batch goes to
 * the writer on the next tick (or sooner when it is full) and is committed there, and only then
 * do its writers resolve. The writer commits every batch waiting for it in one transaction, so
 * one fsync covers every write made while the last one ran, and it never blocks the event loop;
 * nor does the writer wait for the event loop between commits. A failed commit fails every
 * batch not yet committed (the failed one and every one after it, which may build on it).
 */
export class GroupCommit {
  /** Writes gathering for the next commit. */
  private batch: Batch | null = null;
  /** Batches handed to the writer thread and not yet answered, oldest first. */
  private readonly inFlight: Batch[] = [];
  private nextBatchId = 0;
  /** Set when the writer thread itself failed; every later write fails with it. */
  private writerFailure: Error | null = null;
  private closing = false;
  private readonly writer: Worker;

  constructor(private readonly options: GroupCommitOptions) {
    this.writer = new Worker(new URL('./sqliteWriter.js', import.meta.url), {
      workerData: { file: options.file, busyTimeoutMs: options.busyTimeoutMs },
    });
    // Held open only while a commit is under way, so an idle store never keeps a process alive.
    this.writer.unref();
    this.writer.on('message', (reply: WriterReply) => this.answered(reply));
    this.writer.on('error', (error) => this.writerFailed(error));
    this.writer.on('exit', (code) => {
      if (!this.closing) this.writerFailed(new Error(`The SQLite writer stopped (exit ${code})`));
    });
  }

  /** Adds a dirty game to the current batch; resolves once that batch is committed. */
  enqueue(code: string): Promise<void> {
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
    if (batch.codes.size >= this.options.maxBatch) this.flush();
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
    const rows: WriteRow[] = [...batch.codes].map((code) => this.options.rowOf(code));
    this.inFlight.push(batch);
    this.writer.ref();
    this.writer.postMessage({ id: batch.id, rows });
  }

  /** The commit of the game's latest write not yet committed; null when there is none. */
  pending(code: string): Promise<void> | null {
    return this.uncommittedBatchOf(code)?.done ?? null;
  }

  /** Hands over what is gathering and waits for every batch with the writer to be answered. */
  async drain(): Promise<void> {
    this.closing = true;
    this.flush();
    while (this.inFlight.length > 0) {
      await this.inFlight.at(-1)?.done.catch(() => undefined);
    }
  }

  /** Stops the writer thread, once drained; later writes fail. */
  async stop(): Promise<void> {
    this.closing = true;
    if (this.writerFailure) return;
    const exited = new Promise((resolve) => this.writer.once('exit', resolve));
    // Held, so a process that awaits this close is not let go before the writer has closed.
    this.writer.ref();
    this.writer.postMessage({ close: true });
    await exited;
  }

  /** The latest batch, gathering or with the writer, holding an uncommitted write of the game. */
  private uncommittedBatchOf(code: string): Batch | null {
    if (this.batch?.codes.has(code)) return this.batch;
    return this.inFlight.findLast((batch) => batch.codes.has(code)) ?? null;
  }

  /** The writer's answer for the oldest batches in flight. */
  private answered(reply: WriterReply): void {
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
      for (const code of batch.codes) this.options.committed(code);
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

  private dropUncommitted(batch: Batch, error: unknown): void {
    for (const code of batch.codes) this.options.dropped(code);
    batch.reject(error);
  }
}
