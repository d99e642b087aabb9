import { missingCount, prizePattern, type RuleId, winningNumbers } from '@tambola/protocol';

/**
 * The prizes a paper ticket can complete by itself. The Second Full House depends on other
 * tickets and the Lucky Number on a number the caller does not pick, so neither is checked.
 */
const PAPER_PRIZES: readonly RuleId[] = [
  'early_five',
  'four_corners',
  'first_line',
  'second_line',
  'third_line',
  'full_house',
];

export interface PrizeCheck {
  readonly ruleId: RuleId;
  /** The call (from 1) on which the prize became complete; null while it is not. */
  readonly completeAt: number | null;
  /** Called numbers it still needs; 0 once complete. */
  readonly missing: number;
}

/** For each prize, whether the ticket completes it with the numbers called, and since when. */
export function checkTicket(
  grid: readonly (readonly number[])[],
  calledInOrder: readonly number[],
): PrizeCheck[] {
  const ticket = grid.map((row) => [...row]);
  const called = new Set(calledInOrder);
  return PAPER_PRIZES.map((ruleId) => {
    const pattern = prizePattern(ruleId, ticket, null)!;
    const missing = missingCount(pattern, called);
    let completeAt: number | null = null;
    if (missing === 0) {
      const made = winningNumbers(ruleId, ticket, calledInOrder, null);
      completeAt = calledInOrder.indexOf(made[made.length - 1]!) + 1;
    }
    return { ruleId, completeAt, missing };
  });
}

const COLUMN_RANGES = [
  '1–9',
  '10–19',
  '20–29',
  '30–39',
  '40–49',
  '50–59',
  '60–69',
  '70–79',
  '80–90',
];

/** The numbers column `c` (from 0) holds, as shown: "10–19". */
export function columnRange(c: number): string {
  return COLUMN_RANGES[c] ?? '';
}

/** Whether `n` may stand in column `c`: its tens, with 90 in the last. */
export function fitsColumn(n: number, c: number): boolean {
  if (!Number.isInteger(n) || n < 1 || n > 90) return false;
  return (n === 90 ? 8 : Math.floor(n / 10)) === c;
}

/** Why typed text is not a ticket's number: past 1 to 90, a fraction, below 1, or no number. */
export type CellProblemCode = 'offTicket' | 'notWhole' | 'belowOne' | 'notNumber';

/** A typed cell that cannot stand, with the text as typed (trimmed) to name in the reason. */
export interface TypedCellProblem {
  readonly code: CellProblemCode;
  readonly typed: string;
}

/**
 * A cell of a ticket typed in by hand: its number, null for a blank, or why it is none. Typed
 * text is refused whole, never trimmed into another number: "7.5" is not 75, "-3" is not 3.
 */
export function typedCell(text: string): { number: number | null } | { problem: TypedCellProblem } {
  const typed = text.trim();
  if (typed === '') return { number: null };
  if (/^\d+$/.test(typed)) {
    const n = Number(typed);
    if (n >= 1 && n <= 90) return { number: n };
    return { problem: { code: 'offTicket', typed } };
  }
  if (/^[-+]?\d*[.,]\d*$/.test(typed) && /\d/.test(typed)) {
    return { problem: { code: 'notWhole', typed } };
  }
  if (/^-\d+$/.test(typed)) return { problem: { code: 'belowOne', typed } };
  return { problem: { code: 'notNumber', typed } };
}

/** What is wrong with a typed ticket; rows and columns count from 1. */
export type TypedTicketProblem =
  | { readonly code: 'wrongColumn'; readonly number: number; readonly column: number }
  | { readonly code: 'rowCount'; readonly row: number; readonly filled: number }
  | { readonly code: 'columnOrder'; readonly column: number };

/**
 * What is wrong with a ticket typed in by hand, or null for a valid one. `cells`
 * is 3 rows of 9, null for a blank. The first problem found is the one to mend first. A
 * column may be empty: shop-bought books are not all cut from strips that fill every column.
 */
export function typedTicketProblem(
  cells: readonly (readonly (number | null)[])[],
): TypedTicketProblem | null {
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 9; c++) {
      const n = cells[r]?.[c] ?? null;
      if (n !== null && !fitsColumn(n, c)) {
        return { code: 'wrongColumn', number: n, column: c + 1 };
      }
    }
  }
  for (let r = 0; r < 3; r++) {
    const filled = (cells[r] ?? []).filter((n) => n !== null).length;
    if (filled !== 5) return { code: 'rowCount', row: r + 1, filled };
  }
  for (let c = 0; c < 9; c++) {
    const column = cells.map((row) => row[c] ?? null).filter((n): n is number => n !== null);
    if (column.some((n, i) => i > 0 && n <= column[i - 1]!)) {
      return { code: 'columnOrder', column: c + 1 };
    }
  }
  return null;
}
