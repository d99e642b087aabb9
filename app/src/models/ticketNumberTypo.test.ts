/*
 * Checks which one-character slip likelyTicketNumber mends, what position it reports and when it
 * answers null. The numbers come from formatTicketNumber, so the cases reuse its check letter
 * instead of writing one out. Each row holds the typed text, the known books and the expected
 * number with its position.
 */
import { formatTicketNumber } from '@tambola/protocol/draw';
import { describe, expect, it } from 'vitest';
import { likelyTicketNumber } from './ticketNumberTypo';

const FIRST = formatTicketNumber({ book: 'BBX', place: 1 });
const FIFTH = formatTicketNumber({ book: 'BBX', place: 5 });
const PRINTED = new Map([['BBX', 12]]);
/**
 * With no books the printed count falls back to 0, so place 1 fails 1 <= 0 and only a look-alike
 * can answer.
 */
const NONE = new Map<string, number>();

describe('likelyTicketNumber', () => {
  it.each<[string, string, ReadonlyMap<string, number>, [string, number] | null]>([
    ['Q typed for 0', `BBX-0Q1${FIRST[7]}`, NONE, [FIRST, 6]],
    ['8 typed for B in the book', `8${FIRST.slice(1)}`, NONE, [FIRST, 1]],
    [
      's typed for 5, in lower case among blanks',
      ` bbx-00s${FIFTH[7]!.toLowerCase()} `,
      NONE,
      [FIFTH, 7],
    ],
    ['a wrong letter of a book this phone printed', `BBY${FIRST.slice(3)}`, PRINTED, [FIRST, 3]],
    ['the same, in a book it does not know', `BBY${FIRST.slice(3)}`, NONE, null],
    // The check letter or the last digit: two fixes, so neither is offered.
    [
      'a wrong letter with two fixes in the book',
      `BBX-001${FIRST[7] === 'B' ? 'A' : 'B'}`,
      PRINTED,
      null,
    ],
    ['a number that is right', FIRST, PRINTED, null],
    ['nothing like a ticket number', 'HELLO', PRINTED, null],
  ])('%s', (_, typed, books, expected) => {
    const likely = likelyTicketNumber(typed, books);
    expect(likely && [likely.number, likely.position]).toEqual(expected);
  });
});
