/*
 * Checks what phones of different protocol versions are told about a game's automatic calling
 * while it is held. A host and three listeners share one game; the host pauses, resumes,
 * disconnects and rejoins, and after each change the listeners' `game_updated` pushes are read
 * forward to the one that shows it. The steps depend on their order, because a wait starts where
 * the same phone's previous wait stopped.
 */
import { PROTOCOL_VERSION } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

const NEW_GAME = { hostName: 'Priya', maxPlayers: 4, ticketsPerPlayer: 1, luckyNumber: false };

interface AutoSeen {
  autoCallSeconds: unknown;
  autoCallHeld: unknown;
}

/** The record of the first `game_updated` push from now on that satisfies `ready`. */
async function pushedUntil(
  listener: TestPhone,
  ready: (game: Record<string, unknown>) => boolean,
): Promise<AutoSeen> {
  // Pushes that do not satisfy `ready` are read and dropped, so those from joins or from setting
  // the interval need not be counted. The loop has no limit of its own.
  for (;;) {
    const { game } = (await listener.next('game_updated')) as { game: Record<string, unknown> };
    if (ready(game))
      return { autoCallSeconds: game.autoCallSeconds, autoCallHeld: game.autoCallHeld };
  }
}

describe("AUTO held on the wire, by the phone's version", () => {
  it('tells current phones the kept interval and that it is held, and older phones no interval', async () => {
    const server = await serve();
    const host = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    const current = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    const two = await phone(server, { auth: { protocol: 2 } });
    // Sends no `protocol` at all; while the game is paused it must be told the same as the
    // protocol 2 phone.
    const one = await phone(server);
    const created = await host.request('create_game', NEW_GAME);
    const code = created.code as string;
    for (const [listener, name] of [
      [current, 'Asha'],
      [two, 'Ravi'],
      [one, 'Meena'],
    ] as const) {
      expect(await listener.request('join_game', { code, name })).toMatchObject({ ok: true });
    }
    await host.request('start_game', { code });
    await host.request('set_auto_call', { code, seconds: 5 });

    const paused = await host.request('pause_game', { code });
    expect(paused.game).toMatchObject({ autoCallSeconds: 5, autoCallHeld: true });
    const isPaused = (game: Record<string, unknown>) => game.status === 'paused';
    // `toEqual` pins both fields for a current phone, while `toMatchObject` for the older ones
    // leaves `autoCallHeld` unchecked.
    expect(await pushedUntil(current, isPaused)).toEqual({
      autoCallSeconds: 5,
      autoCallHeld: true,
    });
    expect(await pushedUntil(two, isPaused)).toMatchObject({ autoCallSeconds: null });
    expect(await pushedUntil(one, isPaused)).toMatchObject({ autoCallSeconds: null });
    // An answer to an older phone reads the same way.
    expect(await two.request('sync', { code })).toMatchObject({ game: { autoCallSeconds: null } });

    await host.request('resume_game', { code });
    const isPlaying = (game: Record<string, unknown>) => game.status === 'playing';
    expect(await pushedUntil(current, isPlaying)).toEqual({
      autoCallSeconds: 5,
      autoCallHeld: false,
    });
    expect(await pushedUntil(two, isPlaying)).toMatchObject({ autoCallSeconds: 5 });

    // The host's phone goes away: held, and taken up again when it is back.
    host.close();
    // Looks at the player list instead of the status, because here the hold comes from the host's
    // lost connection and not from a pause request.
    const hostAway = (game: Record<string, unknown>) =>
      (game.players as { isHost: boolean; connected: boolean }[]).some(
        (p) => p.isHost && !p.connected,
      );
    expect(await pushedUntil(current, hostAway)).toEqual({
      autoCallSeconds: 5,
      autoCallHeld: true,
    });
    expect(await pushedUntil(two, hostAway)).toMatchObject({ autoCallSeconds: null });
    const back = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    // The `playerId` from the create answer puts this new connection in the host's seat, which
    // ends the hold without a `resume_game`.
    const rejoined = await back.request('rejoin', { code, playerId: created.playerId });
    expect(rejoined.game).toMatchObject({ autoCallSeconds: 5, autoCallHeld: false });
    // The wait for `hostAway` has already moved this phone past the pushes from before the
    // disconnect, so a push with the host present must come from the rejoin.
    expect(await pushedUntil(two, (game) => !hostAway(game))).toMatchObject({ autoCallSeconds: 5 });
  });
});
