/*
 * Runs a server with test phones and checks who may call numbers once the host's connection is
 * gone. The helper `playing` brings a game to its playing state and keeps the host's token,
 * because a new phone can return to the host's seat only with that. Each test then closes the
 * host's socket and waits for the push that shows `hostAwaySince` set, so the server knows of the
 * absence before anyone asks to take over. The threshold is passed to `serve`: 30 seconds stays
 * out of reach during a test, 1 second can be waited out.
 */
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../server.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;
const gameOf = (body: Json) => body.game as Json;
/**
 * Gives a list and not one name, so that a comparison with `[winner]` also fails if two players
 * were marked as host, or none.
 */
const hostOf = (body: Json) =>
  (gameOf(body).players as Json[]).filter((p) => p.isHost).map((p) => p.name);

/** A game being played: the host Asha and the players named, each on their own phone. */
async function playing(server: RunningServer, names: string[]) {
  const host = await phone(server);
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 5,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  const code = created.code as string;
  const players: TestPhone[] = [];
  // Players join one after another, each answer checked, so the joining order is that of `names`
  // and the game is not started before everyone is in.
  for (const name of names) {
    const p = await phone(server);
    expect(await p.request('join_game', { code, name })).toMatchObject({ ok: true });
    players.push(p);
  }
  expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
  return { host, code, hostToken: created.playerId as string, players };
}

/** The next game_updated push on the phone that satisfies `check`. */
async function updateWhere(p: TestPhone, check: (game: Json) => boolean, timeoutMs = 4000) {
  // One deadline covers the whole wait: pushes that fail `check` use up its time and do not
  // restart it. The floor of 1 keeps the timeout positive when the deadline has just passed.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const body = await p.next('game_updated', Math.max(1, deadline - Date.now()));
    if (check(gameOf(body))) return gameOf(body);
  }
}

describe('taking over from a host who is away', () => {
  it('is refused while the host is online or briefly away, and forgets a host who came back', async () => {
    const server = await serve({ game: { hostAwaySeconds: 30 } });
    const { host, code, hostToken, players } = await playing(server, ['Kavi']);
    const [kavi] = players as [TestPhone];
    expect(await kavi.request('take_over', { code })).toMatchObject({
      ok: false,
      code: 'HOST_PRESENT',
      error: 'The host is still in the game, so calling stays with them.',
    });

    host.close();
    const away = await updateWhere(kavi, (g) => g.hostAwaySince !== null);
    expect(away.hostAwaySeconds).toBe(30);
    expect(Math.abs((away.hostAwaySince as number) - Date.now())).toBeLessThan(2000);
    // The host is known to be away by now, but for far less than 30 seconds, so the answer is the
    // same as for a host who is online.
    expect(await kavi.request('take_over', { code })).toMatchObject({ code: 'HOST_PRESENT' });

    const back = await phone(server);
    expect(await back.request('rejoin', { code, playerId: hostToken })).toMatchObject({
      ok: true,
      isHost: true,
      game: { hostAwaySince: null, hostAwaySeconds: null },
    });
  });

  it('hands calling to the first of two players who tap at once; the host comes back a player', async () => {
    const server = await serve({ game: { hostAwaySeconds: 1 } });
    const { host, code, hostToken, players } = await playing(server, ['Kavi', 'Appa', 'Ravi']);
    const [kavi, appa, ravi] = players as [TestPhone, TestPhone, TestPhone];
    host.close();
    const away = await updateWhere(ravi, (g) => g.hostAwaySince !== null);
    // The server's clock decides: wait until the threshold has passed by it.
    await new Promise((resolve) =>
      setTimeout(resolve, (away.hostAwaySince as number) + 1100 - Date.now()),
    );

    // Both requests go out before either is answered. Whichever is handled second meets a new host
    // who is online, and so gets the same refusal as in the test above.
    const answers = await Promise.all([
      kavi.request('take_over', { code }),
      appa.request('take_over', { code }),
    ]);
    const won = answers.filter((a) => a.ok === true);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.code === 'HOST_PRESENT')).toHaveLength(1);
    // Either may win. `Promise.all` keeps the order of the requests, so the first answer is Kavi's
    // whatever order the answers came in.
    const winner = answers[0]!.ok ? 'Kavi' : 'Appa';
    const newHost = winner === 'Kavi' ? kavi : appa;
    expect(hostOf(won[0]!)).toEqual([winner]);

    // Every phone hears who calls now; the absence is over.
    const told = await updateWhere(ravi, (g) => g.hostName === winner);
    expect(told).toMatchObject({ hostAwaySince: null, hostAwaySeconds: null });
    expect(await newHost.request('call_number', { code })).toMatchObject({ ok: true });

    const back = await phone(server);
    // The old token still opens the seat, but the role has moved: the former host is let in with
    // `isHost` false and may not call.
    const rejoined = await back.request('rejoin', { code, playerId: hostToken });
    expect(rejoined).toMatchObject({ ok: true, isHost: false, game: { hostName: winner } });
    expect(await back.request('call_number', { code })).toMatchObject({ code: 'NOT_HOST' });
    // A retry by the new host whose answer was lost succeeds without another change.
    expect(await newHost.request('take_over', { code })).toMatchObject({ ok: true });
  });
});
