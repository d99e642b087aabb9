/*
 * Runs a real server over a SQLite file in a temporary directory, damages some stored games
 * between two runs, and checks what the second run does with them. The helpers share module-level
 * state: the phones, the server and the directory they leave there are what the cleanup after each
 * test closes and removes. The order matters: games are created through the first server, edited
 * only once it is closed, then read back through a second one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { pino } from 'pino';
import { afterEach, expect, it } from 'vitest';
import { recordingSink } from '../logger.testkit.js';
import { type RunningServer, startServer } from '../server.js';
import { connectPhone, type TestPhone } from '../socket/phone.testkit.js';
import { openGameStore } from './GameStore.js';

let dir: string;
const phones: TestPhone[] = [];
let server: RunningServer | undefined;

afterEach(async () => {
  // splice(0) empties the shared array as it hands over the phones, so none is closed twice.
  for (const phone of phones.splice(0)) phone.close();
  await server?.close();
  server = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so callers must connect through the returned url. Pass
 * `lines` to inspect what this run logs.
 */
async function serveFile(file: string, lines: Record<string, unknown>[] = []) {
  const { sink } = recordingSink(lines);
  const logger = pino({ base: undefined }, sink);
  const store = await openGameStore({ kind: 'sqlite', file, logger });
  server = await startServer({ port: 0, host: '127.0.0.1', appDir: '/nonexistent', store, logger });
  return server;
}

async function phone(url: string) {
  const p = await connectPhone(url);
  phones.push(p);
  return p;
}

async function createGame(url: string): Promise<string> {
  const host = await phone(url);
  const ack = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 5,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  expect(ack.ok).toBe(true);
  return ack.code as string;
}

it('sets a row it cannot read aside and starts with every other game', async () => {
  dir = mkdtempSync(join(tmpdir(), 'bad-games-'));
  const file = join(dir, 'games.sqlite');
  const first = await serveFile(file);
  const [good, old, brokenJson, wrongShape] = [
    await createGame(first.url),
    await createGame(first.url),
    await createGame(first.url),
    await createGame(first.url),
  ];
  for (const p of phones.splice(0)) p.close();
  // A running store answers from its cache before disk, so rows edited under it could go
  // unnoticed; the second server starts with an empty cache.
  await first.close();
  server = undefined;

  const db = new Database(file);
  const stateOf = (code: string) =>
    JSON.parse(
      db.prepare<[string], string>('SELECT state FROM games WHERE code = ?').pluck().get(code)!,
    );
  const write = db.prepare<[string, string]>('UPDATE games SET state = ? WHERE code = ?');
  // A game stored before prizes could be claimed has no prizeMode, and is still good.
  const { prizeMode: _, ...before } = stateOf(old);
  write.run(JSON.stringify(before), old);
  // Cut off inside a string, so parsing itself fails.
  write.run('{"code": "', brokenJson);
  // This one parses, but `players` is a string, so only the check of the state's shape can refuse
  // it.
  write.run(JSON.stringify({ ...stateOf(wrongShape), players: 'nobody' }), wrongShape);
  db.close();

  const lines: Record<string, unknown>[] = [];
  const second = await serveFile(file, lines);
  const guest = await phone(second.url);
  for (const code of [good, old]) {
    expect(await guest.request('join_game', { code, name: `Guest ${code}` })).toMatchObject({
      ok: true,
    });
  }
  for (const code of [brokenJson, wrongShape]) {
    expect(await guest.request('join_game', { code, name: 'Guest' })).toMatchObject({
      ok: false,
      code: 'GAME_NOT_FOUND',
    });
  }

  // A second connection can read while the server still runs, and the move to bad_games was
  // committed before the joins were answered.
  const check = new Database(file, { readonly: true });
  const aside = check
    .prepare('SELECT code, state, reason, found_at FROM bad_games ORDER BY code')
    .all() as { code: string; state: string; reason: string; found_at: number }[];
  const remaining = check.prepare('SELECT code FROM games').pluck().all();
  check.close();
  expect(aside.map((row) => row.code)).toEqual([brokenJson, wrongShape].sort());
  const byCode = new Map(aside.map((row) => [row.code, row]));
  expect(byCode.get(brokenJson)).toMatchObject({ state: '{"code": "', reason: /JSON/ });
  expect(byCode.get(wrongShape)?.reason).toMatch(/players/);
  expect(byCode.get(wrongShape)?.found_at).toBeGreaterThan(0);
  expect(remaining).not.toContain(brokenJson);
  expect(remaining).toEqual(expect.arrayContaining([good, old]));
  const logged = lines.filter((line) => line.msg?.toString().includes('bad_games'));
  // Equal lists mean one log line per bad game: once its row has left games, later reads find
  // nothing to report.
  expect(logged.map((line) => line.code).sort()).toEqual([brokenJson, wrongShape].sort());
});
