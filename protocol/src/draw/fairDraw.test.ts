/*
 * Pins the seeded draw layer by layer, from raw stream bytes through unbiased integers to tickets,
 * call order and the check a phone runs after the game. Fixed hex inputs make every result
 * repeatable, so a failure means the algorithm changed, not that chance was unkind. The stream is
 * compared with an independent HMAC from Node, and the tickets and order with literal values. The
 * checkDraw cases start from one honest game, replace some of its fields and expect the exact list
 * of mismatches.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FairnessJson, TicketGrid } from '../wire.js';
import { checkDraw, type DrawCheckInput } from './check.js';
import { commitmentOf, drawOrder, ticketsFor } from './fairDraw.js';
import { ByteStream } from './stream.js';
import { isValidTicket } from './tickets.js';

/**
 * Bytes 0 to 31 in order, so the hex runs 000102 up to 1f; the tests that cut it at 62 characters
 * replace just that last byte.
 */
const SECRET = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('');
const HOST_BYTES = 'a'.repeat(32);
const PLAYER_BYTES = '0123456789abcdef'.repeat(2);

/** A stream whose 32-bit numbers the test chooses, to follow the rejection step exactly. */
class ScriptedStream extends ByteStream {
  constructor(private readonly values: number[]) {
    super(new Uint8Array(32), '');
  }
  override nextUint32(): number {
    // Taking values off the front makes the script's length part of the test: a draw that rejects
    // more often than expected runs out and throws.
    const value = this.values.shift();
    if (value === undefined) throw new Error('script ran out');
    return value;
  }
}

describe('the byte stream', () => {
  it('is HMAC-SHA256 of the label, a zero byte and a 4-byte counter, block after block', () => {
    const key = Buffer.from(SECRET, 'hex');
    const stream = new ByteStream(key, 'tambola/1/draw/x');
    // 70 bytes span two block boundaries (32 + 32 + 6), so the counter has to advance twice and
    // the third block is used only in part.
    const bytes = Array.from({ length: 70 }, () => stream.nextByte());
    // The first zero is the separator after the label; the other four bytes are the counter, most
    // significant first, starting at 0.
    const block = (counter: number) =>
      createHmac('sha256', key)
        .update(
          Buffer.concat([Buffer.from('tambola/1/draw/x'), Buffer.from([0, 0, 0, 0, counter])]),
        )
        .digest();
    expect(Buffer.from(bytes)).toEqual(
      Buffer.concat([block(0), block(1), block(2)]).subarray(0, 70),
    );
  });

  it('rejects the top of the 32-bit range that would favour small answers', () => {
    // 2^32 mod 3 = 1, so 4294967295 is refused; 2^32 mod 90 = 76, so the top 76 are refused.
    expect(new ScriptedStream([4294967295, 5]).nextInt(3)).toBe(2);
    // The largest value accepted for 3. The script holds nothing more, so refusing it would throw
    // instead of returning 2.
    expect(new ScriptedStream([4294967294]).nextInt(3)).toBe(4294967294 % 3);
    // 2^32 − 76 = 4294967220 is the first value refused and the one below it the last accepted,
    // which gives 89.
    expect(new ScriptedStream([4294967220, 4294967219]).nextInt(90)).toBe(4294967219 % 90);
    // 2^32 divides its own range evenly, so nothing is refused and even the top value comes back
    // unchanged.
    expect(new ScriptedStream([4294967295]).nextInt(2 ** 32)).toBe(4294967295);
    expect(() => new ScriptedStream([0]).nextInt(0)).toThrow(RangeError);
  });

  it.each([2, 3, 7, 10, 90])('draws every integer below %i equally often', (bound) => {
    const stream = new ByteStream(Buffer.from(SECRET, 'hex'), `uniform ${bound}`);
    // Scaling the draws with the bound keeps 2000 expected hits per value, so the statistic is
    // comparable across bounds.
    const draws = 2000 * bound;
    const counts = new Array<number>(bound).fill(0);
    for (let i = 0; i < draws; i++) counts[stream.nextInt(bound)]! += 1;
    const expected = draws / bound;
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // Far above the 99.9% point of chi-square for these degrees of freedom (at most 89: 134).
    expect(chiSquare).toBeLessThan(bound + 6 * Math.sqrt(2 * bound) + 10);
  });
});

