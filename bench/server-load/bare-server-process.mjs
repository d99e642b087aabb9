// The baseline: the same Socket.IO with the same transport options, and nothing else. A
// "host" call increments a per-room counter and broadcasts it to the room; no state, no store.
import { createServer } from 'node:http';
import { importFromServer, serveRpc, serverMetrics, setPingInterval } from './lib.mjs';

const { Server } = await importFromServer('socket.io');
const { MAX_MESSAGE_BYTES } = await import('../../server/dist/server.js');

const httpServer = createServer((_req, res) => res.writeHead(404).end());
const io = new Server(httpServer, {
  path: '/socket.io',
  transports: ['websocket'],
  serveClient: false,
  maxHttpBufferSize: MAX_MESSAGE_BYTES,
});
setPingInterval(io);

const calls = new Map();
let nextGame = 0;

// The same request names as the game, so one client drives both servers.
io.on('connection', (socket) => {
  socket.on('create_game', (_payload, ack) => {
    const code = `B${nextGame++}`;
    calls.set(code, 0);
    socket.join(code);
    ack({ ok: true, code });
  });
  socket.on('join_game', ({ code }, ack) => {
    socket.join(code);
    ack({ ok: true });
  });
  socket.on('start_game', (_payload, ack) => ack({ ok: true }));
  socket.on('call_number', ({ code }, ack) => {
    const count = (calls.get(code) ?? 0) + 1;
    calls.set(code, count);
    const number = 1 + Math.floor(Math.random() * 90);
    socket.to(code).emit('number_called', { number, count });
    ack({ ok: true, number, count });
  });
});

await new Promise((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
const metrics = serverMetrics(io, () => ({ games: { all: calls.size } }));

serveRpc({
  ready: () => ({ port: httpServer.address().port, store: 'none' }),
  sample: metrics.sample,
  windowStart: metrics.windowStart,
  windowEnd: metrics.windowEnd,
  async stop() {
    await new Promise((resolve) => io.close(resolve));
    setImmediate(() => process.exit(0));
    return {};
  },
});
