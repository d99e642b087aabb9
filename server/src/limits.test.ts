import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { Socket as TcpSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket as ServerSocket, Server as UntypedServer } from 'socket.io';
import { afterEach, describe, expect, it } from 'vitest';
import { send } from './http.testkit.js';
import { createLogger } from './logger.js';
import { recordingSink } from './logger.testkit.js';
import { type RunningServer, type ServerOptions, startServer } from './server.js';
import { connectPhone, type TestPhone } from './socket/phone.testkit.js';
import { readOpenFilesLimit, socketCapFor } from './socket/socketCap.js';

const running: RunningServer[] = [];
const phones: TestPhone[] = [];
const sockets: TcpSocket[] = [];

// `splice(0)` empties each list while handing over its items, so a later test does not close them
// again. Clients go before the servers they were connected to.
afterEach(async () => {
  for (const phone of phones.splice(0)) phone.close();
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of running.splice(0)) await server.close();
});

async function serve(options: Partial<ServerOptions> = {}) {
  const { sink, lines } = recordingSink();
  // Port 0 lets the system pick a free port. The app directory need not exist, because no test
  // here asks for a page. Options are spread last, so a test can override any of these defaults.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir: '/nonexistent',
    logger: createLogger('info', sink),
    ...options,
  });
  running.push(server);
  return { server, lines };
}

type Upgrade = { status: 101; socket: TcpSocket } | { status: number; body: string };

