/*
 * Plays games through test phones to check how prize claims are judged, worded, limited and
 * announced. The tests do not fix the tickets or the draw, so `callUntil` calls numbers until the
 * tickets recorded by `seatOf` reach a wanted state, and the claims are chosen from that. The set
 * of called numbers is carried between steps, because the expected answers depend on how many were
 * called and which. The last test covers games that award prizes themselves and refuse claims.
 */
import type { TicketGrid, TicketJson } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../server.js';
import type { LimitRule } from '../service/rateLimit.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve: serveWith, phone } = testServers();

type Json = Record<string, unknown>;
/**
 * Far more failed claims than a test here makes, so the limit only matters where a test passes a
 * lower one.
 */
const ROOMY: LimitRule = { limit: 1000, windowMs: 60_000 };

const serve = (perPlayerClaims: LimitRule = ROOMY) => serveWith({ game: { perPlayerClaims } });

/** One phone in a game, as its own acknowledgement told it. */
interface Seat {
  phone: TestPhone;
  /**
   * The acknowledgement's `playerId`, which `rejoin` takes. Player lists and winners carry
   * `publicId` instead.
   */
  token: string;
  publicId: string;
  tickets: TicketGrid[];
}

/**
 * Must be given the answer of the player who joined last, because the check below compares with
 * the final entry of the player list.
 */
function seatOf(p: TestPhone, ack: Json): Seat {
  const game = ack.game as { players: { id: string }[] };
  const publicId = ack.publicId as string;
  // The phone's own public id is the one the others see in the player list.
  expect(game.players.at(-1)!.id).toBe(publicId);
  return {
    phone: p,
    token: ack.playerId as string,
    publicId,
    tickets: (ack.tickets as TicketJson[]).map((t) => t.grid),
  };
}

/** A started game: the host's seat first, then `guests` players who joined. */
async function startedGame(server: RunningServer, options: Json = {}, guests = 2) {
  const host = await phone(server);
  // `options` is spread last so that a test can replace a default. The last test passes
  // `prizeMode: undefined` this way, and the game then comes back as 'auto'.
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 5,
    ticketsPerPlayer: 1,
    luckyNumber: false,
    prizeMode: 'claim',
    ...options,
  });
  expect(created.ok).toBe(true);
  const code = created.code as string;
  const seats = [seatOf(host, created)];
  for (let i = 0; i < guests; i += 1) {
    const p = await phone(server);
    seats.push(seatOf(p, await p.request('join_game', { code, name: `Player ${i + 1}` })));
  }
  expect((await host.request('start_game', { code })).ok).toBe(true);
  // `game` is the record as answered at creation: it shows the settings, but not the later joins
  // or the start.
  return { code, seats, game: created.game as Json };
}

/**
 * Cells holding 0 carry no number and are left out of the count.
 */
const calledOn = (grid: TicketGrid, called: ReadonlySet<number>) =>
  grid.flat().filter((n) => n !== 0 && called.has(n)).length;

/** The host calls numbers until `done` holds for what has been called (at most all 90). */
async function callUntil(
  host: TestPhone,
  code: string,
  done: (called: ReadonlySet<number>) => boolean,
  called = new Set<number>(),
): Promise<Set<number>> {
  // `done` is asked before each call, so a condition that already holds calls nothing. A set
  // passed in as `called` is added to in place, and the caller sees it grow.
  while (!done(called)) {
    // Stops a condition that never comes true with a clear message, before a 91st number is asked
    // for.
    if (called.size === 90) throw new Error('all 90 numbers called');
    const ack = await host.request('call_number', { code });
    expect(ack.ok).toBe(true);
    called.add(ack.number as number);
  }
  return called;
}

const claim = (seat: Seat, code: string, ruleId: string, extra: Json = {}) =>
  seat.phone.request('claim_prize', { code, ruleId, ticketIndex: 0, ...extra });

