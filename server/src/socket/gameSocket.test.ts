/*
 * Runs a server and plays on it through socket phones, checking the answer to a request, the
 * pushes it causes on other phones and, at times, the stored game. Most tests begin with lobby,
 * which creates a game, seats guests one by one and hands back their secret tokens for later
 * rejoins. A phone's next takes pushes of one event in the order they came, so a test must read
 * off the earlier ones before the one it is about. The tests go from a whole game through leaving,
 * rejoining and restarts to refused requests and expiry.
 */
import { join } from 'node:path';
import { REQUEST_EVENTS } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { seeded } from '../game/game.testkit.js';
import type { RunningServer } from '../server.js';
import { openGameStore } from '../store/GameStore.js';
import { connectPhone, type TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone, tempDir } = testServers();

type Json = Record<string, unknown>;
/**
 * These two only cast. On a refusal, which has no game, players(game(ack)) throws, so tests check
 * ok first or let the throw fail them.
 */
const game = (ack: Json) => ack.game as Json;
const players = (g: Json) => g.players as Json[];

/** The first push of this event, from here on, that passes the test. */
async function pushWhere(p: TestPhone, event: string, test: (body: Json) => boolean) {
  // Pushes that fail the test are used up and cannot be read with next afterwards. The loop has no
  // limit of its own: it ends on a match or when next throws.
  for (;;) {
    const body = await p.next(event);
    if (test(body)) return body;
  }
}

/** A host with a waiting game and `count` players who joined it. */
async function lobby(server: RunningServer, count: number, extra: Json = {}) {
  // The defaults leave room for more guests than most tests seat. Anything in extra is spread last
  // and so replaces them, as { maxPlayers: 2 } does.
  const host = await phone(server);
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 5,
    ticketsPerPlayer: 2,
    luckyNumber: true,
    ...extra,
  });
  expect(created.ok).toBe(true);
  const code = created.code as string;
  const guests: { phone: TestPhone; token: string; ack: Json }[] = [];
  // Guests join one after another, so the order in the player list is fixed: the host is at index
  // 0 and guests[0], named Player 1, at index 1.
  for (let i = 0; i < count; i += 1) {
    const p = await phone(server);
    // The code is sent in lower case, so each guest's join also checks that the server accepts it
    // that way.
    const ack = await p.request('join_game', { code: code.toLowerCase(), name: `Player ${i + 1}` });
    expect(ack.ok).toBe(true);
    // The playerId in an answer is the secret token for rejoin; the id other players see is
    // publicId, kept here within ack.
    guests.push({ phone: p, token: ack.playerId as string, ack });
  }
  return { host, code, hostToken: created.playerId as string, created, guests };
}

