/*
 * Hindi words for the buttons and states shared across screens, and the prize titles, keyed by
 * rule id so that titleOfPrize can look one up through textIn.
 */
import type { Translation } from '../catalogue';
import type { common as en, prizes as enPrizes } from '../en/common';

export const common: Translation<typeof en> = {
  cancel: 'रद्द करें',
  ok: 'ठीक है',
  close: 'बंद करें',
  back: 'वापस',
  more: 'और',
  on: 'चालू',
  off: 'बंद',
  loading: 'लोड हो रहा है',
};

export const prizes: Translation<typeof enPrizes> = {
  early_five: 'जल्दी पाँच',
  four_corners: 'चार कोने',
  temperature: 'टेम्परेचर',
  first_line: 'पहली लाइन',
  second_line: 'दूसरी लाइन',
  third_line: 'तीसरी लाइन',
  full_house: 'फुल हाउस',
  second_full_house: 'दूसरा फुल हाउस',
  third_full_house: 'तीसरा फुल हाउस',
  lucky_number: 'लकी नंबर',
};
