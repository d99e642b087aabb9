// The built server as it is deployed: separate processes on one Redis, one of them killed.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBuiltServer, startBuiltServer } from '../../../scripts/built-server.mjs';
import { startTestRedis, type TestRedis } from '../redis/redisServer.testkit.js';
import { connectPhone, type TestPhone } from './phone.testkit.js';

type Json = Record<string, unknown>;
const game = (body: Json) => body.game as Json;
/**
 * The cast hides a case: with no host in the player list this is undefined. Callers therefore
 * compare with true or false strictly, so a missing host never passes for an offline one.
 */
const hostOnline = (body: Json) =>
  (game(body).players as Json[]).find((p) => p.isHost)?.connected as boolean;

let redis: TestRedis;
const servers: RunningBuiltServer[] = [];
const phones: TestPhone[] = [];

beforeAll(async () => {
  redis = await startTestRedis();
});

// The order matters: phones close first, then the servers stop, and Redis is flushed last, so no
// server still running can write old games back into the store the next test starts from.
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none of these.
  for (const p of phones.splice(0)) p.close();
  for (const server of servers.splice(0)) {
    // A process ended by a signal keeps a null exitCode and has signalCode set instead, so both
    // must be null for it to count as running. This skips the node a test has killed and those it
    // stopped itself.
    if (server.child.exitCode === null && server.child.signalCode === null) await server.stop();
  }
  await redis.flush();
});

afterAll(async () => {
  await redis.stop();
});

async function node(env: Record<string, string> = {}): Promise<RunningBuiltServer> {
  // The test's own settings are spread last, so they win over the defaults here.
  const server = await startBuiltServer({
    env: { STORE: 'redis', REDIS_URL: redis.url, LOG_LEVEL: 'warn', ...env },
  });
  servers.push(server);
  return server;
}

async function phone(server: RunningBuiltServer): Promise<TestPhone> {
  // A refused connection throws here, before the phone is listed for closing; the socket cap test
  // counts its refusals by this.
  const p = await connectPhone(server.url);
  phones.push(p);
  return p;
}

/** The first push of this event, from here on, that passes the test. */
async function pushWhere(p: TestPhone, event: string, test: (body: Json) => boolean, ms = 5000) {
  // One deadline covers the whole wait, so pushes that fail the test do not extend it: with 5000
  // ms, a push rejected after 3000 leaves 2000 for the next. The wait passed on is kept at 1 ms or
  // more, even once the deadline is past.
  const deadline = Date.now() + ms;
  for (;;) {
    const body = await p.next(event, Math.max(1, deadline - Date.now()));
    if (test(body)) return body;
  }
}

const NEW_GAME = { hostName: 'Asha', maxPlayers: 5, ticketsPerPlayer: 1, luckyNumber: false };