describe('a whole game', () => {
  it('runs from creation to the end with pushes reaching every phone', async () => {
    const server = await serve();
    const { host, code, created, guests } = await lobby(server, 2);
    const [one, two] = guests;

    expect(code).toMatch(/^TMB[A-Z0-9]{3}$/);
    const g = game(created);
    expect(g).toMatchObject({
      status: 'waiting',
      hostName: 'Asha',
      maxPlayers: 5,
      ticketsPerPlayer: 2,
    });
    // The first seven prizes are there without asking; lucky_number is the eighth, added because
    // lobby asks for luckyNumber: true.
    expect(g.rules).toEqual([
      'early_five',
      'four_corners',
      'first_line',
      'second_line',
      'third_line',
      'full_house',
      'second_full_house',
      'lucky_number',
    ]);
    expect(g.luckyNumber).toEqual(expect.any(Number));
    expect(created.tickets).toHaveLength(2);
    // The rejoin token is a secret: never the public id in the player list.
    expect(players(g)[0]!.id).not.toBe(created.playerId);
    expect(String(created.playerId).length).toBeGreaterThanOrEqual(22);

    // Everyone in the room hears of each join, the one who joined too.
    const joined = await host.next('game_updated');
    expect(players(game(joined)).map((p) => p.name)).toEqual(['Asha', 'Player 1']);
    expect(players(game(await host.next('game_updated')))).toHaveLength(3);
    // A phone hears from its own join onwards: Player 1 gets two pushes, with 2 and then 3
    // players, and Player 2 gets one with 3. Reading them all here makes the next game_updated the
    // one for the start.
    expect(players(game(await one!.phone.next('game_updated')))).toHaveLength(2);
    expect(players(game(await one!.phone.next('game_updated')))).toHaveLength(3);
    expect(players(game(await two!.phone.next('game_updated')))).toHaveLength(3);

    // Every answer with the game names the asker's own public id.
    const hostId = created.publicId;
    const started = await host.request('start_game', { code });
    expect(started).toMatchObject({ ok: true, publicId: hostId, game: { status: 'playing' } });
    expect(game(await two!.phone.next('game_updated')).status).toBe('playing');
    expect(game(await one!.phone.next('game_updated')).status).toBe('playing');

    const called = await host.request('call_number', { code });
    expect(called).toMatchObject({
      ok: true,
      publicId: hostId,
      number: expect.any(Number),
      words: expect.any(String),
    });
    const pushed = await one!.phone.next('number_called');
    expect(pushed.number).toBe(called.number);
    expect(pushed.words).toBe(called.words);
    expect(game(pushed).calledNumbers).toEqual([called.number]);

    const paused = await host.request('pause_game', { code });
    expect(paused).toMatchObject({ ok: true, publicId: hostId, game: { status: 'paused' } });
    // This is Player 1's next game_updated after the start, so the number called in between was
    // pushed as number_called alone.
    expect(game(await one!.phone.next('game_updated')).status).toBe('paused');
    expect(await host.request('call_number', { code })).toMatchObject({
      ok: false,
      code: 'GAME_NOT_PLAYING',
    });
    const resumed = await host.request('resume_game', { code });
    expect(resumed).toMatchObject({ ok: true, publicId: hostId, game: { status: 'playing' } });

    let last: Json = called;
    // The first number was called before the loop, so it is put in the set by hand; otherwise a
    // repeat of it would go unnoticed.
    const seen = new Set<number>([called.number as number]);
    // The answer to the last call already shows the game as ended, which stops the loop without a
    // refused call. Since a repeated number fails the test, the loop is bounded by the numbers
    // there are.
    while (game(last).status === 'playing') {
      last = await host.request('call_number', { code });
      expect(last.ok).toBe(true);
      expect(seen.has(last.number as number)).toBe(false);
      seen.add(last.number as number);
    }
    const ended = await two!.phone.next('game_ended');
    // By the 90th number every prize is won or out of reach: an automatic game never runs dry.
    expect(ended.reason).toBe('all_rules_won');
    const winners = game(ended).winners as Json[];
    // One fewer than the eight prizes, which leaves room for one that ended out of reach.
    expect(winners.length).toBeGreaterThanOrEqual(7);
    // Each entry in winners has a push of its own. The count is taken after game_ended has
    // arrived, when the earlier pushes are in.
    expect(two!.phone.received('winner_declared').length).toBe(winners.length);
    const publicIds = players(game(ended)).map((p) => p.id);
    // Winners are named by public id, so the secret token of a winner does not reach the other
    // phones.
    for (const winner of winners) expect(publicIds).toContain(winner.playerId);
  });

  it('answers the number in the words the app speaks', async () => {
    const server = await serve();
    const { host, code } = await lobby(server, 1);
    await host.request('start_game', { code });
    const called = await host.request('call_number', { code });
    // The expected words come from the shared protocol package, so the check holds whichever
    // number is drawn.
    const { numberToWords } = await import('@tambola/protocol');
    expect(called.words).toBe(numberToWords(called.number as number));
  });

  it('ends the game for everyone when the host ends it', async () => {
    const server = await serve();
    const { host, code, created, guests } = await lobby(server, 1);
    await host.request('start_game', { code });
    const ended = await host.request('end_game', { code });
    expect(ended).toMatchObject({ publicId: created.publicId, game: { status: 'ended' } });
    expect(await guests[0]!.phone.next('game_ended')).toMatchObject({ reason: 'host_ended' });
    // The host gets the push as well as the answer, with the same reason as the guest.
    expect(await host.next('game_ended')).toMatchObject({ reason: 'host_ended' });
  });
});

