/*
 * Checks that an ordinal fits the sentence around it, by wording each number in English and Hindi
 * and comparing both full sentences.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { game } from '../i18n/en/game';
import { loadLanguage, textIn } from '../i18n/language';
import { ordinalIn } from './gameWords';

describe('when a prize was won', () => {
  beforeAll(() => loadLanguage('hi'));

  // In English 11 and 12 take "th" while 22 and 43 follow their last digit; the Hindi rows share
  // one suffix.
  it.each([
    [1, 'on the 1st number', '1वें नंबर पर'],
    [2, 'on the 2nd number', '2वें नंबर पर'],
    [3, 'on the 3rd number', '3वें नंबर पर'],
    [11, 'on the 11th number', '11वें नंबर पर'],
    [12, 'on the 12th number', '12वें नंबर पर'],
    [22, 'on the 22nd number', '22वें नंबर पर'],
    [27, 'on the 27th number', '27वें नंबर पर'],
    [43, 'on the 43rd number', '43वें नंबर पर'],
  ])('%i', (n, english, hindi) => {
    const worded = (['en', 'hi'] as const).map((language) => {
      const text = textIn(game, language);
      return text('wonOnNumber', { nth: ordinalIn(text, language, n) });
    });
    expect(worded).toEqual([english, hindi]);
  });
});
