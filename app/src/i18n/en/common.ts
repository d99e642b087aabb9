import type { RuleId } from '@tambola/protocol';
import { defineArea } from '../catalogue';

/** Words many screens share: the buttons and labels of the app's own widgets. */
export const common = defineArea('common', {
  cancel: 'CANCEL',
  ok: 'OK',
  close: 'CLOSE',
  back: 'Back',
  more: 'More',
  on: 'ON',
  off: 'OFF',
  loading: 'Loading',
});

/** The title people know each prize by. */
export const prizes = defineArea('prizes', {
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
} satisfies Record<RuleId, string>);
