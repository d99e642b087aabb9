/*
 * Puts lobbies through repeated joins and leaves, checking that the game record stays small, that
 * the draw still checks for the players who stayed, and that join limits apply per game. `lobby`
 * and `join` return seats holding the entropy a phone sent and the id and tickets it got back,
 * which `checkDraw` needs after the game has ended. The first test loosens the limits so its loop
 * is never refused; the second sets them low and counts up to them.
 */
import type { FairnessJson, GameJson, TicketGrid, TicketJson } from '@tambola/protocol';
import { checkDraw } from '@tambola/protocol/draw';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../server.js';
import type { JoinLimitRules } from '../service/joinLimits.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;

/** Loose enough that the loop below is never refused: the record must stay small by itself. */
const ROOMY_JOINS: JoinLimitRules = {
  perConnection: { limit: 100_000, windowMs: 60_000 },
  perAddress: { limit: 100_000, windowMs: 60_000 },
};

/**
 * Joins and leaves of one lobby: a minute of the loop that once grew a record to 1 MiB in ten
 * minutes (about 100 KB a minute) is some 900 rounds.
 */
const ROOMY_BUDGETS = {
  perSocket: { burst: 1e6, perSecond: 1e6, dropAfterMs: 1e9 },
  perAddress: { burst: 1e6, perSecond: 1e6 },
};

/**
 * A round is one join and one exit, so the loop makes 1800 requests. The host asks for 18 of the
 * exits (rounds 0, 50, up to 850) and the churner for the rest.
 */
const ROUNDS = 900;

interface Seat {
  phone: TestPhone;
  publicId: string;
  /**
   * Kept as the phone sent it, so the draw is checked against the phone's own copy and not one
   * repeated by the server.
   */
  entropy: string;
  tickets: TicketGrid[];
}

/**
 * Gives 32 hex digits, which is 16 bytes: `bytes(30)` is thirty zeros followed by `1e`.
 */
const bytes = (n: number) => n.toString(16).padStart(32, '0');
const ticketsOf = (ack: Json) => (ack.tickets as TicketJson[]).map((t) => t.grid);

/**
 * Seats the host first and then the guests one at a time, so `seats` is in joining order. The host
 * uses `bytes(1)` and guest `i` uses `bytes(2 + i)`, so their entropy differs.
 */
async function lobby(server: RunningServer, guests: number) {
  const host = await phone(server);
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 10,
    ticketsPerPlayer: 2,
    luckyNumber: false,
    entropy: bytes(1),
  });
  expect(created.ok).toBe(true);
  const code = created.code as string;
  const seats: Seat[] = [
    {
      phone: host,
      publicId: created.publicId as string,
      entropy: bytes(1),
      tickets: ticketsOf(created),
    },
  ];
  for (let i = 0; i < guests; i += 1)
    seats.push(await join(server, code, `Guest ${i}`, bytes(2 + i)));
  return { code, seats };
}

async function join(server: RunningServer, code: string, name: string, entropy: string) {
  const p = await phone(server);
  const ack = await p.request('join_game', { code, name, entropy });
  expect(ack.ok).toBe(true);
  return { phone: p, publicId: ack.publicId as string, entropy, tickets: ticketsOf(ack) };
}

