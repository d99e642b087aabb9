/*
 * Holds the wording for the prizes of a game: a fixed list pairing a rule id with a title and an
 * explanation for players. Titles come from the shared protocol package, while the explanations
 * live here. A lookup turns a rule id into its title, and prize standings use it to name their
 * entries.
 */
import { PRIZE_TITLES } from '@tambola/protocol';

export interface RuleInfo {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

/**
 * The order is part of the contract: a test pins the ids from early_five to lucky_number, so a new
 * rule needs that list extended too.
 */
export const prizeRules: readonly RuleInfo[] = [
  {
    id: 'early_five',
    title: PRIZE_TITLES.early_five,
    description:
      'The first player to have any 5 numbers on one ticket called wins Early Five. The 5 numbers can be anywhere on the ticket.',
  },
  {
    id: 'four_corners',
    title: PRIZE_TITLES.four_corners,
    description:
      'Win when the first and last numbers of the top row AND the first and last numbers of the bottom row are all called. That is 4 numbers in total.',
  },
  {
    id: 'first_line',
    title: PRIZE_TITLES.first_line,
    description: 'Win when all 5 numbers in the TOP row of your ticket are called.',
  },
  {
    id: 'second_line',
    title: PRIZE_TITLES.second_line,
    description: 'Win when all 5 numbers in the MIDDLE row of your ticket are called.',
  },
  {
    id: 'third_line',
    title: PRIZE_TITLES.third_line,
    description: 'Win when all 5 numbers in the BOTTOM row of your ticket are called.',
  },
  {
    id: 'full_house',
    title: PRIZE_TITLES.full_house,
    description: 'Win when ALL 15 numbers on your ticket are called. This is the biggest prize.',
  },
  {
    id: 'second_full_house',
    title: PRIZE_TITLES.second_full_house,
    description:
      'After someone has already won Full House, the next ticket to have all 15 numbers called wins Second Full House.',
  },
  {
    id: 'lucky_number',
    title: PRIZE_TITLES.lucky_number,
    description:
      'A bonus prize. If the host switched it on, one Lucky Number is shown at the top of your screen. If that number is on your ticket when it is called, you win Lucky Number.',
  },
];

/** The title of a rule id; the id itself for one this app does not know. */
export function ruleTitle(ruleId: string): string {
  // A linear search is enough for eight entries. An unlisted id such as 'x' finds nothing, so 'x'
  // itself is returned instead of undefined.
  return prizeRules.find((rule) => rule.id === ruleId)?.title ?? ruleId;
}
