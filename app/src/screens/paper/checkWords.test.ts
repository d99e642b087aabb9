/*
 * Pins the exact sentences and ordinals that `checkWordsIn` builds in English and Hindi, so a
 * change in a catalogue text, a plural rule or the filling of a placeholder shows as a failed
 * comparison. Both sets of words are built once, after the Hindi texts are loaded, and shared by
 * the cases.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguage } from '../../i18n/language';
import { checkWordsIn } from './checkWords';

await loadLanguage('hi');
const en = checkWordsIn('en');
const hi = checkWordsIn('hi');

// English 11, 12, 13 and 111 take "th" although 21, 22 and 61 go by their last digit. In the Hindi
// rows 1, 2, 3, 4 and 6 have endings of their own and the rest take वाँ, so 21 does not follow 1
// there.
describe('ordinals', () => {
  it.each([
    [1, '1st', '1ला'],
    [2, '2nd', '2रा'],
    [3, '3rd', '3रा'],
    [4, '4th', '4था'],
    [5, '5th', '5वाँ'],
    [6, '6th', '6ठा'],
    [11, '11th', '11वाँ'],
    [12, '12th', '12वाँ'],
    [13, '13th', '13वाँ'],
    [21, '21st', '21वाँ'],
    [22, '22nd', '22वाँ'],
    [61, '61st', '61वाँ'],
    [111, '111th', '111वाँ'],
  ])('%i is %s, %s', (n, english, hindi) => {
    expect(en.ordinal(n)).toBe(english);
    expect(hi.ordinal(n)).toBe(hindi);
  });
});

describe('a check worded', () => {
  it('in English, as it always read', () => {
    expect(en.prizeCheck({ ruleId: 'full_house', completeAt: 61, missing: 0 })).toBe(
      'Full House: yes, complete since the 61st number',
    );
    // A null `completeAt` picks the sentence with `missing`; in the case above, 61 picks the other
    // one and `missing` goes unused.
    expect(en.prizeCheck({ ruleId: 'first_line', completeAt: null, missing: 2 })).toBe(
      'First Line: no, needs 2 more',
    );
    expect(
      en.numberProblem({
        code: 'typo',
        typed: 'BQK-Q14R',
        number: 'BQK-014R',
        position: 5,
        character: 'Q',
      }),
    ).toBe(
      'BQK-Q14R is not a ticket number. Did you mean BQK-014R? The 5th character, Q, looks wrong.',
    );
    expect(en.numberProblem({ code: 'notTicketNumber', typed: '' })).toBe(
      'That is not a ticket number. Check it and type it again, like BQK-014R.',
    );
    // The place is padded to three digits, 13 to 013, as in a printed number; the count of 12 is
    // left as it is.
    expect(en.numberProblem({ code: 'pastBook', book: 'BQK', count: 12, place: 13 })).toBe(
      'Book BQK has 12 tickets: there is no ticket 013.',
    );
    expect(en.ticketProblem({ code: 'rowCount', row: 2, filled: 1 })).toBe(
      'Row 2 has 1 number: every row has 5.',
    );
    // Column 8 counts from 1 and is turned into index 7 to look up its range.
    expect(en.ticketProblem({ code: 'wrongColumn', number: 90, column: 8 })).toBe(
      '90 is not a number of column 8: it holds 70–79.',
    );
    expect(en.cellProblem({ code: 'belowOne', typed: '-3' })).toBe(
      '-3 is below 1: the numbers go from 1 to 90.',
    );
  });

  it('in Hindi, with the prize by its Hindi title and the ordinal in Hindi', () => {
    expect(hi.prizeCheck({ ruleId: 'full_house', completeAt: 61, missing: 0 })).toBe(
      'फुल हाउस: हाँ, 61वाँ नंबर बोलते ही पूरा हुआ',
    );
    // The position goes through the same `ordinal` as a call, so 5 reads 5वाँ here.
    expect(
      hi.numberProblem({
        code: 'typo',
        typed: 'BQK-Q14R',
        number: 'BQK-014R',
        position: 5,
        character: 'Q',
      }),
    ).toBe('BQK-Q14R टिकट नंबर नहीं है। क्या आपका मतलब BQK-014R था? 5वाँ अक्षर, Q, ग़लत लगता है।');
  });
});