describe('a lobby under join and leave churn', () => {
  it('keeps its record small and every phone connected, and the draw checks for every phone', async () => {
    // Neither the join limits nor the request budget stop the loop here.
    const server = await serve({
      game: { joins: ROOMY_JOINS, requestBudgets: ROOMY_BUDGETS },
    });
    const { code, seats } = await lobby(server, 3);
    const host = seats[0]!;
    // One connection makes all the churn joins, so without the roomy rules they would all count
    // against it.
    const churner = await phone(server);
    for (let round = 0; round < ROUNDS; round += 1) {
      const ack = await churner.request('join_game', {
        code,
        name: 'Churn',
        entropy: bytes(round),
      });
      expect(ack.ok).toBe(true);
      // Now and then the host removes the churner rather than it leaving.
      const out =
        round % 50 === 0
          ? await host.phone.request('remove_player', { code, playerId: ack.publicId })
          : await churner.request('leave_game', { code });
      expect(out.ok).toBe(true);
    }
    // One more player joins after the churn: listed after every entry that went.
    seats.push(await join(server, code, 'Late', bytes(999)));
    const latest = host.phone.received('game_updated').at(-1)!.game as GameJson;
    const size = Buffer.byteLength(JSON.stringify(latest));
    console.log(`lobby record after ${ROUNDS} join/leave rounds: ${size} bytes`);
    // At the growth rate noted above, about 100 KB over these rounds, the record would be some six
    // times this limit.
    expect(size).toBeLessThan(16 * 1024);
    for (const seat of seats) expect(seat.phone.socket.connected).toBe(true);
    // The equal length matters as much as the flags: exactly five players remain (the host, three
    // guests and the late one), so no entry of the churner is still listed.
    expect(latest.players.map((p) => p.connected)).toEqual(seats.map(() => true));

    expect((await host.phone.request('start_game', { code })).ok).toBe(true);
    for (let i = 0; i < 12; i += 1) {
      expect((await host.phone.request('call_number', { code })).ok).toBe(true);
    }
    const ended = await host.phone.request('end_game', { code });
    const game = ended.game as GameJson;
    for (const seat of seats) {
      const check = checkDraw({
        fairness: game.fairness as FairnessJson,
        publicId: seat.publicId,
        entropy: seat.entropy,
        tickets: seat.tickets,
        calledNumbers: game.calledNumbers,
      });
      // An empty result is required for the seats that sat through the churn and for the one that
      // joined after it.
      expect(check).toEqual([]);
    }
  }, 60_000);

  it('limits joins of one game per connection and per address, and no other game', async () => {
    const server = await serve({
      game: {
        joins: {
          perConnection: { limit: 3, windowMs: 60_000 },
          perAddress: { limit: 5, windowMs: 60_000 },
        },
      },
    });
    const { code } = await lobby(server, 0);
    const loop = await phone(server);
    // Leaving after each join frees the seat but does not give the join back: three rounds use up
    // this connection's limit of 3.
    for (let i = 0; i < 3; i += 1) {
      expect((await loop.request('join_game', { code, name: 'Loop', entropy: bytes(i) })).ok).toBe(
        true,
      );
      expect((await loop.request('leave_game', { code })).ok).toBe(true);
    }
    // The fourth try on this connection is refused while the address stands at 3 of 5. The refusal
    // is not counted against the address, or Cal's join below would be the sixth and fail.
    const refused = await loop.request('join_game', { code, name: 'Loop', entropy: bytes(9) });
    expect(refused).toMatchObject({
      ok: false,
      code: 'RATE_LIMITED',
      params: { reason: 'joins', waitMs: expect.any(Number) },
    });
    // The address has two joins of the game left, whichever phone makes them.
    const family = await phone(server);
    expect((await family.request('join_game', { code, name: 'Bea', entropy: bytes(10) })).ok).toBe(
      true,
    );
    const cousin = await phone(server);
    expect((await cousin.request('join_game', { code, name: 'Cal', entropy: bytes(11) })).ok).toBe(
      true,
    );
    // A fresh connection with no joins of its own, so only the address limit, now at 5 of 5, can
    // refuse it.
    const sixth = await phone(server);
    expect(
      await sixth.request('join_game', { code, name: 'Dev', entropy: bytes(12) }),
    ).toMatchObject({
      code: 'RATE_LIMITED',
    });
    // The phone just refused gets into a second game from the same address, which shows that the
    // counts are kept per game.
    const other = await lobby(server, 0);
    expect(
      (await sixth.request('join_game', { code: other.code, name: 'Dev', entropy: bytes(13) })).ok,
    ).toBe(true);
  });
});
