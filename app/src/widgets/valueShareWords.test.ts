// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/language';
import { shareText } from './valueShareWords';

describe('shareText', () => {
  afterAll(() => setLanguage('en'));

  // 100 among 3 is 33 each, 99 in all, so 1 is left; 100 among 2 leaves nothing to mention.
  it.each([
    [{ value: 100, winners: 3, unit: '₹' }, '₹100 shared by 3: ₹33 each, ₹1 left'],
    [{ value: 100, winners: 2, unit: 'points' }, '100 points shared by 2: 50 points each'],
    [{ value: 200, winners: 1, unit: '₹' }, '₹200'],
  ])('%j reads %j', (options, text) => {
    expect(shareText(options)).toBe(text);
  });

  // No wording is passed in, so the language is looked up at each call; afterAll restores English.
  it('reads in Hindi once Hindi is shown', async () => {
    await setLanguage('hi');
    expect(shareText({ value: 100, winners: 3, unit: '₹' })).toBe(
      '₹100, 3 विजेताओं में बँटा: हर एक को ₹33, ₹1 बचा',
    );
  });
});
