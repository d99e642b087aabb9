// The store's writer thread: it commits the batches of games waiting for it in one transaction,
// so the fsync that makes a commit durable never holds up the server's event loop. Plain
// JavaScript, as a worker runs its file directly.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/**
 * @typedef {{ code: string, state: string | null, delta: string | null, status: string | null,
 *   updatedAt: number | null, endedAt: number | null }} WriteRow
 * @typedef {{ id: number, rows: WriteRow[] }} Batch
 * @typedef {Batch | { resume: true } | { close: true }} WriterRequest
 */

if (!parentPort) throw new Error('sqliteWriter.js runs only as a worker thread');
const port = parentPort;
const { file, busyTimeoutMs } = /** @type {{ file: string, busyTimeoutMs: number }} */ (workerData);

const db = new Database(file, { timeout: busyTimeoutMs });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const upsert = db.prepare(
  `INSERT INTO games (code, state, status, updated_at, ended_at)
   VALUES (@code, @state, @status, @updatedAt, @endedAt)
   ON CONFLICT (code) DO UPDATE SET
     state = excluded.state, status = excluded.status,
     updated_at = excluded.updated_at, ended_at = excluded.ended_at`,
);
const remove = db.prepare('DELETE FROM games WHERE code = ?');
const clearDeltas = db.prepare('DELETE FROM game_deltas WHERE code = ?');
const appendDelta = db.prepare('INSERT INTO game_deltas (code, delta) VALUES (?, ?)');
const touchColumns = db.prepare(
  `UPDATE games SET status = @status, updated_at = @updatedAt, ended_at = @endedAt
   WHERE code = @code`,
);
const commit = db.transaction((/** @type {Batch[]} */ batches) => {
  for (const row of batches.flatMap((batch) => batch.rows)) {
    if (row.delta !== null) {
      // A change of a few parts: appended, with the columns expiry reads kept current.
      appendDelta.run(row.code, row.delta);
      touchColumns.run(row);
    } else if (row.state === null) {
      remove.run(row.code);
      clearDeltas.run(row.code);
    } else {
      upsert.run(row);
      clearDeltas.run(row.code);
    }
  }
});

/**
 * After a failed commit, the batches already sent may build on what failed: each is refused
 * until the store has failed them too and says so.
 */
/** @type {{ message: string, code: string | null } | null} */
let refusing = null;

port.on('message', (/** @type {WriterRequest} */ first) => {
  /** @type {Batch[]} */
  const batches = [];
  /** @type {WriterRequest | undefined} */
  let request = first;
  // Every batch queued behind this one joins its transaction, up to a message of another kind.
  while (request) {
    if ('resume' in request) {
      commitAll(batches.splice(0));
      refusing = null;
    } else if ('close' in request) {
      commitAll(batches.splice(0));
      db.close();
      port.close();
      return;
    } else {
      batches.push(request);
    }
    request = receiveMessageOnPort(port)?.message;
  }
  commitAll(batches);
});

/** @param {Batch[]} batches */
function commitAll(batches) {
  if (batches.length === 0) return;
  const ids = batches.map((batch) => batch.id);
  if (refusing) {
    port.postMessage({ ids, error: refusing });
    return;
  }
  try {
    commit(batches);
    port.postMessage({ ids });
  } catch (error) {
    const { message, code } = /** @type {{ message?: unknown, code?: unknown }} */ (error ?? {});
    refusing = {
      message: String(message ?? error),
      code: typeof code === 'string' ? code : null,
    };
    port.postMessage({ ids, error: refusing });
  }
}
