// Floods one game from 50 sockets of one address (sent as the proxy's X-Forwarded-For), on a thread of its own so that the test's
// event loop (which runs the server) times the server, not the flood. Joins 19 players who
// send `sync` and 31 screens that send `watch_game`, each with 8 requests in flight, until
// `ms` have passed (at most 20,000 requests a socket), then posts what it was answered.
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';

const { url, code, ms, address } = workerData;
const port = parentPort;
if (!port) throw new Error('run as a worker thread');
const MAX_PER_SOCKET = 20_000;
const IN_FLIGHT = 8;

/** @returns {Promise<import('socket.io-client').Socket>} */
function connect() {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { protocol: 3 },
    extraHeaders: { 'X-Forwarded-For': address },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * @param {import('socket.io-client').Socket} socket
 * @param {string} event
 * @param {unknown} payload
 * @returns {Promise<{ ok: boolean; code?: string }>}
 */
const ask = (socket, event, payload) =>
  socket
    .timeout(5000)
    .emitWithAck(event, payload)
    .catch(() => ({ ok: false, code: 'NO_ANSWER' }));

const players = [];
for (let i = 0; i < 19; i += 1) {
  const socket = await connect();
  const joined = await ask(socket, 'join_game', { code, name: `Flood ${i}` });
  if (!joined.ok) throw new Error(`join: ${joined.code}`);
  players.push(socket);
}
const screens = await Promise.all(Array.from({ length: 31 }, connect));
port.postMessage({ ready: true });

const counts = {};
const until = performance.now() + ms;
/** @type {Record<string, number>} */
const tally = counts;

/**
 * @param {import('socket.io-client').Socket} socket
 * @param {string} event
 */
async function flood(socket, event) {
  let sent = 0;
  const worker = async () => {
    while (performance.now() < until && sent < MAX_PER_SOCKET && socket.connected) {
      sent += 1;
      const answer = await ask(socket, event, { code });
      const key = answer.ok ? 'ok' : (answer.code ?? 'failed');
      tally[key] = (tally[key] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}
await Promise.all([
  ...players.map((socket) => flood(socket, 'sync')),
  ...screens.map((socket) => flood(socket, 'watch_game')),
]);
const dropped = [...players, ...screens].filter((socket) => !socket.connected).length;
for (const socket of [...players, ...screens]) socket.close();
port.postMessage({ counts, dropped });
