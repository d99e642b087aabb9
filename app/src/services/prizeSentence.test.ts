/*
 * Checks the text built for a list of won prizes, in English and in Hindi. Every row gives the
 * prizes and both expected texts; one sentence function is made from the prizes and then asked for
 * each language, after the Hindi words have been loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLanguage } from '../i18n/language';
import { prizeSentence } from './prizeSentence';

/**
 * A name may be given twice: won('four_corners', 'Kavi', 'Kavi') has two winners, which the
 * sentence must fold into one name and so word as "won by", not "shared by".
 */
const won = (ruleId: string, ...names: string[]) => ({
  ruleId,
  winners: names.map((playerName) => ({ playerName })),
});

describe('prizeSentence', () => {
  beforeAll(() => loadLanguage('hi'));

  it.each([
    ['one winner', [won('early_five', 'Kavi')], 'Early Five won by Kavi.', 'जल्दी पाँच Kavi ने जीता।'],
    [
      'a shared prize',
      [won('full_house', 'Kavi', 'Appa')],
      'Full House shared by Kavi and Appa.',
      'फुल हाउस Kavi और Appa ने मिलकर जीता।',
    ],
    [
      'three who share it',
      [won('first_line', 'Kavi', 'Appa', 'Asha')],
      'First Line shared by Kavi, Appa and Asha.',
      'पहली लाइन Kavi, Appa और Asha ने मिलकर जीता।',
    ],
    [
      'one player with two winning tickets',
      [won('four_corners', 'Kavi', 'Kavi')],
      'Four Corners won by Kavi.',
      'चार कोने Kavi ने जीता।',
    ],
    [
      'the prizes of one call',
      [won('early_five', 'Kavi'), won('lucky_number', 'Appa')],
      'Early Five won by Kavi. Lucky Number won by Appa.',
      'जल्दी पाँच Kavi ने जीता। लकी नंबर Appa ने जीता।',
    ],
    [
      'a prize this phone does not know',
      [won('corner_pair', 'Kavi')],
      'corner_pair won by Kavi.',
      'corner_pair Kavi ने जीता।',
    ],
  ])('%s', (_, prizes, english, hindi) => {
    const sentence = prizeSentence(prizes);
    expect([sentence('en'), sentence('hi')]).toEqual([english, hindi]);
  });
});
