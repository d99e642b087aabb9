import type { RuleId } from '@tambola/protocol';
import { defineArea } from '../catalogue';

/** What each prize asks of a ticket, in words for How to Play. */
export const rules = defineArea('rules', {
  early_five:
    'The first player to have any 5 numbers on one ticket called wins Early Five. The 5 numbers can be anywhere on the ticket.',
  four_corners:
    'Win when the first and last numbers of the top row AND the first and last numbers of the bottom row are all called. That is 4 numbers in total.',
  temperature:
    'Win when the LOWEST and the HIGHEST number on your ticket are both called. That is 2 numbers in total.',
  first_line: 'Win when all 5 numbers in the TOP row of your ticket are called.',
  second_line: 'Win when all 5 numbers in the MIDDLE row of your ticket are called.',
  third_line: 'Win when all 5 numbers in the BOTTOM row of your ticket are called.',
  full_house: 'Win when ALL 15 numbers on your ticket are called. This is the biggest prize.',
  second_full_house:
    'After someone has already won Full House, the next ticket to have all 15 numbers called wins Second Full House.',
  third_full_house:
    'After Second Full House has been won, the next ticket to have all 15 numbers called wins Third Full House.',
  lucky_number:
    'A bonus prize. If the host switched it on, one Lucky Number is shown at the top of your screen. If that number is on your ticket when it is called, you win Lucky Number.',
} satisfies Record<RuleId, string>);
