/*
 * Starts real servers on loopback and checks what outside input leaves in the log: over-long paths
 * add no line, while a refused socket handshake leaves one with its Origin clipped. The tests get
 * their server from `serveLogged`, which also puts it in the shared `server`, so `afterEach` can
 * close it even when an assertion fails.
 */
import { afterEach, expect, it } from 'vitest';
import { send } from './http.testkit.js';
import { createLogger } from './logger.js';
import { recordingSink } from './logger.testkit.js';
import { type RunningServer, startServer } from './server.js';
import { connectPhone } from './socket/phone.testkit.js';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server whose log lines, parsed, are collected in `lines`. */
async function serveLogged() {
  const { sink, lines, raw } = recordingSink();
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir: '/nonexistent',
    logger: createLogger('info', sink),
  });
  return { server, lines, raw };
}

const status = async (running: RunningServer, path: string) => (await send(running, path)).status;

it.each([
  ['a segment longer than a file name can be', `/join/${'a'.repeat(256)}`],
  ['a file-like segment as long', `/assets/${'b'.repeat(300)}.js`],
  ['a path longer than any file of the app', `/${'c/'.repeat(600)}`],
])('answers %s with 404 and logs nothing', async (_, path) => {
  const { server, raw } = await serveLogged();
  // Starting up may log lines of its own, so only what is written after this index counts.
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
  // The Origin is 8 + 8000 + 8 = 8016 characters; the logger keeps 200 and adds `… (8016 chars)`,
  // 214 in all.
  expect(String(refused?.origin).length).toBeLessThan(300);
  expect(JSON.stringify(refused).length).toBeLessThan(500);
});
