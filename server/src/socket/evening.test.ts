import type { TicketGrid, TicketJson } from '@tambola/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestRedis, type TestRedis } from '../redis/redisServer.testkit.js';
import type { RunningServer } from '../server.js';
import { openGameStore } from '../store/GameStore.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;
const V4 = { auth: { protocol: 4 } };
const V3 = { auth: { protocol: 3 } };

let redis: TestRedis;

beforeAll(async () => {
  redis = await startTestRedis();
});

afterAll(async () => {
  await redis.stop();
});

/** One node on the test's Redis: pushes and presence shared with the other nodes. */
async function node(prefix: string): Promise<RunningServer> {
  return serve({
    store: await openGameStore({ kind: 'redis', url: redis.url, prefix }),
    redis: { url: redis.url, prefix, heartbeat: { ttlMs: 1500, everyMs: 250 } },
    // A host calling two whole games as fast as it can.
    game: {
      requestBudgets: {
        perSocket: { burst: 1000, perSecond: 1000, dropAfterMs: 5000 },
        perAddress: { burst: 1000, perSecond: 1000 },
      },
    },
  });
}

/** A phone seated in a game, with its own tickets. */
interface Seat {
  name: string;
  phone: TestPhone;
  tickets: TicketGrid[];
}

const seatOf = (name: string, p: TestPhone, ack: Json): Seat => {
  expect(ack, String(ack.error)).toMatchObject({ ok: true });
  return { name, phone: p, tickets: (ack.tickets as TicketJson[]).map((t) => t.grid) };
};

/** Calls `count` numbers; returns them all. */
async function callUntil(host: TestPhone, code: string, count: number, called = new Set<number>()) {
  while (called.size < count) {
    const answer = await host.request('call_number', { code });
    expect(answer).toMatchObject({ ok: true });
    called.add(answer.number as number);
  }
  return called;
}

/**
 * Each seat claims the prize with a ticket that has it: after 60 calls at least 15 of a
 * player's 45 numbers are called, five on one ticket; after 89, two of three tickets are full.
 */
async function claimEach(
  seats: Seat[],
  claim: { code: string; ruleId: 'early_five' | 'full_house'; called: Set<number> },
) {
  const needed = claim.ruleId === 'early_five' ? 5 : 15;
  for (const seat of seats) {
    const ticketIndex = seat.tickets.findIndex(
      (grid) => grid.flat().filter((n) => n !== 0 && claim.called.has(n)).length >= needed,
    );
    const answer = await seat.phone.request('claim_prize', {
      code: claim.code,
      ruleId: claim.ruleId,
      ticketIndex,
    });
    expect(answer).toMatchObject({ ok: true });
  }
}

const PRIZES = {
  rules: ['early_five', 'first_line', 'full_house'],
  prizeValues: { early_five: 100, full_house: 200 },
  valueUnit: '₹',
};

