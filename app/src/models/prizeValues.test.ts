/*
 * Checks how a prize's value is written with its unit, divided among winners and joined to a
 * title.
 */
import { describe, expect, it } from 'vitest';
import { formatValue, splitValue, titleWithValue, valueShare } from './prizeValues';

describe('prize values', () => {
  // Digits are grouped the Indian way, hence 10,00,000. A unit containing a letter follows the
  // number after a space; a symbol goes directly before it.
  it.each([
    [50, '₹', '₹50'],
    [200, 'points', '200 points'],
    [1_000_000, '$', '$10,00,000'],
    [7, '', '7'],
    [12, 'Rs', '12 Rs'],
  ])('%d with %j reads %j', (amount, unit, text) => {
    expect(formatValue(amount, unit)).toBe(text);
  });

  // Shares round down: 100 among 3 gives 33 each, 99 in all, leaving 1.
  it.each([
    [100, 3, { each: 33, left: 1 }],
    [100, 2, { each: 50, left: 0 }],
    [1, 2, { each: 0, left: 1 }],
    [0, 4, { each: 0, left: 0 }],
  ])('%d split by %d', (value, winners, split) => {
    expect(splitValue(value, winners)).toEqual(split);
  });

  // An even split has a null `left`, not a written zero.
  it.each([
    [
      { value: 100, winners: 3, unit: '₹' },
      { kind: 'shared', whole: '₹100', winners: 3, each: '₹33', left: '₹1' },
    ],
    [
      { value: 100, winners: 2, unit: 'points' },
      { kind: 'shared', whole: '100 points', winners: 2, each: '50 points', left: null },
    ],
    [
      { value: 200, winners: 1, unit: '₹' },
      { kind: 'whole', whole: '₹200' },
    ],
  ])('%j goes as %j', (options, share) => {
    expect(valueShare(options)).toEqual(share);
  });

  // Zero is still a value and is shown; null leaves the title alone.
  it.each([
    [{ title: 'Early Five', value: 50, unit: '₹' }, 'Early Five: ₹50'],
    [{ title: 'Full House', value: 0, unit: 'points' }, 'Full House: 0 points'],
    [{ title: 'Full House', value: null, unit: '₹' }, 'Full House'],
  ])('%j is titled %j', (options, text) => {
    expect(titleWithValue(options)).toBe(text);
  });
});