describe('players leaving and coming back', () => {
  it('marks a dropped player offline and a rejoined one online again', async () => {
    const server = await serve();
    const { host, code, guests } = await lobby(server, 1);
    // Takes the push of the guest's join off the queue. Left there, it would be read below in
    // place of the one about the drop, and would show the guest as connected.
    await host.next('game_updated');
    guests[0]!.phone.close();
    const offline = await host.next('game_updated');
    expect(players(game(offline))[1]).toMatchObject({ name: 'Player 1', connected: false });

    const back = await phone(server);
    const rejoined = await back.request('rejoin', { code, playerId: guests[0]!.token });
    expect(rejoined).toMatchObject({ ok: true, isHost: false });
    // Rejoining gives back the tickets dealt at the join, not new ones.
    expect(rejoined.tickets).toEqual(guests[0]!.ack.tickets);
    // The same public id as before, the one the others know this player by.
    expect(rejoined.publicId).toBe(guests[0]!.ack.publicId);
    expect(players(game(rejoined))[1]!.id).toBe(rejoined.publicId);
    expect(players(game(await host.next('game_updated')))[1]).toMatchObject({ connected: true });
  });

  it('serves a command sent right behind a rejoin, and misses no number called meanwhile', async () => {
    const server = await serve();
    const { host, code, hostToken, guests } = await lobby(server, 1);
    await host.request('start_game', { code });
    // Closing a connection is not leaving: the host keeps the role and the game goes on, which is
    // why the call after the rejoin can succeed.
    host.close();
    guests[0]!.phone.close();
    const hostBack = await phone(server);
    const guestBack = await phone(server);
    // Both sent at once, as a phone does when its connection returns and the host taps.
    const [rejoined, called] = await Promise.all([
      hostBack.request('rejoin', { code, playerId: hostToken }),
      hostBack.request('call_number', { code }),
    ]);
    // The call was sent before the rejoin was answered. The server must finish the rejoin first,
    // or the call would come from a socket in no game and be refused with NOT_IN_GAME.
    expect(rejoined.ok).toBe(true);
    expect(called).toMatchObject({ ok: true, number: expect.any(Number) });

    const [guestRejoined, second] = await Promise.all([
      guestBack.request('rejoin', { code, playerId: guests[0]!.token }),
      hostBack.request('call_number', { code }),
    ]);
    // The two requests come from different sockets, so either may be served first. If the call was
    // first, its number is in the rejoin's answer; if the rejoin was, the number must arrive as a
    // push. Both orders pass, and a number found in neither place fails.
    const seen = new Set<unknown>(game(guestRejoined).calledNumbers as number[]);
    if (!seen.has(second.number)) {
      expect((await guestBack.next('number_called')).number).toBe(second.number);
    }
  });

  it('removes a player who leaves a waiting game, and cancels it when the host leaves', async () => {
    const server = await serve();
    const { host, code, guests } = await lobby(server, 2);
    // One read for each of the two joins, so that the next push is the one about the player
    // leaving.
    await host.next('game_updated');
    await host.next('game_updated');
    expect(await guests[0]!.phone.request('leave_game', { code })).toEqual({ ok: true });
    expect(players(game(await host.next('game_updated'))).map((p) => p.name)).toEqual([
      'Asha',
      'Player 2',
    ]);
    // In a waiting game the host's leaving ends it for everyone; once play has begun the role
    // passes on instead.
    await host.request('leave_game', { code });
    expect(await guests[1]!.phone.next('game_ended')).toMatchObject({ reason: 'host_ended' });
    const late = await phone(server);
    // The ended game is still stored for a while, so a late player hears that it is over and not
    // GAME_NOT_FOUND.
    expect(await late.request('join_game', { code, name: 'Late' })).toEqual({
      ok: false,
      code: 'GAME_ENDED',
      error: 'This game is over.',
      params: {},
    });
  });

  it('keeps a player who leaves during play in the list, unable to rejoin', async () => {
    const server = await serve();
    const { host, code, guests } = await lobby(server, 2);
    await host.request('start_game', { code });
    await guests[0]!.phone.request('leave_game', { code });
    // A new phone with the right token is still refused: leaving is final, while a player whose
    // connection dropped may come back with the same token.
    const again = await phone(server);
    expect(await again.request('rejoin', { code, playerId: guests[0]!.token })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
    // The host leaving a running game leaves it running for the others.
    await host.request('leave_game', { code });
    // This guest never disconnected; the rejoin on the same socket is just a way to read the game
    // as it now stands.
    const state = await guests[1]!.phone.request('rejoin', { code, playerId: guests[1]!.token });
    expect(game(state).status).toBe('playing');
  });

  it('passes the host role on when the host leaves during play, and ends it once nobody is left', async () => {
    const server = await serve();
    const { host, code, guests } = await lobby(server, 2);
    const one = guests[0]!;
    const two = guests[1]!;
    await host.request('start_game', { code });
    one.phone.close();
    // Skips the pushes of the joins and the start. The server must have noted the drop before the
    // host leaves, or Player 1 would still count as online and be handed the role.
    await pushWhere(two.phone, 'game_updated', (b) => players(game(b))[1]!.connected === false);

    // The first to have joined who is still online takes over, and can call at once.
    expect(await host.request('leave_game', { code })).toEqual({ ok: true });
    const handedOver = game(await two.phone.next('game_updated'));
    expect(handedOver).toMatchObject({ status: 'playing', hostName: 'Player 2' });
    // The old host stays in the list at the same place, offline and without the role, so the
    // positions of the others do not shift.
    expect(players(handedOver).map((p) => [p.name, p.isHost, p.connected])).toEqual([
      ['Asha', false, false],
      ['Player 1', false, false],
      ['Player 2', true, true],
    ]);
    expect(await two.phone.request('call_number', { code })).toMatchObject({
      ok: true,
      publicId: two.ack.publicId,
    });

    // With nobody online, the first still in the game.
    await two.phone.request('leave_game', { code });
    // Player 1 was offline when the role was passed on, so the handover can first be seen here, in
    // the isHost of the rejoin's answer.
    const back = await phone(server);
    const rejoined = await back.request('rejoin', { code, playerId: one.token });
    expect(rejoined).toMatchObject({ ok: true, isHost: true, game: { hostName: 'Player 1' } });
    expect((await back.request('pause_game', { code })).ok).toBe(true);

    await back.request('leave_game', { code });
    // Nobody is left to receive a push, so the end is read from the store.
    expect(await server.store.get(code)).toMatchObject({
      status: 'ended',
      endReason: 'host_ended',
    });
  });

  it('pushes each change to the phone that asked for it too, the same game as its answer', async () => {
    const server = await serve();
    const { host, code, hostToken, guests } = await lobby(server, 1);
    const guest = guests[0]!;
    expect((await guest.phone.next('game_updated')).game).toEqual(game(guest.ack));
    // Clears the push of the guest's join, so that each turn of the loop reads the one push its
    // own request caused.
    await host.next('game_updated');
    for (const event of ['start_game', 'pause_game', 'resume_game']) {
      const answer = await host.request(event, { code });
      expect(answer.ok, event).toBe(true);
      expect((await host.next('game_updated')).game, event).toEqual(game(answer));
    }
    const again = await phone(server);
    const rejoined = await again.request('rejoin', { code, playerId: hostToken });
    // A new phone has no earlier pushes, so the first it gets is the one its own rejoin caused.
    expect((await again.next('game_updated')).game).toEqual(game(rejoined));
  });

  it('ends the game once players leaving put the last open prize out of reach', async () => {
    // Seeded so the full house goes to one ticket alone and the second stays open.
    const server = await serve({ random: seeded(11) });
    // One ticket each for three players and no lucky number, so that the second full house can be
    // the last prize open.
    const { host, code, created, guests } = await lobby(server, 2, {
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    await host.request('start_game', { code });
    let called = await host.request('call_number', { code });
    const fullHouse = () =>
      (game(called).winners as Json[]).filter((w) => w.ruleId === 'full_house');
    while (fullHouse().length === 0) called = await host.request('call_number', { code });
    // Checks what the seed is relied on for. Should the dealing or the order of numbers change,
    // the test fails here, with two full houses at once or a game already over, and another seed
    // is needed.
    expect(fullHouse()).toHaveLength(1);
    expect(game(called).status).toBe('playing');

    const seats = [
      { phone: host, publicId: created.publicId },
      ...guests.map((g) => ({ phone: g.phone, publicId: g.ack.publicId })),
    ];
    // The winner may be the host or a guest, so seats are matched by public id and the rest of the
    // test does not depend on who it is.
    const winner = seats.find((s) => s.publicId === fullHouse()[0]!.playerId)!;
    const others = seats.filter((s) => s !== winner);
    expect((await others[0]!.phone.request('leave_game', { code })).ok).toBe(true);
    // One player without a full house remains, so the second one can still be won and the game
    // goes on.
    expect((await server.store.get(code))!.status).toBe('playing');
    // Nobody is left who could win the second full house.
    expect((await others[1]!.phone.request('leave_game', { code })).ok).toBe(true);
    // The reason is all_rules_won although a player's leaving set it off; host_ended would mean
    // the game was stopped early.
    const ended = await winner.phone.next('game_ended');
    expect(ended).toMatchObject({ reason: 'all_rules_won', game: { status: 'ended' } });
    expect(game(ended).winners as Json[]).not.toContainEqual(
      expect.objectContaining({ ruleId: 'second_full_house' }),
    );
  });

  it('does not let a public id stand in for the secret token', async () => {
    const server = await serve();
    const { code, created } = await lobby(server, 1);
    const thief = await phone(server);
    const hostPublicId = players(game(created))[0]!.id as string;
    // Also tries the id filled up to 22 characters, the least length the first test demands of a
    // token, so that the refusal does not rest on shortness alone. Either code is accepted, for a
    // malformed token or an unknown one.
    const padded = hostPublicId.padEnd(22, 'A');
    for (const playerId of [hostPublicId, padded]) {
      const answer = await thief.request('rejoin', { code, playerId });
      expect(answer.ok).toBe(false);
      expect(['NOT_IN_GAME', 'INVALID_INPUT']).toContain(answer.code);
    }
    // The failed rejoins must not have tied this socket to the game, not even as a guest, which
    // would answer NOT_HOST.
    expect(await thief.request('start_game', { code })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
  });

  it('keeps every game across a restart with SQLite, and the host can carry on', async () => {
    const dir = tempDir('tambola-restart-');
    const file = join(dir, 'games.sqlite');
    const first = await serve({ store: await openGameStore({ kind: 'sqlite', file }) });
    const { host, code, hostToken } = await lobby(first, 1);
    await host.request('start_game', { code });
    const called = await host.request('call_number', { code });
    host.close();
    // The first server is closed before the same file is opened again, so the second has only what
    // was saved on disk.
    await first.close();

    const second = await serve({ store: await openGameStore({ kind: 'sqlite', file }) });
    const back = await phone(second);
    const rejoined = await back.request('rejoin', { code, playerId: hostToken });
    expect(rejoined).toMatchObject({ ok: true, isHost: true });
    // Neither the host's drop nor the shutdown ended or paused the game, and the number called
    // before the restart is still there.
    expect(game(rejoined)).toMatchObject({ status: 'playing', calledNumbers: [called.number] });
    expect((await back.request('call_number', { code })).ok).toBe(true);
  });

  it('after a crash, shows nobody online until their phone comes back', async () => {
    const dir = tempDir('tambola-crash-');
    const file = join(dir, 'games.sqlite');
    const first = await serve();
    const { code, hostToken } = await lobby(first, 2);
    // What a crash leaves on disk: the game as it stood, everyone still marked online.
    const leftOver = (await first.store.get(code))!;
    // The copy is taken while all three phones are connected. Closing them first would mark them
    // offline, and the test would then pass without proving anything.
    expect(leftOver.players.map((p) => p.connected)).toEqual([true, true, true]);
    const crashed = await openGameStore({ kind: 'sqlite', file });
    await crashed.insert(leftOver);
    // The record is written to the file by hand and the store closed, so the second server opens a
    // file in which nobody was ever marked offline.
    await crashed.close();

    const second = await serve({ store: await openGameStore({ kind: 'sqlite', file }) });
    const back = await phone(second);
    const rejoined = await back.request('rejoin', { code, playerId: hostToken });
    // Only the host has come back. The marks saved as true for the two guests must have been
    // cleared, as their connections went with the old server.
    expect(players(game(rejoined)).map((p) => [p.name, p.connected])).toEqual([
      ['Asha', true],
      ['Player 1', false],
      ['Player 2', false],
    ]);
  });
});

/** Payloads of the right shape with one value out of range, per request. */
const BAD_VALUES: Partial<Record<string, Json[]>> = {
  create_game: [
    { hostName: 'Asha', maxPlayers: 21, ticketsPerPlayer: 1, luckyNumber: false },
    { hostName: 'Asha', maxPlayers: 2, ticketsPerPlayer: 4, luckyNumber: false },
    { hostName: '   ', maxPlayers: 2, ticketsPerPlayer: 1, luckyNumber: false },
    { hostName: 'A'.repeat(21), maxPlayers: 2, ticketsPerPlayer: 1, luckyNumber: false },
    ...['manual', null, true].map((prizeMode) => ({
      hostName: 'Asha',
      maxPlayers: 2,
      ticketsPerPlayer: 1,
      luckyNumber: false,
      prizeMode,
    })),
  ],
  join_game: [
    { code: 'TMB123', name: 'n'.repeat(21) },
    { code: 'TMB123', name: '\u0000' },
  ],
  rejoin: [
    { code: 'TMB123', playerId: 'short' },
    { code: 'TMB123', playerId: 'A'.repeat(80) },
  ],
  remove_player: [
    { code: 'TMB123', playerId: '' },
    { code: 'TMB123', playerId: 'not an id' },
    { code: 'TMB123', playerId: 7 },
  ],
  claim_prize: [
    { code: 'TMB123', ruleId: 'r'.repeat(41), ticketIndex: 0 },
    { code: 'TMB123', ruleId: 7, ticketIndex: 0 },
    ...[-1, 100, 0.5, '0', null].map((ticketIndex) => ({
      code: 'TMB123',
      ruleId: 'early_five',
      ticketIndex,
    })),
  ],
};

describe('refusals', () => {
  it('answers each error code the server can produce', async () => {
    const server = await serve();
    // Both guests are seated with maxPlayers at 2, so the host does not count towards it, and the
    // next to join gets GAME_FULL.
    const { host, code, guests } = await lobby(server, 2, { maxPlayers: 2 });
    const outsider = await phone(server);
    // Each case is a phone, an event, a payload and the expected code. They run in turn on the
    // same full, waiting game, which works because a refused request leaves it as it was. A rejoin
    // gives NOT_IN_GAME both for an unknown code and for a wrong token.
    const cases: [TestPhone, string, Json, string][] = [
      [outsider, 'join_game', { code: 'TMBZZZ', name: 'Ravi' }, 'GAME_NOT_FOUND'],
      [outsider, 'join_game', { code, name: 'Ravi' }, 'GAME_FULL'],
      [outsider, 'rejoin', { code: 'TMBZZZ', playerId: 'A'.repeat(24) }, 'NOT_IN_GAME'],
      [outsider, 'rejoin', { code, playerId: 'A'.repeat(24) }, 'NOT_IN_GAME'],
      [guests[0]!.phone, 'start_game', { code }, 'NOT_HOST'],
      [guests[0]!.phone, 'end_game', { code }, 'NOT_HOST'],
      [outsider, 'call_number', { code }, 'NOT_IN_GAME'],
      [host, 'call_number', { code }, 'GAME_NOT_PLAYING'],
      [host, 'resume_game', { code }, 'GAME_NOT_PLAYING'],
      [host, 'pause_game', { code }, 'GAME_NOT_PLAYING'],
      [outsider, 'join_game', { code: 'TMB', name: 'Ravi' }, 'INVALID_INPUT'],
    ];
    for (const [who, event, payload, expected] of cases) {
      const answer = await who.request(event, payload);
      expect(answer, `${event} ${JSON.stringify(payload)}`).toMatchObject({
        ok: false,
        code: expected,
      });
      expect(typeof answer.error).toBe('string');
    }

    // A second game with free seats, as the first is full and would refuse the join before or
    // regardless of the name. The name differs from Player 1 in case and outer spaces and still
    // counts as taken.
    const named = await lobby(server, 1);
    const taken = await phone(server);
    expect(
      await taken.request('join_game', { code: named.code, name: '  player 1 ' }),
    ).toMatchObject({
      ok: false,
      code: 'NAME_TAKEN',
    });
    await host.request('start_game', { code });
    expect(await host.request('start_game', { code })).toMatchObject({
      code: 'GAME_ALREADY_STARTED',
    });
    // This game is both full and started; the answer shows that having started takes precedence
    // over GAME_FULL.
    expect(await taken.request('join_game', { code, name: 'Late' })).toMatchObject({
      code: 'GAME_ALREADY_STARTED',
    });
  });

  it('says so clearly when the host starts alone', async () => {
    const server = await serve();
    const { host, code } = await lobby(server, 0);
    const answer = await host.request('start_game', { code });
    expect(answer).toMatchObject({ ok: false, code: 'INVALID_INPUT' });
    // The payload is well formed and INVALID_INPUT also stands for malformed ones, so the text has
    // to tell the host that players are missing.
    expect(answer.error).toMatch(/player/i);
  });

  it.each(REQUEST_EVENTS.map((event) => [event]))(
    'answers malformed %s payloads with INVALID_INPUT and changes nothing',
    async (event) => {
      // Refused claims count towards their limit; that has tests of its own.
      const roomy = { limit: 1000, windowMs: 60_000 };
      // The claim_prize round sends 17 bad payloads, the ten common ones and seven of its own; a
      // lower limit could answer some of them with another code.
      const server = await serve({ game: { perPlayerClaims: roomy } });
      const { host, code, hostToken } = await lobby(server, 1);
      const bad: unknown[] = [
        undefined,
        null,
        'TMB123',
        42,
        [],
        [{ code }],
        { code: 12345 },
        { code: 'x'.repeat(3000) },
        { hostName: '\u0000\u0007', maxPlayers: 1.5, ticketsPerPlayer: '2', luckyNumber: 'yes' },
        { code: 'TMB12', name: 'Ravi', playerId: 'A'.repeat(24) },
        ...(BAD_VALUES[event] ?? []),
      ];
      // The host sends them from a seat in the game, so a refusal comes from the payload and not
      // from lacking the role or being an outsider.
      for (const payload of bad) {
        const answer = await host.request(event, payload);
        expect(answer, JSON.stringify(payload)).toMatchObject({ ok: false, code: 'INVALID_INPUT' });
        expect(String(answer.error).length).toBeGreaterThan(5);
      }
      const checker = await phone(server);
      // Reads the game from another phone: still waiting with two players, so none of the payloads
      // started it, ended it or changed who is in it.
      const state = await checker.request('rejoin', { code, playerId: hostToken });
      expect(game(state).status).toBe('waiting');
      expect(players(game(state))).toHaveLength(2);
    },
  );

  it('refuses a socket opened by another web site', async () => {
    const server = await serve({ allowedOrigins: ['https://tambola.example'] });
    // The refusal comes while connecting, before any request could be sent, so it shows as a
    // rejected promise and not as an answer.
    await expect(connectPhone(server.url, { origin: 'https://evil.example' })).rejects.toThrow();
    // The server's own address is accepted although allowedOrigins does not list it.
    const own = await phone(server, { origin: server.url });
    expect(own.socket.connected).toBe(true);
    const listed = await phone(server, { origin: 'https://tambola.example' });
    expect(listed.socket.connected).toBe(true);
  });
});

describe('expiry', () => {
  it('deletes idle and ended games after their time', async () => {
    // The server reads the time from this variable, so the test moves it on by hand and does not
    // wait. At +600 the ended game is past its 500 and the idle one within its 1000; at +1200 the
    // idle one is past it too.
    let clock = 1_000_000;
    const server = await serve({ game: { now: () => clock, idleMs: 1000, endedMs: 500 } });
    const idle = await lobby(server, 1);
    const ended = await lobby(server, 1);
    await ended.host.request('start_game', { code: ended.code });
    await ended.host.request('end_game', { code: ended.code });
    clock += 600;
    // sweep returns the codes it deleted, so this also shows that the idle game was left alone.
    expect(await server.sweep()).toEqual([ended.code]);
    clock += 600;
    expect(await server.sweep()).toEqual([idle.code]);
    // The host's socket is still open, but its game is gone, and the call is answered as from
    // someone in no game.
    expect(await idle.host.request('call_number', { code: idle.code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
  });
});