describe('claim_prize', () => {
  it('answers every kind of claim, and tells every phone of each new win', async () => {
    const server = await serve();
    const { code, seats } = await startedGame(server);
    const host = seats[0]!.phone;
    const earlyFive = (called: ReadonlySet<number>) =>
      seats.filter((s) => calledOn(s.tickets[0]!, called) >= 5);
    // Two tickets must be ready at the same time, because a prize is shared only by claims made
    // before the next number is called. Neither seat claims on reaching five, so the first one
    // waits for the second.
    const called = await callUntil(host, code, (c) => earlyFive(c).length >= 2);
    const [first, second] = earlyFive(called);
    // This seat may already have five numbers as well, which is why the late claim further down
    // also waits for another call.
    const third = seats.find((s) => s !== first && s !== second)!;

    // Whoever the payload names, the claim is the socket's own player's.
    const won = await claim(first!, code, 'early_five', { playerId: third.publicId });
    const winner = {
      ruleId: 'early_five',
      playerId: first!.publicId,
      ticketIndex: 0,
      calledCount: called.size,
      grid: first!.tickets[0],
    };
    expect(won).toMatchObject({ ok: true, publicId: first!.publicId, winner });
    expect((won.game as Json).winners).toEqual([won.winner]);
    // The claimer's own phone is among these: it gets the push besides its answer, with the same
    // record and winner.
    for (const seat of seats) {
      expect(await seat.phone.next('winner_declared')).toEqual({
        game: won.game,
        winner: won.winner,
        version: (won.game as Json).version,
      });
    }
    // A phone that asks again, its answer lost, hears it won; nobody hears of it twice.
    expect(await claim(first!, code, 'early_five')).toEqual(won);
    expect(first!.phone.received('winner_declared')).toHaveLength(1);

    // No number was called since the first claim, so this one stands on the same call and has the
    // same `calledCount`.
    const shared = await claim(second!, code, 'early_five');
    expect(shared).toMatchObject({
      ok: true,
      winner: { playerId: second!.publicId, calledCount: called.size, grid: second!.tickets[0] },
    });
    expect(((shared.game as Json).winners as Json[]).map((w) => w.playerId)).toEqual([
      first!.publicId,
      second!.publicId,
    ]);
    // The loop above already read the first win on this phone, so this is the push for the second.
    expect((await third.phone.next('winner_declared')).winner).toEqual(shared.winner);

    const outsider = await phone(server);
    // Its guest is seated in a game, just not in `code`, and must be refused in the same way as a
    // phone with no game.
    const elsewhere = await startedGame(server, {}, 1);
    // Full House needs all 15 numbers of a ticket: with 6 of them called, the answer must report 9
    // missing.
    const stillNeeded = 15 - calledOn(third.tickets[0]!, called);
    const notJoined = { reason: 'phone_not_joined' };
    // Each row holds a label, the claiming phone, its payload, and then the expected code,
    // sentence and parameters. The parameters are compared whole, so `{}` means an empty object
    // must arrive.
    const refusals: [string, TestPhone, Json, string, string | RegExp, Json][] = [
      [
        'an incomplete ticket',
        third.phone,
        { ruleId: 'full_house' },
        'CLAIM_INVALID',
        `Ticket 1 still needs ${stillNeeded} more number${stillNeeded === 1 ? '' : 's'} for Full House.`,
        { reason: 'incomplete', ruleId: 'full_house', ticketIndex: 0, missing: stillNeeded },
      ],
      [
        'a prize not in this game',
        third.phone,
        { ruleId: 'lucky_number' },
        'RULE_NOT_ENABLED',
        'That prize is not part of this game.',
        {},
      ],
      [
        'a ticket beyond the player’s own',
        third.phone,
        { ruleId: 'first_line', ticketIndex: 1 },
        'INVALID_INPUT',
        'You have no Ticket 2.',
        { reason: 'no_such_ticket', ticketIndex: 1 },
      ],
      [
        'a phone in no game',
        outsider,
        { ruleId: 'early_five' },
        'NOT_IN_GAME',
        /not part/,
        notJoined,
      ],
      [
        'a phone of another game',
        elsewhere.seats[1]!.phone,
        { ruleId: 'early_five' },
        'NOT_IN_GAME',
        /not part/,
        notJoined,
      ],
    ];
    // The English sentence for older phones, and the code's parameters for a phone to word.
    for (const [what, who, payload, failure, sentence, params] of refusals) {
      // The payload is spread last, so a row can replace index 0. Indexes count from zero and
      // sentences from one: `ticketIndex: 1` is answered as Ticket 2.
      const answer = await who.request('claim_prize', { code, ticketIndex: 0, ...payload });
      expect(answer, what).toMatchObject({ ok: false, code: failure });
      expect(answer.error, what).toMatch(sentence);
      expect(answer.params, what).toEqual(params);
    }

    // One call later, a ticket that has caught up is too late.
    const atShare = called.size;
    // `atShare` is read beforehand because `called` grows during these calls. Both conditions are
    // needed: a further call makes the claim late, and five called numbers make sure it is refused
    // for that and not for being incomplete.
    await callUntil(
      host,
      code,
      (c) => c.size > atShare && calledOn(third.tickets[0]!, c) >= 5,
      called,
    );
    expect(await claim(third, code, 'early_five')).toMatchObject({
      ok: false,
      code: 'RULE_ALREADY_WON',
      error: 'Someone has already won this prize.',
    });
    // Refusals are the claimer's alone.
    for (const seat of seats) expect(seat.phone.received('winner_declared')).toHaveLength(2);
  });

  it('judges a claim before its limit: failures are counted and refused, a winner never', async () => {
    const server = await serve({ limit: 3, windowMs: 60_000 });
    const { code, seats } = await startedGame(server);
    const [host, guest, other] = seats as [Seat, Seat, Seat];
    // Gives the guest a complete Early Five, left unclaimed until its failures have reached the
    // limit.
    await callUntil(host.phone, code, (c) => calledOn(guest.tickets[0]!, c) >= 5);

    // Three failures fill the limit of 3. The one for a prize not in this game has to count too,
    // or `blocked` below would still be judged as an ordinary invalid claim.
    for (const ruleId of ['full_house', 'lucky_number', 'full_house']) {
      expect((await claim(guest, code, ruleId)).ok).toBe(false);
    }
    // Past the limit, a complete claim still wins, and asking again is still answered.
    expect((await claim(guest, code, 'early_five')).ok).toBe(true);
    expect((await claim(guest, code, 'early_five')).ok).toBe(true);

    const blocked = await claim(guest, code, 'full_house');
    expect(blocked).toMatchObject({
      ok: false,
      code: 'RATE_LIMITED',
      params: { reason: 'claims', waitMs: expect.any(Number) },
    });
    expect(blocked.error).toMatch(/^Too many claims\. Please wait a minute/);
    // Until the oldest failure leaves the minute's window.
    const { waitMs } = blocked.params as { waitMs: number };
    // The wait is bounded by the window: a failure made just now leaves it after 60 seconds, an
    // older one sooner.
    expect(waitMs).toBeGreaterThan(0);
    expect(waitMs).toBeLessThanOrEqual(60_000);
    // A fresh connection is still the same player; another player is not held back.
    const back = await phone(server);
    // Rejoining with the guest's token gives the new connection the same player, and the failures
    // counted for that player still hold.
    expect((await back.request('rejoin', { code, playerId: guest.token })).ok).toBe(true);
    expect(
      await back.request('claim_prize', { code, ruleId: 'full_house', ticketIndex: 0 }),
    ).toMatchObject({ code: 'RATE_LIMITED' });
    // `CLAIM_INVALID` shows that this claim was judged on its ticket, although the guest is
    // blocked at the same moment.
    expect(await claim(other, code, 'full_house')).toMatchObject({ code: 'CLAIM_INVALID' });
  });
});

