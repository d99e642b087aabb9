/*
 * Checks over real sockets that what a phone is sent depends on the protocol version it gave when
 * connecting. A phone naming the current version gets a drawn number with the count and the
 * record's version, while one naming none gets the whole record too. The tests follow that version
 * number from answer to push, which shows when it must rise and when it must stay.
 */
import { PROTOCOL_VERSION } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

const NEW_GAME = { hostName: 'Priya', maxPlayers: 4, ticketsPerPlayer: 1, luckyNumber: false };

describe('pushes by protocol version', () => {
  it('sends a current phone only the change and its version, and a version 1 phone the whole record', async () => {
    const server = await serve();
    const host = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    const current = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    // No auth is passed here: a phone that names no protocol is served as version 1.
    const old = await phone(server);
    const created = await host.request('create_game', NEW_GAME);
    const code = created.code as string;
    await current.request('join_game', { code, name: 'Asha' });
    await old.request('join_game', { code, name: 'Ravi' });
    const started = await host.request('start_game', { code });
    // The starting point for the counting below. From here on the test adds one itself for each
    // change it causes, so a change counted twice or not at all breaks the next comparison.
    let version = (started.game as { version: number }).version;
    // A part of the record added later counts as a change of it too.
    const auto = await host.request('set_auto_call', { code, seconds: 8 });
    expect((auto.game as { version: number }).version).toBe(version + 1);
    version += 1;

    for (let call = 1; call <= 3; call++) {
      // The host's answer is slim too: the number and the version, not the record.
      const answer = await host.request('call_number', { code });
      const { number, words } = answer;
      version += 1;
      expect(answer).toEqual({
        ok: true,
        publicId: created.publicId,
        number: expect.any(Number),
        words: expect.any(String),
        calledCount: call,
        version,
      });
      // Both waits take the push of this round's call, so the two forms are compared on one and
      // the same draw.
      const slim = await current.next('number_called');
      expect(slim).toEqual({ number, words, calledCount: call, version });
      const full = await old.next('number_called');
      expect(full).toMatchObject({ number, words, game: { version } });
      expect((full.game as { calledNumbers: number[] }).calledNumbers.at(-1)).toBe(number);
    }
    // The host's phone speaks the current version too, so it got the slim pushes.
    expect(host.received('number_called').every((push) => !('game' in push))).toBe(true);

    // A phone that missed something asks for the record; the version did not move for it.
    const synced = await current.request('sync', { code });
    expect(synced).toMatchObject({ ok: true, game: { version, calledNumbers: expect.any(Array) } });
    // In the request, code is a game's code; in the refusal it names the error. The phone has a
    // seat, but not in the game it asks for.
    expect(await old.request('sync', { code: 'TMB000' })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
  });

  it('answers a version 1 host with the whole record, as it was', async () => {
    const server = await serve();
    const host = await phone(server);
    const asha = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    const created = await host.request('create_game', NEW_GAME);
    const code = created.code as string;
    await asha.request('join_game', { code, name: 'Asha' });
    await host.request('start_game', { code });
    const answer = await host.request('call_number', { code });
    // The number is not known beforehand, so the expected list is built from the answer itself.
    expect(answer).toMatchObject({ ok: true, game: { calledNumbers: [answer.number] } });
    expect(await asha.next('number_called')).toMatchObject({
      number: answer.number,
      calledCount: 1,
    });
  });

  it('raises the version only when the record changes, not when a game is merely touched', async () => {
    const server = await serve();
    const host = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    const created = await host.request('create_game', NEW_GAME);
    const code = created.code as string;
    const first = (created.game as { version: number }).version;
    // A rejoin of a phone that is online changes nothing but the game's last-touched time.
    const again = await host.request('rejoin', { code, playerId: created.playerId });
    expect((again.game as { version: number }).version).toBe(first);
    const asha = await phone(server, { auth: { protocol: PROTOCOL_VERSION } });
    const joined = await asha.request('join_game', { code, name: 'Asha' });
    // The new player is a change of the record. Exactly one more than at creation also shows that
    // the rejoin in between added nothing.
    expect((joined.game as { version: number }).version).toBe(first + 1);
  });
});
