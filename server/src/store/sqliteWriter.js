// The store's writer thread: it commits each batch of games in one transaction, so the fsync
// that makes a commit durable never holds up the server's event loop. Plain JavaScript, as a
// worker runs its file directly.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/**
 * @typedef {{ code: string, state: string | null, delta: string | null, status: string | null,
 *   updatedAt: number | null, endedAt: number | null }} WriteRow
 * @typedef {{ id: number, rows: WriteRow[] } | { close: true }} WriterRequest
 */

const port = parentPort;
if (!port) throw new Error('sqliteWriter.js runs only as a worker thread');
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
const commit = db.transaction((/** @type {WriteRow[]} */ rows) => {
  for (const row of rows) {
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

port.on('message', (/** @type {WriterRequest} */ request) => {
  if ('close' in request) {
    db.close();
    port.close();
    return;
  }
  try {
    commit(request.rows);
    port.postMessage({ id: request.id });
  } catch (error) {
    const { message, code } = /** @type {{ message?: unknown, code?: unknown }} */ (error ?? {});
    port.postMessage({
      id: request.id,
      error: { message: String(message ?? error), code: typeof code === 'string' ? code : null },
    });
  }
});
