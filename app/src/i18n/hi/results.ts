/*
 * Hindi words for the results of a game: why it ended, who won what, the evening's totals, and the
 * check of the draw made on this phone.
 */
import type { Translation } from '../catalogue';
import type { results as en } from '../en/results';

/**
 * An entry with `one` and `other` is a plural, chosen by the Hindi rules, which count 0 as well as
 * 1 as `one`. Both forms must be present even where they read alike, as in eveningTotals, because
 * the noun does not change there. The mismatch texts each explain one way the draw check can fail,
 * while fairLine and unfairLine give its outcome.
 */
export const results: Translation<typeof en> = {
  gameOverTitle: 'गेम खत्म',
  region: 'नतीजे',
  headline: 'गेम खत्म',
  numbersExhausted: 'सभी 90 नंबर बोले जा चुके हैं।',
  hostEnded: 'होस्ट ने गेम खत्म किया।',
  allRulesWon: 'सारे इनाम जीते जा चुके हैं।',
  numbersCalled: { one: 'नंबर बोला गया', other: 'नंबर बोले गए' },
  gameCode: 'गेम {code}',
  winners: 'विजेता',
  noPrizeWon: 'कोई इनाम नहीं जीता गया।',
  backToHome: 'होम पर जाएँ',

  wonThisGame: 'इस गेम में जीते',
  eveningTotals: { one: 'शाम का कुल · {count} गेम', other: 'शाम का कुल · {count} गेम' },
  eveningTotalsRegion: 'शाम का कुल',
  sharedPrize: '{prize}:',
  playAgain: 'फिर से खेलें',
  nextGameStarted: '{name} ने अगला गेम शुरू किया है।',
  notNow: 'अभी नहीं',
  join: 'जुड़ें',

  place: 'स्थान',
  name: 'नाम',
  won: 'जीते',
  mine: '{name} (आप)',

  fairLine: 'निष्पक्ष ड्रॉ, इस फ़ोन पर जाँचा गया',
  fairVerdict: '✅ निष्पक्ष ड्रॉ, इस फ़ोन पर जाँचा गया।',
  unfairLine: 'इस फ़ोन पर ड्रॉ की जाँच सही नहीं निकली',
  mismatchSecret: 'सर्वर ने आखिर में अपना राज़ नहीं दिखाया।',
  mismatchCommitment: 'दिखाया गया राज़ वह नहीं है जिसका वादा गेम से पहले किया गया था।',
  mismatchEntropy: 'इस फ़ोन का अपना रैंडम हिस्सा ड्रॉ में नहीं है।',
  mismatchTickets: 'इस फ़ोन के टिकट वे नहीं हैं जो ड्रॉ से बनते हैं।',
  mismatchNumbers: 'बोले गए नंबर उस क्रम में नहीं हैं जो ड्रॉ से बनता है।',
  fairDraw: 'निष्पक्ष ड्रॉ',
  drawRegion: 'ड्रॉ',
  drawLocked: 'किसी के जुड़ने से पहले सर्वर ने एक राज़ तय किया और उसकी पहचान (फिंगरप्रिंट) दिखाई।',
  drawParts:
    'फिर हर फ़ोन ने अपना एक रैंडम हिस्सा जोड़ा, और टिकट व नंबरों का क्रम उस राज़ और इन सब हिस्सों से मिलकर बने।',
  drawChecked:
    'अब गेम खत्म हो गया है, इसलिए राज़ दिखाया गया है, और इस फ़ोन ने उससे अपने टिकट और नंबर खुद निकालकर मिलाए हैं।',
  fingerprint: 'शुरू में दिखाई गई पहचान',
  secret: 'आखिर में दिखाया गया राज़',
  secretNotShown: 'नहीं दिखाया गया',
};