describe('the draw fixed in advance', () => {
  it('gives these tickets and this order for these inputs, on every machine', () => {
    // These literals are the contract between server and phones: if a label, the byte order or the
    // shuffle changes, games drawn by one version no longer check out on another.
    expect(commitmentOf(SECRET)).toBe(
      '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    );
    expect(ticketsFor(SECRET, 1, PLAYER_BYTES, 2)).toEqual([
      [
        [0, 0, 0, 0, 41, 53, 63, 77, 82],
        [3, 0, 25, 33, 0, 0, 0, 79, 88],
        [0, 17, 27, 35, 43, 0, 0, 0, 89],
      ],
      [
        [0, 11, 20, 0, 40, 54, 0, 0, 90],
        [0, 12, 21, 0, 42, 0, 69, 78, 0],
        [4, 19, 0, 38, 48, 58, 0, 0, 0],
      ],
    ]);
    expect(drawOrder(SECRET, [HOST_BYTES, PLAYER_BYTES]).slice(0, 12)).toEqual([
      18, 24, 44, 23, 75, 13, 10, 54, 73, 32, 66, 19,
    ]);
  });

  it('changes with any one byte of the secret, of a player, or with a join position', () => {
    const tickets = ticketsFor(SECRET, 1, PLAYER_BYTES, 3);
    const order = drawOrder(SECRET, [HOST_BYTES, PLAYER_BYTES]);
    const otherSecret = `${SECRET.slice(0, 62)}20`;
    const otherBytes = `${PLAYER_BYTES.slice(0, 31)}e`;
    expect(ticketsFor(otherSecret, 1, PLAYER_BYTES, 3)).not.toEqual(tickets);
    expect(ticketsFor(SECRET, 1, otherBytes, 3)).not.toEqual(tickets);
    expect(ticketsFor(SECRET, 2, PLAYER_BYTES, 3)).not.toEqual(tickets);
    expect(drawOrder(otherSecret, [HOST_BYTES, PLAYER_BYTES])).not.toEqual(order);
    expect(drawOrder(SECRET, [HOST_BYTES, otherBytes])).not.toEqual(order);
    // Same bytes, other order: the label joins them in list order, so the list must keep join
    // order.
    expect(drawOrder(SECRET, [PLAYER_BYTES, HOST_BYTES])).not.toEqual(order);
    expect(tickets.every(isValidTicket)).toBe(true);
    // Sorts a copy, numerically, to show that the order is a permutation of 1..90 with no repeats
    // or gaps.
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
  });

  it.each([
    ['a secret too short', () => commitmentOf('00')],
    ['a secret in capitals', () => commitmentOf(SECRET.toUpperCase())],
    ["a player's bytes too long", () => ticketsFor(SECRET, 0, `${HOST_BYTES}00`, 1)],
    ["a player's bytes not hex", () => drawOrder(SECRET, ['z'.repeat(32)])],
  ])('refuses %s', (_, run) => {
    // Each case is a function, so the bad call runs inside the expectation and not while the table
    // is being built.
    expect(run).toThrow(RangeError);
  });
});

describe('checkDraw', () => {
  const fairness: FairnessJson = {
    commitment: commitmentOf(SECRET),
    secret: SECRET,
    entropies: [
      { playerId: 'host', entropy: HOST_BYTES, byServer: false, position: 0 },
      { playerId: 'asha', entropy: PLAYER_BYTES, byServer: false, position: 1 },
    ],
  };
  // Thirty numbers stand for a game that ended early; checkDraw accepts any prefix of the full
  // order.
  const honest: DrawCheckInput = {
    fairness,
    publicId: 'asha',
    entropy: PLAYER_BYTES,
    tickets: ticketsFor(SECRET, 1, PLAYER_BYTES, 2),
    calledNumbers: drawOrder(SECRET, [HOST_BYTES, PLAYER_BYTES]).slice(0, 30),
  };
  // Both tickets stay genuine; only their order differs, which is enough because the comparison
  // covers the whole list in sequence.
  const swapped = (tickets: readonly TicketGrid[]) => [tickets[1]!, tickets[0]!];

  it.each<[string, Partial<DrawCheckInput>, string[]]>([
    ['an honest game', {}, []],
    [
      'a game that called all 90',
      { calledNumbers: drawOrder(SECRET, [HOST_BYTES, PLAYER_BYTES]) },
      [],
    ],
    ['no secret shown', { fairness: { ...fairness, secret: null } }, ['secret']],
    [
      'a secret other than the one promised',
      { fairness: { ...fairness, commitment: commitmentOf(`${SECRET.slice(0, 62)}ff`) } },
      ['commitment'],
    ],
    ["this phone's bytes not in the list", { entropy: 'b'.repeat(32) }, ['entropy']],
    [
      "this phone's bytes replaced by the server's",
      {
        fairness: {
          ...fairness,
          entropies: [fairness.entropies[0]!, { ...fairness.entropies[1]!, byServer: true }],
        },
      },
      ['entropy'],
    ],
    ['bytes this phone no longer knows, checked as listed', { entropy: null }, []],
    ['tickets other than the dealt ones', { tickets: swapped(honest.tickets) }, ['tickets']],
    [
      'a player listed after lobby entries that left, by their join position',
      {
        fairness: {
          ...fairness,
          entropies: [fairness.entropies[0]!, { ...fairness.entropies[1]!, position: 3 }],
        },
        tickets: ticketsFor(SECRET, 3, PLAYER_BYTES, 2),
      },
      [],
    ],
    [
      'tickets of the list place, not the join position',
      {
        fairness: {
          ...fairness,
          entropies: [fairness.entropies[0]!, { ...fairness.entropies[1]!, position: 3 }],
        },
      },
      ['tickets'],
    ],
    [
      'a number out of order',
      { calledNumbers: [...honest.calledNumbers.slice(0, 29), honest.calledNumbers[28]!] },
      ['numbers'],
    ],
    ['more than 90 numbers', { calledNumbers: [...Array(91).keys()] }, ['numbers']],
  ])('%s', (_, change, mismatches) => {
    // The spread is shallow, so a case that changes fairness must supply the whole object.
    // Comparing the full list also proves that one fault raises no others: a wrong commitment
    // leaves tickets and numbers matching, since those are recomputed from the secret shown.
    expect(checkDraw({ ...honest, ...change })).toEqual(mismatches);
  });
});
