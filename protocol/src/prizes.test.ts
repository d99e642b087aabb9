/*
 * Checks prizes against one fixed ticket. `prizePattern` turns a rule into the numbers that count
 * and how many are needed; `missingCount` and `winningNumbers` both build on that pattern, so a
 * wrong pattern shows up in all three suites.
 */
import { describe, expect, it } from 'vitest';
import { missingCount, PRIZE_TITLES, prizePattern, winningNumbers } from './prizes.js';
import type { TicketGrid } from './wire.js';

// The top row ends in column 4 and the bottom row starts in column 2, so the corners are the
// first and last numbers of those rows, not their edge cells.
const TICKET: TicketGrid = [
  [1, 11, 21, 31, 41, 0, 0, 0, 0],
  [0, 0, 0, 0, 42, 51, 61, 71, 81],
  [0, 0, 22, 0, 43, 0, 62, 72, 82],
];
const TOP = [1, 11, 21, 31, 41];
const MIDDLE = [42, 51, 61, 71, 81];
const BOTTOM = [22, 43, 62, 72, 82];
const ALL = [...TOP, ...MIDDLE, ...BOTTOM];

describe('prizePattern', () => {
  it.each([
    ['early_five', 72, ALL, 5],
    ['four_corners', null, [1, 41, 22, 82], 4],
    ['first_line', null, TOP, 5],
    ['second_line', null, MIDDLE, 5],
    ['third_line', null, BOTTOM, 5],
    ['full_house', null, ALL, 15],
    ['second_full_house', null, ALL, 15],
    ['lucky_number', 72, [72], 1],
    ['lucky_number', 90, [], 1],
    ['lucky_number', null, [], 1],
  ] as const)('%s (lucky number %s): %j, %i needed', (ruleId, lucky, numbers, needed) => {
    const pattern = prizePattern(ruleId, TICKET, lucky);
    expect(pattern).not.toBeNull();
    // Order inside a pattern carries no meaning, so both sides are sorted, as copies because the
    // arrays are readonly.
    expect([...pattern!.numbers].sort((a, b) => a - b)).toEqual([...numbers].sort((a, b) => a - b));
    expect(pattern!.needed).toBe(needed);
  });

  it.each(['bingo', '', '__proto__', 'toString'])('knows no rule %j', (ruleId) => {
    // The last two names exist on ordinary objects, so a plain property lookup by rule would find
    // something for them; the `switch` answers null.
    expect(prizePattern(ruleId, TICKET, 72)).toBeNull();
  });

  it('has a title for every rule it knows', () => {
    for (const ruleId of Object.keys(PRIZE_TITLES)) {
      expect(prizePattern(ruleId, TICKET, 72)).not.toBeNull();
    }
  });
});

describe('missingCount', () => {
  // Called numbers that are not on the ticket count for nothing: in the first case 90 and 2 are
  // ignored, 1, 51 and 82 count, and 5 - 3 leaves 2 missing.
  it.each([
    ['early five, 3 of the ticket called among others', 'early_five', [90, 1, 2, 51, 82], 2],
    ['early five, more than five called', 'early_five', [1, 11, 21, 31, 41, 42, 43], 0],
    ['first line, one short', 'first_line', [1, 11, 21, 31, 51], 1],
    [
      'four corners, the middle row’s end instead of the bottom’s',
      'four_corners',
      [1, 41, 22, 81],
      1,
    ],
    ['full house, nothing called', 'full_house', [], 15],
    ['lucky number on the ticket, called', 'lucky_number', [72], 0],
  ] as const)('%s: %i', (_, ruleId, called, missing) => {
    const pattern = prizePattern(ruleId, TICKET, 72)!;
    expect(missingCount(pattern, new Set(called))).toBe(missing);
  });

  it('never completes the lucky number for a ticket without it', () => {
    const pattern = prizePattern('lucky_number', TICKET, 90)!;
    // Even with 90 called, the pattern stays empty while one number is needed, so one is still
    // missing.
    expect(missingCount(pattern, new Set([90, ...ALL]))).toBe(1);
  });
});

describe('winningNumbers', () => {
  // Calling order decides the result, not ticket order. Early five skips 90 and 2, takes 41, 11,
  // 72, 1 and 62, and stops before 22; four corners gives only three numbers, as 82 was not
  // called.
  const called = [90, 41, 2, 11, 72, 1, 62, 22, 31, 21];

  it.each([
    ['early_five', 72, [41, 11, 72, 1, 62]],
    ['first_line', 72, [41, 11, 1, 31, 21]],
    ['four_corners', 72, [41, 1, 22]],
    ['lucky_number', 72, [72]],
    ['lucky_number', 90, []],
    ['bingo', 72, []],
  ] as const)('%s (lucky number %s): %j', (ruleId, lucky, numbers) => {
    expect(winningNumbers(ruleId, TICKET, called, lucky)).toEqual(numbers);
  });
});
