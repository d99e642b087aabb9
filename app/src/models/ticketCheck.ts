import {
  missingCount,
  PRIZE_TITLES,
  prizePattern,
  type RuleId,
  winningNumbers,
} from '@tambola/protocol';
import { ordinal } from './prizeStanding';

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
  readonly title: string;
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
    return { ruleId, title: PRIZE_TITLES[ruleId], completeAt, missing };
  });
}

/** "Full House: yes, complete since the 61st number" or "First Line: no, needs 2 more". */
export function prizeCheckText(check: PrizeCheck): string {
  if (check.completeAt !== null) {
    return `${check.title}: yes, complete since the ${ordinal(check.completeAt)} number`;
  }
  return `${check.title}: no, needs ${check.missing} more`;
}
