/*
 * Checks the sentence `verdictText` gives for the different kinds of verdict on a claim, in
 * English and in Hindi. Each row is one verdict with both wordings, and the row is worded twice,
 * with the language passed as an argument.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLanguage } from '../i18n/language';
import type { Verdict } from '../models/paperClaims';
import { verdictText } from './claimWords';

// Returning the promise makes the runner wait for the Hindi words before the first row;
// `verdictText` itself answers synchronously and could not wait for them.
beforeAll(() => loadLanguage('hi'));

// The rows also cover the lists inside a sentence. Missing numbers follow in brackets, as in '2
// more (63, 81)', and an empty list leaves the brackets out. Three winners are joined by a comma
// and then 'and', a single one stands alone.
describe('verdictText', () => {
  // The English sentences are the ones callers have always heard.
  it.each<[Verdict, string, string]>([
    [
      { kind: 'valid', ruleId: 'first_line', completedBy: 81 },
      'Valid: First Line, complete since number 81.',
      'सही है: पहली लाइन, नंबर 81 पर पूरा हुआ।',
    ],
    [
      { kind: 'notValid', ruleId: 'first_line', needs: 2, missing: [63, 81] },
      'Not valid: First Line needs 2 more (63, 81).',
      'सही नहीं: पहली लाइन के लिए 2 नंबर और चाहिए (63, 81)।',
    ],
    [
      { kind: 'notValid', ruleId: 'early_five', needs: 1, missing: [] },
      'Not valid: Early Five needs 1 more.',
      'सही नहीं: जल्दी पाँच के लिए 1 नंबर और चाहिए।',
    ],
    [
      {
        kind: 'won',
        ruleId: 'first_line',
        by: ['BQK-014R', 'bought ticket 2', 'BQK-020X'],
        atNumber: 82,
      },
      'First Line was won by BQK-014R, bought ticket 2 and BQK-020X at number 82.',
      'पहली लाइन पहले ही जीता जा चुका है: BQK-014R, ख़रीदा टिकट 2 और BQK-020X, नंबर 82 पर।',
    ],
    [
      { kind: 'won', ruleId: 'full_house', by: ['BQK-014R'], atNumber: 81 },
      'Full House was won by BQK-014R at number 81.',
      'फुल हाउस पहले ही जीता जा चुका है: BQK-014R, नंबर 81 पर।',
    ],
    [
      { kind: 'awaits', ruleId: 'second_full_house', after: 'full_house' },
      'Not valid: Second Full House comes after Full House, which nobody has won yet.',
      'सही नहीं: दूसरा फुल हाउस से पहले फुल हाउस जीता जाना चाहिए, जो अभी किसी ने नहीं जीता।',
    ],
    [
      {
        kind: 'wonBefore',
        ruleId: 'third_full_house',
        ticket: 'bought ticket 1',
        before: 'full_house',
      },
      'Not valid: bought ticket 1 won Full House, so it cannot win Third Full House.',
      'सही नहीं: ख़रीदा टिकट 1 फुल हाउस जीत चुका है, इसलिए तीसरा फुल हाउस नहीं जीत सकता।',
    ],
  ])('%j', (verdict, english, hindi) => {
    expect(verdictText(verdict, 'en')).toBe(english);
    expect(verdictText(verdict, 'hi')).toBe(hindi);
  });
});
