import { PRIZE_TITLES } from '@tambola/protocol';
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

/** The title people know each prize by: the same English the server words its sentences with. */
export const prizes = defineArea('prizes', PRIZE_TITLES);