describe('a game that awards its prizes itself', () => {
  it('awards by itself, each winner showing its ticket, numbers told first; claims refused', async () => {
    const server = await serve();
    const { code, seats, game } = await startedGame(
      server,
      { prizeMode: undefined, ticketsPerPlayer: 2 },
      2,
    );
    expect(game.prizeMode).toBe('auto');
    const host = seats[0]!.phone;
    const heard: [string, Json][] = [];
    // Records both kinds of push in one list, because `received` is read by event name and would
    // not show how they interleave. It is attached before the first call so that no number is
    // missed.
    host.socket.onAny((event: string, body: Json) => heard.push([event, body]));

    const called = await callUntil(host, code, () => host.received('winner_declared').length > 0);
    // The host hears its own numbers too, each before the prizes it completed.
    let numbersHeard = 0;
    // If a prize arrives after the 17th number, 17 `number_called` pushes must have come before
    // it, and the record sent with the prize must list 17 numbers.
    for (const [event, body] of heard) {
      if (event === 'number_called') numbersHeard += 1;
      if (event === 'winner_declared') {
        expect((body.game as Json).calledNumbers).toHaveLength(numbersHeard);
      }
    }
    // One push per call, so the host missed none of its own numbers and heard none twice.
    expect(numbersHeard).toBe(called.size);

    // One call can complete several tickets, so each winner pushed is checked. Players hold two
    // tickets here, and `ticketIndex` picks the one the grid must equal.
    for (const { winner } of host.received('winner_declared') as { winner: Json }[]) {
      const seat = seats.find((s) => s.publicId === winner.playerId)!;
      expect(winner.grid).toEqual(seat.tickets[winner.ticketIndex as number]);
    }
    expect(await claim(seats[1]!, code, 'early_five')).toMatchObject({
      ok: false,
      code: 'INVALID_INPUT',
      error: 'This game awards its prizes by itself; there is nothing to claim.',
    });
  });
});
