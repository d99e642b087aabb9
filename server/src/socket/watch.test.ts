/*
 * Follows a game from a screen that joined with `watch_game`, and checks that it gets the pushes
 * but holds no seat. The host and a guest drive the game by requests, and after each step the test
 * waits for the push that step should cause on the screen, so the waits have to stay in the order
 * of the game. The second test goes past the end of a game, to the message that leads a screen on
 * to the next one.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;
const game = (body: Json) => body.game as Json;

describe('a watching screen', () => {
  it('follows a whole game over a real socket, with no seat and no say', async () => {
    const server = await serve();
    const host = await phone(server);
    const created = await host.request('create_game', {
      hostName: 'Asha',
      maxPlayers: 2,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    const code = created.code as string;
    const tv = await phone(server);
    const watched = await tv.request('watch_game', { code });
    expect(watched).toMatchObject({ ok: true, game: { code, status: 'waiting' } });
    // A seat would come with tickets and a public id, so their absence shows that watching did not
    // take one. Ben can still join below, although the game has room for only two.
    expect(watched).not.toHaveProperty('tickets');
    expect(watched).not.toHaveProperty('publicId');

    const guest = await phone(server);
    expect((await guest.request('join_game', { code, name: 'Ben' })).ok).toBe(true);
    const joined = await tv.next('game_updated');
    expect((game(joined).players as Json[]).map((p) => p.name)).toEqual(['Asha', 'Ben']);

    await host.request('start_game', { code });
    expect(game(await tv.next('game_updated')).status).toBe('playing');
    const called = await host.request('call_number', { code });
    const heard = await tv.next('number_called');
    expect(heard).toMatchObject({ number: called.number, words: called.words });
    // The refusal is about having no place in the game at all. A seated player who is not the host
    // gets NOT_HOST for the same request.
    expect(await tv.request('call_number', { code })).toMatchObject({ code: 'NOT_IN_GAME' });

    await host.request('pause_game', { code });
    expect(game(await tv.next('game_updated')).status).toBe('paused');
    await host.request('end_game', { code });
    expect(await tv.next('game_ended')).toMatchObject({
      reason: 'host_ended',
      game: { status: 'ended', calledNumbers: [called.number] },
    });
    // One number was called by the host and one call was refused to the screen. A single push
    // shows that the refused call reached nobody here.
    expect(tv.received('number_called')).toHaveLength(1);
  });

  it("still hears an ended game, so a TV is told of the evening's next game", async () => {
    const server = await serve();
    // Each phone of this test, the two TVs included, names protocol 4 in its handshake.
    const V4 = { auth: { protocol: 4 } };
    const host = await phone(server, V4);
    const created = await host.request('create_game', {
      hostName: 'Asha',
      maxPlayers: 2,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    const code = created.code as string;
    const guest = await phone(server, V4);
    await guest.request('join_game', { code, name: 'Ben' });
    // One TV watched the game as it ended; another opened its board after the end.
    const during = await phone(server, V4);
    await during.request('watch_game', { code });
    await host.request('start_game', { code });
    await host.request('end_game', { code });
    await during.next('game_ended');
    const after = await phone(server, V4);
    expect(await after.request('watch_game', { code })).toMatchObject({
      ok: true,
      game: { status: 'ended' },
    });

    // The host asks with the old code and is given a new one. The TVs are connected to the old
    // game only, so `next_game` has to carry both codes.
    const next = await host.request('play_again', { code });
    expect(next.ok).toBe(true);
    for (const tv of [during, after]) {
      expect(await tv.next('next_game')).toEqual({ code, nextCode: next.code, hostName: 'Asha' });
    }
  });
});
