import { afterEach, expect, it } from 'vitest';
import { codeAt } from './game/codeSpace.js';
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

it('logs one warning per address and limit when it first refuses or holds, never a token', async () => {
  const { sink, lines, raw } = recordingSink();
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir: '/nonexistent',
    logger: createLogger('info', sink),
    trustProxy: true,
    game: {
      creates: { perConnection: [{ limit: 1, windowMs: 60_000 }], perAddress: [] },
      probes: { freeCodes: 1, windowMs: 60_000, stepMs: 1, maxStepMs: 1, maxWaitMs: 1000 },
    },
  });
  const phoneAt = (address: string) =>
    connectPhone(server!.url, { headers: { 'X-Forwarded-For': address } });
  const host = await phoneAt('2001:db8:5:6::7');
  const newGame = { hostName: 'Asha', maxPlayers: 4, ticketsPerPlayer: 1, luckyNumber: false };
  const created = await host.request('create_game', newGame);
  for (let i = 0; i < 3; i += 1) await host.request('create_game', newGame);
  // Wrong tokens for codes of no game: held past the first code.
  const prober = await phoneAt('203.0.113.9');
  const tokens = ['B', 'C', 'D'].map((c) => c.repeat(24));
  for (const [i, token] of tokens.entries()) {
    await prober.request('rejoin', { code: codeAt(500 + i), playerId: token });
  }
  host.close();
  prober.close();

  const warned = lines.filter((line) => line.msg === 'limit reached');
  expect(warned).toEqual([
    expect.objectContaining({ level: 40, limit: 'creates', address: '2001:db8:5:6::/64' }),
    expect.objectContaining({ level: 40, limit: 'code_probes', address: '203.0.113.9' }),
  ]);
  const text = raw.join('');
  for (const token of [created.playerId as string, ...tokens]) expect(text).not.toContain(token);
});
