import type { RuleId, TicketGrid } from './wire.js';

/** The title people know each prize by, in the order of a game's rules. */
export const PRIZE_TITLES: Readonly<Record<RuleId, string>> = {
  early_five: 'Early Five',
  four_corners: 'Four Corners',
  temperature: 'Temperature',
  first_line: 'First Line',
  second_line: 'Second Line',
  third_line: 'Third Line',
  full_house: 'Full House',
  second_full_house: 'Second Full House',
  third_full_house: 'Third Full House',
  lucky_number: 'Lucky Number',
};

/** The numbers a prize is made of on one ticket, and how many of them must be called. */
interface PrizePattern {
  numbers: readonly number[];
  needed: number;
}

function numbersOf(row: readonly number[] | undefined): number[] {
  return (row ?? []).filter((n) => n !== 0);
}

/**
 * What a prize asks of one ticket; null for an unknown rule. The second and third full houses
 * ask the same as the first: which ticket may still win them is the game's business, not the
 * ticket's. Temperature asks for the ticket's lowest and highest numbers.
 * A ticket without the Lucky Number has an empty pattern that can never complete.
 */
export function prizePattern(
  ruleId: string,
  grid: TicketGrid,
  luckyNumber: number | null,
): PrizePattern | null {
  const all = grid.flatMap(numbersOf);
  switch (ruleId) {
    case 'early_five':
      return { numbers: all, needed: 5 };
    case 'four_corners': {
      const corners = [grid[0], grid[grid.length - 1]].flatMap((row) => {
        const numbers = numbersOf(row);
        return numbers.length === 0 ? [] : [numbers[0]!, numbers[numbers.length - 1]!];
      });
      return { numbers: corners, needed: 4 };
    }
    case 'first_line':
    case 'second_line':
    case 'third_line': {
      const row = numbersOf(grid[['first_line', 'second_line', 'third_line'].indexOf(ruleId)]);
      return { numbers: row, needed: row.length };
    }
    case 'temperature': {
      if (all.length === 0) return { numbers: [], needed: 2 };
      return { numbers: [Math.min(...all), Math.max(...all)], needed: 2 };
    }
    case 'full_house':
    case 'second_full_house':
    case 'third_full_house':
      return { numbers: all, needed: all.length };
    case 'lucky_number':
      return {
        numbers: luckyNumber !== null && all.includes(luckyNumber) ? [luckyNumber] : [],
        needed: 1,
      };
    default:
      return null;
  }
}

/** How many more called numbers the pattern needs; 0 when it is complete. */
export function missingCount(pattern: PrizePattern, called: { has(n: number): boolean }): number {
  let have = 0;
  for (const n of pattern.numbers) if (called.has(n)) have += 1;
  return Math.max(0, pattern.needed - have);
}

/**
 * The numbers that made the prize: the first of the pattern to be called, in calling order,
 * as many as it needs. `calledInOrder` is what had been called when the prize was won.
 */
export function winningNumbers(
  ruleId: string,
  grid: TicketGrid,
  calledInOrder: readonly number[],
  luckyNumber: number | null,
): number[] {
  const pattern = prizePattern(ruleId, grid, luckyNumber);
  if (!pattern) return [];
  const inPattern = new Set(pattern.numbers);
  return calledInOrder.filter((n) => inPattern.has(n)).slice(0, pattern.needed);
}
