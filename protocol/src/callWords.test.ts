/*
 * Checks the sentences spoken for balls 1 to 90 in English and Hindi. Known sentences and words
 * are pinned for a few balls, while loops over the shared list of balls test properties of the
 * whole tables, such as 90 distinct entries and the right script. Numbers outside the range are
 * tried too, because the word lookups answer null there while the English sentence falls back to
 * its plain form.
 */
import { describe, expect, it } from 'vitest';
import { CALLING_STYLES, englishCall, hindiCall, hindiWordsOf, nicknameOf } from './callWords.js';
import { numberToWords } from './numberWords.js';

const BALLS = Array.from({ length: 90 }, (_, i) => i + 1);

describe('English calls', () => {
  it.each<[number, string, string, string]>([
    [1, 'Number 1. one.', 'Single number 1.', 'Start of the show, one.'],
    [7, 'Number 7. seven.', 'Single number 7.', 'Lucky seven, seven.'],
    [10, 'Number 10. ten.', 'One and zero, ten.', 'Fingers and thumbs, ten.'],
    [11, 'Number 11. eleven.', 'One and one, eleven.', 'Legs eleven, eleven.'],
    [22, 'Number 22. twenty two.', 'Two and two, twenty two.', 'Two little ducks, twenty two.'],
    [45, 'Number 45. forty five.', 'Four and five, forty five.', 'Halfway there, forty five.'],
    [90, 'Number 90. ninety.', 'Nine and zero, ninety.', 'Top of the house, ninety.'],
  ])('%i: plain, digits, traditional', (n, plain, digits, traditional) => {
    expect(englishCall(n, 'plain')).toBe(plain);
    expect(englishCall(n, 'digits')).toBe(digits);
    expect(englishCall(n, 'traditional')).toBe(traditional);
  });

  it.each(CALLING_STYLES)('%s: a distinct sentence for every ball, naming it', (style) => {
    const sentences = BALLS.map((n) => englishCall(n, style));
    expect(new Set(sentences).size).toBe(90);
    for (const [i, sentence] of sentences.entries()) {
      expect(sentence).toMatch(/^[A-Z].*\.$/);
      // Every sentence ends on the ball itself, in words or, for 1..9 called singly, digits.
      const ending = [`${numberToWords(i + 1)}.`, `${i + 1}.`];
      // Only the digits style for 1 to 9 needs the second ending: ball 7 gives "Single number 7.",
      // while ball 45 gives "Four and five, forty five."
      expect(ending.some((end) => sentence.endsWith(end))).toBe(true);
    }
  });

  it('has a nickname for every ball, no two alike, none naming another ball', () => {
    const names = BALLS.map((n) => nicknameOf(n));
    expect(names.every((name) => typeof name === 'string' && name.trim().length > 1)).toBe(true);
    const folded = names.map((name) => name!.toLowerCase());
    expect(new Set(folded).size).toBe(90);
    // Only digit characters are refused; a nickname may spell numbers in words, as "Four and
    // seven" does for 47.
    for (const name of names) expect(name).not.toMatch(/\d/);
    // Index 0 of the table holds a filler and 4.5 would index nothing, so the integer and range
    // check has to come before the lookup for these to be null.
    expect([nicknameOf(0), nicknameOf(91), nicknameOf(4.5)]).toEqual([null, null, null]);
  });

  it('speaks the plain sentence outside 1..90', () => {
    // The range check outranks the style, so the filler at index 0 is not spoken as a nickname.
    // The second 0 is what numberToWords gives for 0.
    expect(englishCall(0, 'traditional')).toBe('Number 0. 0.');
    expect(englishCall(91, 'digits')).toBe('Number 91. 91.');
  });
});

describe('Hindi words', () => {
  const words = BALLS.map((n) => hindiWordsOf(n)!);

  it('has 90 distinct words in Devanagari alone', () => {
    expect(words).toHaveLength(90);
    expect(new Set(words).size).toBe(90);
    // The anchors and the plus sign also refuse an empty entry, a space or a stray Latin letter.
    for (const word of words) expect(word).toMatch(/^[\u0900-\u097F]+$/);
    expect([hindiWordsOf(0), hindiWordsOf(91)]).toEqual([null, null]);
  });

  // Written apart from the table, from a school chart of Hindi numbers.
  it.each<[number, string]>([
    [1, 'एक'],
    [7, 'सात'],
    [10, 'दस'],
    [11, 'ग्यारह'],
    [20, 'बीस'],
    [30, 'तीस'],
    [40, 'चालीस'],
    [45, 'पैंतालीस'],
    [50, 'पचास'],
    [60, 'साठ'],
    [70, 'सत्तर'],
    [80, 'अस्सी'],
    [90, 'नब्बे'],
  ])('%i is %s', (n, word) => {
    expect(hindiWordsOf(n)).toBe(word);
    expect(hindiCall(n)).toBe(`नंबर ${word}।`);
  });

  it('follows the regular shapes of the tens', () => {
    // One short of the next ten: "un-" (19 to 79).
    for (const n of [19, 29, 39, 49, 59, 69, 79]) expect(hindiWordsOf(n)).toMatch(/^उन/);
    // One past a ten from 21 on: "ik-".
    for (const n of [21, 31, 41, 51, 61, 71, 81]) expect(hindiWordsOf(n)).toMatch(/^इक/);
    // Five past a ten from 25 on: "pa-" or "pai-".
    for (const n of [25, 35, 45, 55, 65, 75, 85]) expect(hindiWordsOf(n)).toMatch(/^प/);
    // The thirties, forties, sixties and seventies carry their ten's ending.
    for (let n = 31; n <= 38; n += 1) expect(hindiWordsOf(n)).toMatch(/तीस$|त्तीस$/);
    // These loops stop at 8 because the number ending in 9 is named after the next ten: 49 is
    // उनचास, 69 is उनहत्तर and 79 is उनासी.
    for (let n = 41; n <= 48; n += 1) expect(hindiWordsOf(n)).toMatch(/लीस$/);
    for (let n = 61; n <= 68; n += 1) expect(hindiWordsOf(n)).toMatch(/सठ$/);
    for (let n = 71; n <= 78; n += 1) expect(hindiWordsOf(n)).toMatch(/हत्तर$/);
  });
});
