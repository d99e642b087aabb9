/*
 * Runs the app's session code against a real server started in the same process, to check a game's
 * course, marks, rejoining and recovery from a server restart. `serve` and `phone` enter what they
 * start in shared lists, which are emptied after each test, and `startedGame` builds a running
 * game on top of `phone`. A command's effect reaches the other phones later, by a push, so the
 * tests wait with `until` before they assert on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SocketConnectionState } from '../app/src/services/SocketService';
import { hasSavedGame, isReconnecting } from '../app/src/services/session/sessionState';
import { ServerException } from '../app/src/utils/friendlyErrors';
import { type RunningServer, startServer } from '../server/src/server';
import { openGameStore } from '../server/src/store/GameStore';
import { type AppPhone, appPhone, until } from './appPhone';

/**
 * Whatever is not made through `serve` or `phone`, such as a restarted phone or a temporary
 * directory, has to be pushed onto these lists by the test itself.
 */
const servers: RunningServer[] = [];
const phones: AppPhone[] = [];
const dirs: string[] = [];

// Phones go first, so that none tries to reconnect to a closing server, and directories last, once
// the servers using the database files in them are closed. `splice(0)` empties each list as it
// hands over the items, so nothing is carried into the next test.
afterEach(async () => {
  for (const phone of phones.splice(0)) phone.dispose();
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. A test that restarts the server passes the first one's
 * port and file, because the phones keep the old URL and the game is kept in that file.
 */
async function serve(options: { port?: number; file?: string } = {}) {
  const store = options.file
    ? await openGameStore({ kind: 'sqlite', file: options.file })
    : undefined;
  const server = await startServer({
    port: options.port ?? 0,
    host: '127.0.0.1',
    appDir: '/nonexistent',
    store,
  });
  servers.push(server);
  return server;
}

async function phone(url: string) {
  const p = await appPhone(url);
  phones.push(p);
  return p;
}

/** A host and two players in a started game. */
async function startedGame(url: string) {
  const host = await phone(url);
  await host.commands.createGame({
    hostName: 'Asha',
    maxPlayers: 4,
    ticketsPerPlayer: 2,
    luckyNumber: true,
  });
  const code = host.state().game!.code;
  const ravi = await phone(url);
  // The code goes in lower case with blanks around it, so this join also checks that a carelessly
  // typed code is accepted.
  await ravi.commands.joinGame({ code: ` ${code.toLowerCase()} `, name: 'Ravi' });
  const meena = await phone(url);
  await meena.commands.joinGame({ code: code, name: 'Meena' });
  // The host hears of the joins by push, so the game starts only once the host's own state shows
  // all three players.
  await until(host, () => host.state().game!.players.length === 3);
  await host.commands.startGame();
  // Only Ravi's phone is waited for here; a test that reads Meena's state must wait for it itself.
  await until(ravi, () => ravi.state().game!.status === 'playing');
  return { host, ravi, meena, code };
}

describe('the app session against the real server', () => {
  it('creates, joins, starts, calls, pauses, resumes and ends a game', {
    timeout: 15000,
  }, async () => {
    const server = await serve();
    const { host, ravi, meena, code } = await startedGame(server.url);

    expect(host.state().isHost).toBe(true);
    expect(host.state().tickets.map((t) => t.index)).toEqual([0, 1]);
    expect(host.state().saved.code).toBe(code);
    expect(hasSavedGame(ravi.state())).toBe(true);
    expect(ravi.settings.playerName).toBe('Ravi');
    expect(ravi.state().isHost).toBe(false);
    const first = await host.commands.callNumber();
    expect(first).toEqual(expect.any(Number));
    await until(ravi, () => ravi.state().lastCall?.number === first);
    await until(meena, () => meena.state().game!.currentNumber === first);
    const second = await host.commands.callNumber();
    await until(ravi, () => ravi.state().lastCall?.number === second);
    // The host's own push comes too (or not): either way each phone says each number once.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The lists are compared whole, so a number spoken or buzzed twice fails as surely as a missed
    // one: two calls must give two sentences, in order, and two buzzes of 250.
    for (const p of [host, ravi]) {
      expect(p.speech.spoken).toEqual([
        expect.stringMatching(new RegExp(`^Number ${first}\\. .+\\.$`)),
        expect.stringMatching(new RegExp(`^Number ${second}\\. .+\\.$`)),
      ]);
      expect(p.vibration.buzzes).toEqual([250, 250]);
    }
    await host.commands.pause();
    await until(ravi, () => ravi.state().game!.status === 'paused');
    await expect(host.commands.callNumber()).rejects.toMatchObject({ code: 'GAME_NOT_PLAYING' });
    await host.commands.resume();
    await until(meena, () => meena.state().game!.status === 'playing');
    await host.commands.endGame();
    expect(host.state().endReason).toBe('hostEnded');
    await until(ravi, () => ravi.state().endReason === 'hostEnded');
    expect(ravi.state().game!.status).toBe('ended');

    // Leaving clears the saved game but keeps the player's name in the settings.
    await ravi.commands.leaveGame();
    expect(ravi.state().game).toBeNull();
    expect(hasSavedGame(ravi.state())).toBe(false);
    expect(ravi.settings.playerName).toBe('Ravi');
  });

  it('refuses marks on uncalled numbers and keeps marks across a rejoin', async () => {
    const server = await serve();
    const { host, ravi } = await startedGame(server.url);
    const ticket = ravi.state().tickets[0]!;
    // Empty cells of the grid hold 0, so the filter leaves the ticket's numbers. Nothing has been
    // called yet, so the first of them is certain to be uncalled.
    const onTicket = ticket.grid.flat().filter((n) => n > 0);
    const uncalled = onTicket[0]!;
    expect(ravi.commands.toggleMark(0, uncalled)).toBe(false);
    // Lets work already queued run before the buzz is looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ravi.vibration.buzzes).toContain(120);
    expect(ravi.marksFor(0).size).toBe(0);

    let called: number | null = null;
    // Which numbers come up is not known beforehand, so the host calls until one is on Ravi's
    // first ticket; the number of calls differs from run to run.
    while (called === null || !onTicket.includes(called)) {
      called = await host.commands.callNumber();
    }
    await until(ravi, () => ravi.state().game!.calledNumbers.includes(called!));
    expect(ravi.commands.toggleMark(0, called)).toBe(true);
    expect([...ravi.marksFor(0)]).toEqual([called]);

    expect(await ravi.commands.rejoin()).toBe(true);
    expect([...ravi.marksFor(0)]).toEqual([called]);
    expect(ravi.state().tickets.map((t) => t.grid)).toEqual([
      ticket.grid,
      ...ravi
        .state()
        .tickets.slice(1)
        .map((t) => t.grid),
    ]);
  });

  it('rejoins a saved game on a new start of the app, as host', async () => {
    const server = await serve();
    const { host, code } = await startedGame(server.url);
    const number = await host.commands.callNumber();
    // The new start only has what was stored, so its game is null until `rejoin` fetches it from
    // the server.
    const again = await host.restart();
    phones.push(again);
    expect(again.state().game).toBeNull();
    expect(await again.commands.rejoin()).toBe(true);
    expect(again.state().isHost).toBe(true);
    expect(again.state().game).toMatchObject({ code, status: 'playing', currentNumber: number });
  });

  // The server gives one answer for both, so a rejoin cannot tell which codes are in use.
  it.each([
    ['a game that is gone', 'TMBZZZ'],
    ['a wrong token', null],
  ])('forgets the saved game when rejoin is refused for %s', async (_, gameCode) => {
    const server = await serve();
    const { ravi, code: realCode } = await startedGame(server.url);
    // In the null case the real code stays and only the `playerId` entry is wrong; in the other
    // the code is replaced too. Stored values are JSON, hence the `stringify`.
    ravi.storage.setItem('lastGameCode', JSON.stringify(gameCode ?? realCode));
    ravi.storage.setItem('playerId', JSON.stringify('A'.repeat(24)));
    // The saved session is read when a phone is built, so the changed entries take effect only
    // through a restart.
    const forged = await ravi.restart();
    phones.push(forged);
    await expect(forged.commands.rejoin()).rejects.toMatchObject({ code: 'NOT_IN_GAME' });
    expect(hasSavedGame(forged.state())).toBe(false);
    expect(forged.storage.getItem('lastGameCode')).toBeNull();
  });

  it('takes the game up again after the server restarts on the same port and store', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tambola-session-'));
    dirs.push(dir);
    const file = join(dir, 'games.sqlite');
    const first = await serve({ file });
    const { host, ravi } = await startedGame(first.url);
    const states: SocketConnectionState[] = [];
    // Listening begins before the server closes, so that the first state recorded is the loss of
    // the connection.
    ravi.session.socketService.stateChanges.listen((state) => states.push(state));
    let called: number | null = null;
    const onTicket = ravi
      .state()
      .tickets[0]!.grid.flat()
      .filter((n) => n > 0);
    while (called === null || !onTicket.includes(called)) called = await host.commands.callNumber();
    await until(ravi, () => ravi.state().game!.calledNumbers.includes(called!));
    ravi.commands.toggleMark(0, called);
    const tickets = ravi.state().tickets;

    await first.close();
    // Already closed here, so it leaves the list, or `afterEach` would close it a second time.
    servers.splice(servers.indexOf(first), 1);
    // The loss must be seen before the new server starts; otherwise the wait for 'connected' below
    // could be met by the old connection's state.
    await until(ravi, () => isReconnecting(ravi.state()));
    const second = await serve({ port: first.port, file });
    await until(
      ravi,
      () => !isReconnecting(ravi.state()) && ravi.state().connection === 'connected',
      10_000,
    );
    await until(host, () => host.state().connection === 'connected', 10_000);
    // The automatic rejoin brings back the game and the tickets; the marks stayed on the phone.
    await until(ravi, () => ravi.state().game!.players.every((p) => p.connected), 5000);
    expect(states[0]).toBe('reconnecting');
    expect(states.at(-1)).toBe('connected');
    expect(ravi.state().tickets.map((t) => t.grid)).toEqual(tickets.map((t) => t.grid));
    expect([...ravi.marksFor(0)]).toEqual([called]);
    // A successful call shows that the host, too, is back in the game with the right to call.
    expect(await host.commands.callNumber()).toEqual(expect.any(Number));
    expect(second.port).toBe(first.port);
  }, 20_000);

  it('never sends a request that failed while the server was away', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tambola-buffer-'));
    dirs.push(dir);
    const file = join(dir, 'games.sqlite');
    const first = await serve({ file });
    const { host, ravi, code } = await startedGame(first.url);
    await host.commands.callNumber();
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    await until(host, () => isReconnecting(host.state()));

    // While the server is away the host presses CALL NUMBER again and again.
    const service = host.session.socketService;
    // The requests go straight to the socket service with a wait of 300 ms each, and `allSettled`
    // gathers all three outcomes instead of stopping at the first rejection.
    const attempts = await Promise.allSettled(
      [1, 2, 3].map(() => service.emitWithAck('call_number', { code }, 300)),
    );
    for (const attempt of attempts) {
      // The reason must be the not-connected error, so a request that failed in some other way
      // does not pass.
      expect(attempt).toMatchObject({ status: 'rejected', reason: ServerException.notConnected() });
    }

    const second = await serve({ port: first.port, file });
    await until(host, () => host.state().connection === 'connected', 10_000);
    await until(ravi, () => ravi.state().connection === 'connected', 10_000);
    await until(host, () => host.state().game!.players.every((p) => p.connected), 5000);
    // A request held back during the outage would be sent after the reconnect; this pause gives it
    // time to arrive and be counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Only the one call made before the drop ever reached a server.
    expect((await second.store.get(code))!.calledNumbers).toHaveLength(1);
    expect(host.state().game!.calledNumbers).toHaveLength(1);
  }, 20_000);
});
