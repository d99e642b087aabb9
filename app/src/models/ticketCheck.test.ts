/*
 * Replays called numbers against one fixed ticket to check at which call each prize is complete,
 * or how many numbers it still lacks. It then covers tickets typed in by hand, first as a whole
 * grid and then as the text of a single cell. The grid cases start from a valid copy of the same
 * ticket and edit it, so a reported problem comes from that edit.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTicket,
  type TypedCellProblem,
  type TypedTicketProblem,
  typedCell,
  typedTicketProblem,
} from './ticketCheck';

// Rows: 4 21 45 63 81 / 12 33 57 74 90 / 9 28 49 66 79. Corners 4, 81, 9, 79.
const TICKET = [
  [4, 0, 21, 0, 45, 0, 63, 0, 81],
  [0, 12, 0, 33, 0, 57, 0, 74, 90],
  [9, 0, 28, 0, 49, 0, 66, 79, 0],
];
const FIRST = [4, 21, 45, 63, 81];
const SECOND = [12, 33, 57, 74, 90];
const THIRD = [9, 28, 49, 66, 79];
/**
 * None of these is on `TICKET`, so calling them must leave every prize where it stood.
 */
const ELSEWHERE = [1, 2, 3, 5, 6, 7, 8, 10, 11];

/**
 * A number is the call, counted from 1, that completed the prize; the text gives how many numbers
 * are still missing.
 */
type Standing = Record<string, number | `needs ${number}`>;

/**
 * Keying the results by rule id drops their order, so these tests do not fix it. A rule too many
 * or too few still fails the comparison.
 */
function standing(called: number[]): Standing {
  return Object.fromEntries(
    checkTicket(TICKET, called).map((c) => [
      c.ruleId,
      c.completeAt ?? (`needs ${c.missing}` as const),
    ]),
  );
}

describe('checkTicket', () => {
  // Calls that miss the ticket still count towards the position. With 1, 4, 2, 21, 45, 63, 81 the
  // fifth hit is the seventh call, so Early Five gives 7. A prize keeps the call that completed
  // it, whatever is called later.
  it.each<[string, number[], Standing]>([
    [
      'nothing called',
      [],
      {
        early_five: 'needs 5',
        four_corners: 'needs 4',
        first_line: 'needs 5',
        second_line: 'needs 5',
        third_line: 'needs 5',
        full_house: 'needs 15',
      },
    ],
    [
      'numbers of other tickets only',
      ELSEWHERE,
      {
        early_five: 'needs 5',
        four_corners: 'needs 4',
        first_line: 'needs 5',
        second_line: 'needs 5',
        third_line: 'needs 5',
        full_house: 'needs 15',
      },
    ],
    [
      'the top row among others: Early Five and First Line on its 5th number, the 7th call',
      [1, 4, 2, 21, 45, 63, 81, 3],
      {
        early_five: 7,
        four_corners: 'needs 2',
        first_line: 7,
        second_line: 'needs 5',
        third_line: 'needs 5',
        full_house: 'needs 10',
      },
    ],
    [
      'four numbers only: every prize one or more short',
      [4, 81, 9, 12],
      {
        early_five: 'needs 1',
        four_corners: 'needs 1',
        first_line: 'needs 3',
        second_line: 'needs 4',
        third_line: 'needs 4',
        full_house: 'needs 11',
      },
    ],
    [
      'corners first, then Early Five on the 5th ticket number',
      [79, 9, 1, 81, 4, 33],
      {
        early_five: 6,
        four_corners: 5,
        first_line: 'needs 3',
        second_line: 'needs 4',
        third_line: 'needs 3',
        full_house: 'needs 10',
      },
    ],
    [
      'every number, the last one the 17th call: each prize when it was made',
      [...SECOND, 1, ...THIRD, 2, ...FIRST],
      {
        early_five: 5,
        four_corners: 17,
        first_line: 17,
        second_line: 5,
        third_line: 11,
        full_house: 17,
      },
    ],
    [
      'one short of the Full House',
      [...FIRST, ...SECOND, ...THIRD.slice(0, 4)],
      {
        early_five: 5,
        four_corners: 'needs 1',
        first_line: 5,
        second_line: 10,
        third_line: 'needs 1',
        full_house: 'needs 1',
      },
    ],
  ])('%s', (_, called, expected) => {
    expect(standing(called)).toEqual(expected);
  });
});

describe('typedTicketProblem', () => {
  // Empty cells are null here instead of 0. The nested `map` builds new rows for each call, so an
  // edit never reaches `TICKET`.
  const typed = (edit?: (cells: (number | null)[][]) => void) => {
    const cells = TICKET.map((row) => row.map((n) => (n === 0 ? null : n)));
    edit?.(cells);
    return typedTicketProblem(cells);
  };

  it('accepts a valid ticket, an empty column included', () => {
    expect(typed()).toBeNull();
    // Column 2 emptied, its 12 moved to column 1 as 5.
    expect(
      typed((g) => {
        // The 12 is the only number in its column, so this empties it. Putting 5 in the first
        // column keeps the row at five numbers and that column rising: 4, 5, 9.
        g[1]![1] = null;
        g[1]![0] = 5;
      }),
    ).toBeNull();
  });

  // Edits use indexes from 0, but problems count rows and columns from 1, so `g[0]![2]` is
  // reported as column 3. The 90 placed above 79 also breaks the rising order of column 8, yet the
  // wrong column is what gets named.
  it.each<[string, (cells: (number | null)[][]) => void, TypedTicketProblem]>([
    [
      'a number in the wrong column',
      (g) => (g[0]![2] = 12),
      { code: 'wrongColumn', number: 12, column: 3 },
    ],
    [
      '90 outside the last column',
      (g) => (g[1]![7] = 90),
      { code: 'wrongColumn', number: 90, column: 8 },
    ],
    ['a row of four', (g) => (g[1]![1] = null), { code: 'rowCount', row: 2, filled: 4 }],
    ['a row of six', (g) => (g[2]![1] = 15), { code: 'rowCount', row: 3, filled: 6 }],
    ['a column going down', (g) => (g[2]![2] = 20), { code: 'columnOrder', column: 3 }],
    ['a number twice in a column', (g) => (g[2]![2] = 21), { code: 'columnOrder', column: 3 }],
  ])('names %s', (_, edit, problem) => {
    expect(typed(edit)).toEqual(problem);
  });
});

describe('typedCell', () => {
  // The reported text is trimmed: ' -3' comes back as '-3'. Zero is `offTicket` like 91, while a
  // negative number has its own code, and a comma counts as a decimal mark just like a point.
  it.each<[string, number | null | TypedCellProblem]>([
    ['', null],
    [' 7 ', 7],
    ['07', 7],
    ['90', 90],
    ['0', { code: 'offTicket', typed: '0' }],
    ['91', { code: 'offTicket', typed: '91' }],
    ['7.5', { code: 'notWhole', typed: '7.5' }],
    ['7,5', { code: 'notWhole', typed: '7,5' }],
    [' -3', { code: 'belowOne', typed: '-3' }],
    ['x', { code: 'notNumber', typed: 'x' }],
  ])('reads %j', (text, expected) => {
    const cell = typedCell(text);
    expect('problem' in cell ? cell.problem : cell.number).toEqual(expected);
  });
});