/** Opens a game websocket by hand, so the test controls its headers and its TCP socket. */
function upgrade(server: RunningServer, headers: Record<string, string> = {}): Promise<Upgrade> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      path: '/socket.io/?EIO=4&transport=websocket',
      agent: false,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        ...headers,
      },
    });
    // Node reports a 101 as 'upgrade' and a refusal as an ordinary 'response', so one or the other
    // settles the promise.
    req.on('upgrade', (_res, socket) => {
      sockets.push(socket);
      resolve({ status: 101, socket });
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const healthz = async (server: RunningServer) => (await send(server, '/healthz')).status;

/** Resolves once the engine has this many clients, e.g. after sockets closed. */
async function engineClients(server: RunningServer, count: number): Promise<void> {
  // Polls because the server notices a closed socket some time after the client destroys it. A
  // count that is never reached ends in the test's timeout.
  while (server.io.engine.clientsCount !== count) await new Promise((r) => setTimeout(r, 10));
}

describe('socket caps', () => {
  it('refuses sockets past the cap with 503 while /healthz still answers, and frees a slot on close', async () => {
    const { server, lines } = await serve({ maxSockets: 5 });
    const open = [];
    for (let i = 0; i < 5; i += 1) open.push(await upgrade(server));
    expect(open.map((u) => u.status)).toEqual([101, 101, 101, 101, 101]);

    const refused = await upgrade(server);
    expect(refused).toMatchObject({ status: 503, body: expect.stringMatching(/full/) });
    await expect(connectPhone(server.url)).rejects.toThrow();
    expect(await healthz(server)).toBe(200);
    // Two attempts failed above, the raw upgrade and the phone, yet a single line is expected in
    // the log.
    expect(lines.filter((line) => line.msg === 'socket refused: the server is full')).toHaveLength(
      1,
    );

    (open[0] as { socket: TcpSocket }).socket.destroy();
    // The slot is free once the engine has noticed the close; a phone connecting before that could
    // still be refused.
    await engineClients(server, 4);
    phones.push(await connectPhone(server.url));
  });

  it('refuses a third socket from one address with 429, not from another', async () => {
    // With `trustProxy` on, the forwarded address counts as the client's, so one machine can play
    // two. Four sockets stay far below the overall cap of 20, which leaves the per-address cap of
    // 2 to cause the refusal.
    const { server } = await serve({ maxSockets: 20, maxSocketsPerAddress: 2, trustProxy: true });
    const from = (address: string) => upgrade(server, { 'X-Forwarded-For': address });
    expect((await from('203.0.113.7')).status).toBe(101);
    expect((await from('203.0.113.7')).status).toBe(101);
    expect(await from('203.0.113.7')).toMatchObject({ status: 429, body: /Too many/ });
    expect((await from('198.51.100.1')).status).toBe(101);
    expect(await healthz(server)).toBe(200);
  });

  it('counts IPv6 sockets by /64, and by /56 and /48 at four and eight times the cap; logs once', async () => {
    const { server, lines } = await serve({
      maxSockets: 100,
      maxSocketsPerAddress: 1,
      trustProxy: true,
    });
    const from = async (address: string) =>
      (await upgrade(server, { 'X-Forwarded-For': address })).status;
    // Two addresses of one /64 are one client.
    expect([await from('2001:db8:1:100::1'), await from('2001:db8:1:100::2')]).toEqual([101, 429]);
    // Four /64s of one /56 get in, a fifth does not.
    const in56 = ['101', '102', '1ff'].map((net) => from(`2001:db8:1:${net}::1`));
    expect(await Promise.all(in56)).toEqual([101, 101, 101]);
    expect(await from('2001:db8:1:180::1')).toBe(429);
    // Eight in the /48 across its /56s, a ninth not; another /48 is apart.
    const in48 = ['200', '300', '400', '500'].map((net) => from(`2001:db8:1:${net}::1`));
    expect(await Promise.all(in48)).toEqual([101, 101, 101, 101]);
    expect(await from('2001:db8:1:600::1')).toBe(429);
    expect(await from('2001:db8:2:100::1')).toBe(101);

    const warned = lines.filter((line) => line.msg === 'limit reached');
    expect(warned).toEqual([
      expect.objectContaining({ level: 40, limit: 'sockets', address: '2001:db8:1:100::/64' }),
      expect.objectContaining({ limit: 'sockets', address: '2001:db8:1:180::/64' }),
      expect.objectContaining({ limit: 'sockets', address: '2001:db8:1:600::/64' }),
    ]);
    expect(await from('2001:db8:1:100::3')).toBe(429);
    expect(lines.filter((line) => line.msg === 'limit reached')).toHaveLength(3);
  });

  it('logs the open-files limit it derived the cap from', async () => {
    const { lines } = await serve();
    const limits = lines.find((line) => line.msg === 'socket limits');
    expect(limits).toMatchObject({ maxSocketsPerAddress: 50 });
    const limit = limits?.openFilesLimit as number;
    // Compared with the logged limit rather than a fixed number, since that limit depends on the
    // machine running the test.
    expect(limits?.maxSockets).toBeLessThan(limit);
  });
});

describe('the open-files limit', () => {
  // Padding to 20 characters keeps the columns aligned for both `1024` and `unlimited`. The
  // processes row comes first, so the reader has to pick its row by name.
  const LIMITS = (soft: string) =>
    'Limit                     Soft Limit           Hard Limit           Units\n' +
    'Max processes             63455                63455                processes\n' +
    `Max open files            ${soft.padEnd(20)} 524288               files\n`;

  it.each([
    ['a number', LIMITS('1024'), 1024],
    ['unlimited', LIMITS('unlimited'), Number.MAX_SAFE_INTEGER],
    ['no such line', 'Limit  Soft Limit\n', null],
  ])('is read from /proc when it says %s', (_, text, limit) => {
    const dir = mkdtempSync(join(tmpdir(), 'limits-'));
    try {
      writeFileSync(join(dir, 'limits'), text);
      expect(readOpenFilesLimit(join(dir, 'limits'))).toBe(limit);
    } finally {
      rmSync(dir, { recursive: true });
    }
    expect(readOpenFilesLimit('/nonexistent/limits')).toBeNull();
  });

  it('leaves a reserve of file descriptors for pages at every size', () => {
    // The reserve is a fifth rounded down for the larger limits, 204 of 1024 and 13107 of 65536,
    // but 64 of 256, where a fifth would be just 51.
    expect(socketCapFor(1024)).toBe(820);
    expect(socketCapFor(256)).toBe(192);
    expect(socketCapFor(65536)).toBe(52429);
  });
});

describe('a socket that stops reading', () => {
  it('is dropped once its unsent pushes pass the limit, while one that reads is kept', async () => {
    const { server, lines } = await serve({ maxUnsentBytes: 256 * 1024 });
    const reader = await connectPhone(server.url);
    phones.push(reader);
    // Fetched while the reader is the sole connection, so the first entry must be its server side.
    // With the listener already connected, it could be either.
    const [serverSide] = (await server.io.fetchSockets()) as unknown as ServerSocket[];
    const listener = await connectPhone(server.url);
    phones.push(listener);
    let gone = false;
    // Registered before the pushing starts, so the disconnect cannot be missed; `gone` lets the
    // loop below test for it without waiting.
    const disconnected = new Promise<string>((resolve) =>
      serverSide!.once('disconnect', (reason) => {
        gone = true;
        resolve(reason);
      }),
    );
    // Stop taking bytes off the TCP socket: the kernel's buffers fill, then the server's.
    const transport = reader.socket.io.engine.transport as unknown as {
      ws: { _socket: TcpSocket };
    };
    transport.ws._socket.pause();

    // Only the bytes matter here, not a game's shape.
    const untyped = server.io as unknown as UntypedServer;
    // Each push carries a little over 4 KiB, so about 64 unsent ones reach the 256 KiB limit.
    const body = { text: 'x'.repeat(4096) };
    let pushed = 0;
    // Far more than the kernel's buffers and the limit together; the drop ends it early.
    while (!gone && pushed < 20_000) {
      for (let i = 0; i < 10; i += 1) untyped.emit('number_called', body);
      pushed += 10;
      // Yields to the event loop after each batch of ten. Both phones live in this process, so
      // without the pause neither socket traffic nor the disconnect event would get a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Cut off mid-write: engine.io names that a transport error or close.
    expect(await disconnected).toMatch(/^transport (error|close)$/);
    await new Promise(setImmediate);
    // An empty buffer shows that the unsent pushes were let go along with the socket.
    expect((serverSide!.conn as unknown as { writeBuffer: unknown[] }).writeBuffer).toEqual([]);
    expect(lines.filter((line) => line.msg === 'socket dropped: it stopped reading')).toHaveLength(
      1,
    );

    // Each emit goes to every connected socket, so the listener has to receive as many events as
    // were pushed, including those sent while the reader was stalled.
    while (listener.received('number_called').length < pushed) {
      await listener.next('number_called');
    }
    expect(listener.socket.connected).toBe(true);
  });
});
