import { request } from 'node:http';
import { Writable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { createLogger } from './logger.js';
import { type RunningServer, startServer } from './server.js';
import { connectPhone } from './socket/phone.testkit.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server whose log lines, parsed, are collected in `lines`. */
async function serveLogged() {
  const lines: Record<string, unknown>[] = [];
  const raw: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      raw.push(String(chunk));
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir: '/nonexistent',
    logger: createLogger('info', sink),
  });
  return { server, lines, raw };
}

function status(running: RunningServer, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: running.port, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

it.each([
  ['a segment longer than a file name can be', `/join/${'a'.repeat(256)}`],
  ['a file-like segment as long', `/assets/${'b'.repeat(300)}.js`],
  ['a path longer than any file of the app', `/${'c/'.repeat(600)}`],
])('answers %s with 404 and logs nothing', async (_, path) => {
  const { server, raw } = await serveLogged();
  const atStart = raw.length;
  expect(await status(server, path)).toBe(404);
  expect(await status(server, '/healthz')).toBe(200);
  expect(raw.slice(atStart)).toEqual([]);
});

it('logs a refused handshake with its Origin cut short', async () => {
  const { server, lines } = await serveLogged();
  const origin = `https://${'x'.repeat(8000)}.example`;
  await expect(connectPhone(server.url, { origin })).rejects.toThrow();
  const refused = lines.find((line) => String(line.msg).includes('foreign origin'));
  expect(String(refused?.origin)).toMatch(/^https:\/\/x{100}/);
  expect(String(refused?.origin).length).toBeLessThan(300);
  expect(JSON.stringify(refused).length).toBeLessThan(500);
});
