/*
 * Hindi words for setting up a game: the players and tickets, the prizes and how they are won, and
 * the optional amount shown beside each prize.
 */
import type { Translation } from '../catalogue';
import type { create as en } from '../en/create';

/**
 * Names in braces are slots filled by formatMessage, so they keep their Latin spelling wherever
 * Hindi word order puts them. The two valueShared texts differ only in the remainder: 100 among 3
 * winners is 33 each with 1 left, which needs valueSharedLeft, while 100 among 2 is 50 each.
 */
export const create: Translation<typeof en> = {
  stepTitle: 'गेम बनाएँ  {step} / {steps}',
  next: 'आगे',
  playersHeading: 'कितने खिलाड़ी?',
  playersLabel: 'खिलाड़ी',
  playersRange: 'कम से कम {min}\nज़्यादा से ज़्यादा {max}',
  ticketsHeading: 'हर खिलाड़ी के\nकितने टिकट?',
  ticketsLabel: 'टिकट',
  ticketsMax: 'ज़्यादा से ज़्यादा {max}',
  luckyLabel: 'लकी नंबर',
  luckyTitle: '⭐ लकी नंबर',
  luckyHint: 'जिसके टिकट पर यह नंबर हो, उसके लिए एक बोनस इनाम',
  prizeModeTitle: '🏆 इनाम',
  prizeModeAuto: 'अपने आप',
  prizeModeClaim: 'दावा करके',
  prizeModeAutoHint: 'ऐप हर इनाम ख़ुद पहचानता है और सबको बताता है कि कौन जीता।',
  prizeModeClaimHint: 'टिकट जीतने पर खिलाड़ी "दावा करें" दबाते हैं; ऐप दावे को जाँचता है।',
  prizesHeading: 'कौन-से इनाम?',
  createGame: 'गेम बनाएँ',
  hostNameHint: 'खिलाड़ियों को होस्ट के नाम में यही दिखेगा।',

  prizesPlayed: 'खेले जाने वाले इनाम',
  fullHousesHeading: 'कितने फुल हाउस?',
  fullHousesLabel: 'फुल हाउस',
  valuesHeading: 'राशि, अगर चाहें',
  valuesHint:
    'हर इनाम के साथ दिखाने के लिए अंक, या पैसों की रक़म। ऐप न पैसे देता है, न लेता है। राशि न रखनी हो तो डिब्बा ख़ाली छोड़ दें।',
  valueOfPrize: 'राशि: {prize}',
  unitLabel: 'हर राशि के साथ दिखेगा',
  pointsUnit: 'अंक',
  valueNotWhole: 'कृपया 50 जैसी पूरी संख्या लिखें, या ख़ाली छोड़ दें।',
  valueTooLarge: 'किसी इनाम की राशि ज़्यादा से ज़्यादा {max} हो सकती है।',

  valueShared: '{whole}, {winners} विजेताओं में बँटा: हर एक को {each}',
  valueSharedLeft: '{whole}, {winners} विजेताओं में बँटा: हर एक को {each}, {left} बचा',
};
