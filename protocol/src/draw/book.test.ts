/*
 * Checks that a printed book can be rebuilt from its id, and that the number on a ticket leads
 * back to that ticket. One book of the largest size is dealt up front and serves as the reference
 * for shorter books and for single tickets. The ticket number tests then cover both directions,
 * from place to text and back, including forgiven typing and refused mistakes.
 */
import { describe, expect, it } from 'vitest';
import type { TicketGrid } from '../wire.js';
import {
  bookTicket,
  bookTickets,
  formatTicketNumber,
  newBookId,
  parseTicketNumber,
} from './book.js';
import { isValidTicket } from './tickets.js';

const ALL = Array.from({ length: 90 }, (_, i) => i + 1);
/**
 * A 0 in a grid marks an empty cell, so it is dropped before numbers are compared.
 */
const numbersOf = (grid: TicketGrid) => grid.flat().filter((n) => n !== 0);

describe('bookTickets', () => {
  const book = bookTickets('BQK', 600);

  it('rebuilds the same book from the same id, and another from another', () => {
    // A strip depends only on the id and its own index, so a shorter book is a prefix of a longer
    // one.
    expect(bookTickets('BQK', 12)).toEqual(book.slice(0, 12));
    expect(bookTickets('BQM', 12)).not.toEqual(book.slice(0, 12));
  });

  it('deals whole strips of valid tickets, each strip holding 1..90 once, no ticket twice', () => {
    expect(book).toHaveLength(600);
    expect(book.every(isValidTicket)).toBe(true);
    for (let s = 0; s < 100; s++) {
      const strip = book.slice(s * 6, s * 6 + 6);
      expect(strip.flatMap(numbersOf).sort((a, b) => a - b)).toEqual(ALL);
    }
    // A Set compares arrays by identity, so the grids are turned into text to compare their
    // contents.
    expect(new Set(book.map((grid) => JSON.stringify(grid))).size).toBe(600);
  });

  it('rebuilds any one ticket from its number alone', () => {
    // Places 6 and 7 sit on either side of a strip boundary: 6 is index 5 of strip 0, and 7 is
    // index 0 of strip 1. Place 600 is index 5 of strip 99.
    for (const place of [1, 6, 7, 299, 600]) {
      const number = formatTicketNumber({ book: 'BQK', place });
      expect(bookTicket(parseTicketNumber(number)!)).toEqual(book[place - 1]);
    }
  });

  // 606 is a whole number of strips but too many, 13 is in range but not a multiple of 6, and 0
  // passes the multiple test but falls below the minimum.
  it.each([0, 5, 13, 606, 1.5])('refuses a book of %s tickets', (count) => {
    expect(() => bookTickets('BQK', count)).toThrow(RangeError);
  });
});

describe('ticket numbers', () => {
  it('look like BQK-014 and a check letter, and round-trip', () => {
    const number = formatTicketNumber({ book: 'BQK', place: 14 });
    // The letters weigh in as 1×1 + 2×13 + 3×9 = 54 and the digits as 4×0 + 5×1 + 6×4 = 29. The
    // sum 83 leaves 14 modulo 23, which is R.
    expect(number).toBe('BQK-014R');
    for (const book of ['BQK', 'AAA', 'ZZZ', newBookId()]) {
      for (let place = 1; place <= 600; place++) {
        expect(parseTicketNumber(formatTicketNumber({ book, place }))).toEqual({ book, place });
      }
    }
  });

  it('forgive case, blanks, a missing dash and O or I typed among the digits', () => {
    const number = formatTicketNumber({ book: 'BQK', place: 10 });
    const forms = [
      number.toLowerCase(),
      ` ${number.replace('-', ' ')} `,
      number.replace('-', ''),
      number.replace('-010', '-OIO'),
    ];
    for (const form of forms) expect(parseTicketNumber(form)).toEqual({ book: 'BQK', place: 10 });
  });

  it('refuse every single wrong character and every swap of two neighbours', () => {
    const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    for (const [book, place] of [
      ['BQK', 14],
      ['QRM', 5],
      ['ZAB', 600],
    ] as const) {
      const compact = formatTicketNumber({ book, place }).replace('-', '');
      const accepted = (text: string) => {
        // A changed text may still name the same ticket, as O typed for 0 does, so only a
        // different ticket counts as accepted.
        const parsed = parseTicketNumber(text);
        return parsed !== null && (parsed.book !== book || parsed.place !== place);
      };
      for (let i = 0; i < compact.length; i++) {
        for (const c of alphabet) {
          if (c === compact[i]) continue;
          expect(accepted(compact.slice(0, i) + c + compact.slice(i + 1))).toBe(false);
        }
        if (i + 1 < compact.length && compact[i] !== compact[i + 1]) {
          const swapped = compact.slice(0, i) + compact[i + 1] + compact[i] + compact.slice(i + 2);
          expect(accepted(swapped)).toBe(false);
        }
      }
    }
  });

  it.each([
    '',
    'BQK',
    'BQK-014',
    'BQK-0140R',
    'BQ7-014R',
    'BQI-014R',
    'BQK-000X',
    'BQK-601X',
    'BQK-0A4R',
    'BQK-0145',
  ])('refuse %j', (text) => {
    expect(parseTicketNumber(text)).toBeNull();
  });

  it('new book ids are three readable characters and avoid the ones taken', () => {
    const taken = new Set(['BQK']);
    for (let i = 0; i < 200; i++) {
      const id = newBookId(taken);
      expect(id).toMatch(/^[A-HJKMNP-Z]{3}$/);
      expect(taken.has(id)).toBe(false);
    }
  });
});