describe('an evening of games across two nodes', () => {
  it('splits shared prizes, invites every phone to the next game and adds up the evening', async () => {
    const [a, b] = [await node('evening:'), await node('evening:')];
    const hostPhone = await phone(a, V4);
    const created = await hostPhone.request('create_game', {
      hostName: 'Asha',
      maxPlayers: 5,
      ticketsPerPlayer: 3,
      luckyNumber: false,
      prizeMode: 'claim',
      ...PRIZES,
    });
    const first = created.code as string;
    const host = seatOf('Asha', hostPhone, created);
    const guests: Seat[] = [];
    for (const [name, server, options] of [
      ['Ravi', a, V4],
      ['Meera', b, V4],
      ['Sita', b, V4],
      // An older phone, which is never told of the next game.
      ['Dev', b, V3],
    ] as const) {
      const p = await phone(server, options);
      guests.push(seatOf(name, p, await p.request('join_game', { code: first, name })));
    }
    const [ravi, meera, sita, dev] = guests as [Seat, Seat, Seat, Seat];
    expect(await hostPhone.request('start_game', { code: first })).toMatchObject({ ok: true });

    // Nobody claimed before these calls, so every claim on each shares the prize.
    const called = await callUntil(hostPhone, first, 60);
    await claimEach([host, ...guests], { code: first, ruleId: 'early_five', called });
    await callUntil(hostPhone, first, 89, called);
    await claimEach([host, ravi, meera], { code: first, ruleId: 'full_house', called });
    const endedFirst = await hostPhone.request('end_game', { code: first });
    const firstGame = endedFirst.game as Json;
    // 100 by five: 20 each; 200 by three: 66 each, 2 to nobody; First Line has no value.
    expect(
      (firstGame.winners as Json[]).map((w) => `${w.ruleId} ${w.playerName} ${w.value}`),
    ).toEqual([
      'early_five Asha 20',
      'early_five Ravi 20',
      'early_five Meera 20',
      'early_five Sita 20',
      'early_five Dev 20',
      'full_house Asha 66',
      'full_house Ravi 66',
      'full_house Meera 66',
    ]);

    const again = await hostPhone.request('play_again', { code: first });
    expect(again).toMatchObject({
      ok: true,
      code: expect.any(String),
      playerId: expect.any(String),
      publicId: expect.any(String),
      tickets: expect.any(Array),
    });
    const second = again.code as string;
    expect(second).not.toBe(first);
    expect(again.game).toMatchObject({
      code: second,
      status: 'waiting',
      hostName: 'Asha',
      maxPlayers: 5,
      ticketsPerPlayer: 3,
      prizeMode: 'claim',
      ...PRIZES,
      luckyNumber: null,
      calledNumbers: [],
      winners: [],
      evening: { codes: [first, second] },
    });
    for (const seat of [ravi, meera, sita]) {
      expect(await seat.phone.next('next_game', 5000)).toEqual({
        code: first,
        nextCode: second,
        hostName: 'Asha',
      });
    }
    // A shaky second press makes no second game.
    expect(await hostPhone.request('play_again', { code: first })).toMatchObject({
      ok: false,
      code: 'INVALID_INPUT',
      params: { reason: 'played_again', nextCode: second },
    });
    // A phone opening the old results again is sent the next game's code with them.
    expect(await meera.phone.request('sync', { code: first })).toMatchObject({
      game: { nextCode: second },
    });

    // One request each, with the same names; the old phone types the code as before.
    const joined: Seat[] = [];
    for (const seat of guests) {
      const answer = await seat.phone.request('join_game', { code: second, name: seat.name });
      joined.push(seatOf(seat.name, seat.phone, answer));
    }
    expect(dev.phone.received('next_game')).toEqual([]);
    expect(await hostPhone.request('start_game', { code: second })).toMatchObject({ ok: true });
    const calledAgain = await callUntil(hostPhone, second, 60);
    await claimEach(joined.slice(0, 2), {
      code: second,
      ruleId: 'early_five',
      called: calledAgain,
    });
    await hostPhone.request('end_game', { code: second });
    // Sita, on the other node, was told of both ends.
    await sita.phone.next('game_ended', 5000);
    const { game } = (await sita.phone.next('game_ended', 5000)) as { game: Json };
    expect(game.code).toBe(second);
    expect(game.evening).toEqual({
      codes: [first, second],
      // 86, 86, 86, 20, 20 after the first game; Ravi and Meera share 100 in the second.
      standings: [
        { name: 'Meera', won: 136 },
        { name: 'Ravi', won: 136 },
        { name: 'Asha', won: 86 },
        { name: 'Dev', won: 20 },
        { name: 'Sita', won: 20 },
      ],
    });
  });

  it('is the host’s, after the end, and takes a prize list given anew', async () => {
    const server = await serve();
    const hostPhone = await phone(server, V4);
    const created = await hostPhone.request('create_game', {
      hostName: 'Asha',
      maxPlayers: 5,
      ticketsPerPlayer: 1,
      luckyNumber: true,
      prizeMode: 'auto',
      ...PRIZES,
    });
    const code = created.code as string;
    const ravi = await phone(server, V4);
    await ravi.request('join_game', { code, name: 'Ravi' });
    const notEnded = await hostPhone.request('play_again', { code });
    expect(notEnded).toMatchObject({
      ok: false,
      code: 'GAME_NOT_PLAYING',
      params: { status: 'waiting' },
    });
    await hostPhone.request('start_game', { code });
    await hostPhone.request('end_game', { code });
    expect(await ravi.request('play_again', { code })).toMatchObject({
      ok: false,
      code: 'NOT_HOST',
    });
    expect(
      await hostPhone.request('play_again', { code, rules: ['full_house', 'early_five'] }),
    ).toMatchObject({ ok: false, code: 'INVALID_INPUT', params: { reason: 'rules_order' } });

    const again = await hostPhone.request('play_again', {
      code,
      rules: ['early_five', 'temperature', 'full_house', 'lucky_number'],
      valueUnit: 'points',
    });
    // Values for prizes still played are kept; the Lucky Number follows the list.
    expect(again.game).toMatchObject({
      rules: ['early_five', 'temperature', 'full_house', 'lucky_number'],
      prizeValues: { early_five: 100, full_house: 200 },
      valueUnit: 'points',
      prizeMode: 'auto',
      luckyNumber: expect.any(Number),
      evening: { codes: [code, again.code] },
    });
    expect(await ravi.next('next_game')).toMatchObject({ nextCode: again.code });
  });
});
