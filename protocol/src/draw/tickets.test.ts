/*
 * Checks ticket generation with fixed inputs. A hand-written ticket and damaged copies of it pin
 * down `isValidTicket`, which the later suites then use to judge generated tickets. Randomness
 * comes from seeded streams, so the statistical bounds see the same strips on each run, while
 * constant sources show that generation still ends and that dealing still finds new tickets.
 */
import { describe, expect, it } from 'vitest';
import type { TicketGrid } from '../wire.js';
import type { RandomInt } from './random.js';
import { ByteStream } from './stream.js';
import { dealTickets, generateStrip, isValidTicket } from './tickets.js';

const numbersOf = (grid: TicketGrid) => grid.flat().filter((n) => n !== 0);

/** A replayable source for a seed. */
const seeded = (seed: number): RandomInt =>
  new ByteStream(new Uint8Array(32), `seed ${seed}`).asRandomInt();

const VALID: TicketGrid = [
  [1, 11, 21, 31, 41, 0, 0, 0, 0],
  [0, 0, 0, 0, 42, 51, 61, 71, 81],
  [0, 0, 22, 0, 43, 0, 62, 72, 90],
];

/**
 * Copies each row before the edit: copying only the outer array would share the rows, and one
 * case's damage would leak into `VALID` and the cases after it.
 */
function edited(edit: (grid: TicketGrid) => void): TicketGrid {
  const grid = VALID.map((row) => [...row]);
  edit(grid);
  return grid;
}

describe('isValidTicket', () => {
  it('accepts a standard ticket, 90 included in the last column', () => {
    expect(isValidTicket(VALID)).toBe(true);
  });

  it.each<[string, TicketGrid]>([
    ['two rows', VALID.slice(0, 2)],
    ['a row of 8 cells', edited((g) => g[0]!.pop())],
    ['a row with 4 numbers', edited((g) => (g[0]![0] = 0))],
    ['a row with 6 numbers', edited((g) => (g[0]![5] = 50))],
    ['a number outside its column (10 in column 0)', edited((g) => (g[0]![0] = 10))],
    ['a number outside its column (9 in column 1)', edited((g) => (g[0]![1] = 9))],
    ['91', edited((g) => (g[2]![8] = 91))],
    ['a fraction', edited((g) => (g[0]![1] = 11.5))],
    ['a negative number', edited((g) => (g[0]![0] = -1))],
    ['a column going down', edited((g) => (g[2]![4] = 40))],
    ['a number twice in a column', edited((g) => (g[2]![4] = 42))],
    [
      'an empty column',
      edited((g) => {
        // Column 3 holds only the 31, so clearing it empties the column. The 50 brings the row
        // back to five numbers and still sits above 51 in order, which leaves the empty column as
        // the sole reason to refuse.
        g[0]![3] = 0;
        g[0]![5] = 50;
      }),
    ],
  ])('refuses %s', (_, grid) => {
    expect(isValidTicket(grid)).toBe(false);
  });
});

describe('generateStrip', () => {
  const STRIPS = 2_000;
  const random = seeded(20_240_601);
  // The strips share one stream, which moves on with each draw; a new source with the same seed
  // per strip would repeat the first strip.
  const strips = Array.from({ length: STRIPS }, () => generateStrip(random));

  it('makes six valid tickets holding 1..90 exactly once, every time', () => {
    const all = Array.from({ length: 90 }, (_, i) => i + 1);
    for (const strip of strips) {
      expect(strip).toHaveLength(6);
      expect(strip.every(isValidTicket)).toBe(true);
      expect(strip.flatMap(numbersOf).sort((a, b) => a - b)).toEqual(all);
    }
  });

  it('spreads numbers over tickets and cells', () => {
    // Ticket of the strip holding each number: about 1 in 6 for every number.
    const byTicket = Array.from({ length: 91 }, () => new Array<number>(6).fill(0));
    // How often each cell of a ticket is filled: a column's share of the strip's 18 rows.
    const filled = Array.from({ length: 3 }, () => new Array<number>(9).fill(0));
    for (const strip of strips) {
      strip.forEach((grid, t) => {
        grid.forEach((row, r) => {
          row.forEach((n, c) => {
            if (n === 0) return;
            byTicket[n]![t]!++;
            filled[r]![c]!++;
          });
        });
      });
    }
    for (let n = 1; n <= 90; n++) {
      // One decimal place here means a difference under 0.05, so each ticket position must hold
      // the number in 234 to 433 of the 2,000 strips.
      for (const count of byTicket[n]!) expect(count / STRIPS).toBeCloseTo(1 / 6, 1);
    }
    const columnSize = [9, 10, 10, 10, 10, 10, 10, 10, 11];
    filled.forEach((row) => {
      row.forEach((count, c) => {
        expect(Math.abs(count / (6 * STRIPS) - columnSize[c]! / 18)).toBeLessThan(0.03);
      });
    });
    // A column of three numbers is ordinary: about 72% of tickets have one once layouts are well
    // mixed (measured over long runs); a layout walk cut short leaves far fewer.
    const withThree = strips
      .flat()
      .filter((grid) => grid[0]!.some((_, c) => grid.every((row) => row[c] !== 0))).length;
    expect(withThree / (6 * STRIPS)).toBeGreaterThan(0.68);
    expect(withThree / (6 * STRIPS)).toBeLessThan(0.78);
  });

  it('replays exactly from the same randomness', () => {
    expect(generateStrip(seeded(7))).toEqual(generateStrip(seeded(7)));
    expect(generateStrip(seeded(7))).not.toEqual(generateStrip(seeded(8)));
  });

  it('still succeeds with a source that always gives the same answer', () => {
    // The lowest and the highest answer a source may give. Row picks stay distinct even so: with 0
    // throughout, `randomLayout` draws row 0 twice and moves the second pick up to row 1.
    for (const random of [() => 0, (bound: number) => bound - 1]) {
      const strip = generateStrip(random);
      expect(strip.every(isValidTicket)).toBe(true);
      expect(new Set(strip.flatMap(numbersOf)).size).toBe(90);
    }
  });

  it('refuses a source that answers outside 0..bound-1', () => {
    expect(() => generateStrip((bound) => bound)).toThrow(RangeError);
    expect(() => generateStrip(() => 0.5)).toThrow(RangeError);
  });
});

describe('dealTickets', () => {
  it('deals the first tickets of one strip: no number twice within a player', () => {
    const strip = generateStrip(seeded(3));
    expect(dealTickets([], 4, seeded(3))).toEqual(strip.slice(0, 4));
  });

  it('never repeats a ticket already in the game, even when every draw repeats', () => {
    const key = (grid: TicketGrid) => JSON.stringify(grid);
    const first = dealTickets([], 6, seeded(11));
    // The same source again would deal the same strip: each ticket must still be new.
    const again = dealTickets(first, 6, seeded(11)).map(key);
    expect(first.map(key).filter((k) => again.includes(k))).toEqual([]);

    const game: TicketGrid[] = [];
    for (let p = 0; p < 21; p++) {
      // A source of zeros builds the same strip on every attempt, so from the second player on
      // `dealTickets` falls back to shifted variants. Column 0 has only nine shifts, so 21 players
      // need column 1 to move too: variant 9 is shift 0 in column 0 and shift 1 in column 1.
      const mine = dealTickets(game, 6, () => 0);
      expect(mine.every(isValidTicket)).toBe(true);
      expect(new Set(mine.flatMap(numbersOf)).size).toBe(90);
      game.push(...mine);
    }
    expect(new Set(game.map(key)).size).toBe(game.length);
  });
});