describe('server processes on one Redis', () => {
  it('carries a game on when the host’s node is killed: nothing acknowledged is lost', async () => {
    const [a, b] = [await node(), await node()];
    const host = await phone(a);
    const created = await host.request('create_game', NEW_GAME);
    const code = created.code as string;
    // The players sit on the other node, so they stay connected when the host's node dies and can
    // watch what the survivor reports.
    const players = [await phone(b), await phone(b)];
    for (const [i, p] of players.entries()) {
      expect(await p.request('join_game', { code, name: `Player ${i + 1}` })).toMatchObject({
        ok: true,
      });
    }
    expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
    const called: number[] = [];
    let winnersBefore: unknown[] = [];
    // Records what the host was told: each acknowledged number in order, and the winners as of the
    // last acknowledgement. After the kill, the surviving node must show exactly these.
    for (let i = 0; i < 20; i += 1) {
      const ack = await host.request('call_number', { code });
      expect(ack.ok).toBe(true);
      called.push(ack.number as number);
      winnersBefore = game(ack).winners as unknown[];
    }

    // SIGKILL cannot be caught, so the node gets no chance to mark its host offline or save
    // anything on the way out.
    a.child.kill('SIGKILL');
    const watcher = players[0]!;
    // A survivor finds the node gone and shows its host offline.
    const offlineAt = Date.now();
    await pushWhere(watcher, 'game_updated', (body) => hostOnline(body) === false, 16_000);
    expect(Date.now() - offlineAt).toBeLessThan(16_000);

    // The host's phone reconnects, to B, and carries on where it was.
    const moved = await phone(b);
    const rejoined = await moved.request('rejoin', { code, playerId: created.playerId });
    expect(rejoined.ok).toBe(true);
    const numbers = game(rejoined).calledNumbers as number[];
    expect(numbers).toEqual(called);
    expect(game(rejoined).winners).toEqual(winnersBefore);
    await pushWhere(watcher, 'game_updated', (body) => hostOnline(body) === true);

    // The game must also go on: the call made through B reaches another player, whose list then
    // holds the 20 earlier numbers and this one, 21 in all.
    const next = await moved.request('call_number', { code });
    expect(next.ok).toBe(true);
    const heard = await pushWhere(
      players[1]!,
      'number_called',
      (body) => body.number === next.number,
    );
    expect(game(heard).calledNumbers).toEqual([...numbers, next.number]);
  }, 40_000);

  it('runs WORKERS processes on one port, which share their games', async () => {
    const server = await node({ WORKERS: '2' });
    const host = await phone(server);
    const created = await host.request('create_game', NEW_GAME);
    // Connections are spread over the workers; whichever takes a phone knows the game.
    const guests = await Promise.all([1, 2, 3, 4].map(() => phone(server)));
    // The host and four guests make five, exactly the maxPlayers of NEW_GAME; one more guest here
    // would not fit.
    for (const [i, p] of guests.entries()) {
      expect(
        await p.request('join_game', { code: created.code, name: `Player ${i + 1}` }),
      ).toMatchObject({ ok: true });
    }
    expect(await host.request('start_game', { code: created.code })).toMatchObject({ ok: true });
    const ack = await host.request('call_number', { code: created.code });
    for (const p of guests) {
      await pushWhere(p, 'number_called', (body) => body.number === ack.number);
    }
    // Stopped here rather than left to afterEach, so that the result of a normal stop can be
    // checked.
    expect(await server.stop()).toBe(0);
  }, 30_000);

  it('keeps the per-address socket cap for the machine across its workers', async () => {
    const server = await node({ WORKERS: '2', MAX_SOCKETS_PER_ADDRESS: '4' });
    let open = 0;
    // Eight attempts are twice the cap. With 4 shared by two workers, each holds 2 and refuses the
    // other 2 it is dealt, leaving 4 open.
    for (let i = 0; i < 8; i += 1) {
      try {
        await phone(server);
        open += 1;
      } catch {
        // Refused with 429 by the worker that took it: its share is full.
      }
    }
    // Connections alternate between the workers, so each fills its share of two.
    expect(open).toBe(4);
    expect(await server.stop()).toBe(0);
  }, 30_000);

  it.each([
    ['a wrong password', (url: string) => url.replace('redis://', 'redis://:wrong@'), '1'],
    ['no password', (url: string) => url, '1'],
    [
      'a wrong password, with workers',
      (url: string) => url.replace('redis://', 'redis://:wrong@'),
      '2',
    ],
  ])('stops at once on a Redis that refuses %s, naming REDIS_URL', async (_, urlOf, workers) => {
    // This needs a Redis of its own, since the shared one is started without a password; the
    // finally block stops it even when a check fails.
    const locked = await startTestRedis({ password: 'right' });
    try {
      const url = urlOf(`redis://127.0.0.1:${locked.port}`);
      // The tests run the built dist/main.js, so a change to the sources shows here only after a
      // build.
      const main = fileURLToPath(new URL('../../dist/main.js', import.meta.url));
      const run = spawnSync(process.execPath, [main], {
        env: {
          ...process.env,
          STORE: 'redis',
          REDIS_URL: url,
          PORT: '0',
          HOST: '127.0.0.1',
          WORKERS: workers,
        },
        encoding: 'utf8',
        timeout: 10_000,
      });
      // A process that hangs is killed at the timeout and has a null status, so this also proves
      // that it exited by itself.
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/password in REDIS_URL/);
      // The message must name the setting without repeating the password from the URL, and the
      // next check keeps stack trace lines out of it.
      expect(run.stderr).not.toContain('wrong');
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      await locked.stop();
    }
  });

  it('logs a rejection nobody handled and keeps serving', async () => {
    const main = fileURLToPath(new URL('../../dist/main.js', import.meta.url));
    // A stray rejection half a second after the start, as a library's unawaited call makes.
    const stray = 'data:text/javascript,setTimeout(() => Promise.reject(new Error("stray")), 500)';
    // --import loads the stray module into the server's own process ahead of main.js, so its
    // rejection is one the server itself has to deal with.
    const child = spawn(process.execPath, ['--import', stray, main], {
      env: { ...process.env, STORE: 'memory', PORT: '0', HOST: '127.0.0.1', WORKERS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    try {
      await expect.poll(() => output, { timeout: 5000 }).toContain('unhandled rejection');
      // PORT 0 lets the system pick a free port, so the address can only be learnt from the log.
      const url = /listening on (\S+)/.exec(output)?.[1];
      expect(child.exitCode).toBeNull();
      expect((await fetch(`${url}/healthz`)).status).toBe(200);
    } finally {
      // This child was not started through node(), so afterEach does not know of it and it must be
      // ended here.
      child.kill('SIGTERM');
    }
  });

  it('refuses to start several workers without Redis, saying why', () => {
    const main = fileURLToPath(new URL('../../dist/main.js', import.meta.url));
    const run = spawnSync(process.execPath, [main], {
      env: { ...process.env, WORKERS: '3', STORE: '', PORT: '0' },
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/WORKERS=3 needs STORE=redis/);
  });
});
