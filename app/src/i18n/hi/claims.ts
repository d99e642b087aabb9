/*
 * Hindi wording for claims, their verdicts and the winners, id for id with the English area. The
 * English is imported as a type only, so it is checked against but not loaded from here. A missing
 * id fails to compile, but a misspelt placeholder does not: `formatMessage` would leave it on
 * screen, braces and all.
 */
import type { Translation } from '../catalogue';
import type { claims as en } from '../en/claims';

/**
 * In `noLongerWins`, `count` only picks the sentence and `{numbers}` is what shows: a count of 1
 * takes `one`, 2 takes `other`.
 */
export const claims: Translation<typeof en> = {
  title: 'दावा',
  noNumberYet: 'अभी तक कोई नंबर नहीं बोला गया',
  calledSoFar: '{count} नंबर बोले गए, आख़िरी {number}',
  verdict: 'फ़ैसला',
  prizeClaimed: 'किस इनाम का दावा है',
  whichTicket: 'कौन सा टिकट?',
  printed: 'छपा हुआ',
  bought: 'ख़रीदा हुआ',
  earlierClaims: 'पहले के दावे',
  earlierClaim: '{ticket}: {verdict}',
  boughtTicket: 'ख़रीदा टिकट {number}',
  prizesForGame: 'इस गेम के इनाम',
  startGame: 'गेम शुरू करें',
  winners: 'विजेता',
  winnersAt: '{tickets} \u00B7 नंबर {number} पर',
  noLongerWins: {
    one: '{ticket} अब विजेता नहीं है: {numbers} वापस लिया गया।',
    other: '{ticket} अब विजेता नहीं है: {numbers} वापस लिए गए।',
  },
  noLongerWinsPrize: '{ticket} अब विजेता नहीं है: उससे पहले का इनाम वापस लिया गया।',
  valid: 'सही है: {prize}, नंबर {number} पर पूरा हुआ।',
  notValidListed: 'सही नहीं: {prize} के लिए {count} नंबर और चाहिए ({numbers})।',
  notValid: 'सही नहीं: {prize} के लिए {count} नंबर और चाहिए।',
  won: '{prize} पहले ही जीता जा चुका है: {tickets}, नंबर {number} पर।',
  awaits: 'सही नहीं: {prize} से पहले {after} जीता जाना चाहिए, जो अभी किसी ने नहीं जीता।',
  wonBefore: 'सही नहीं: {ticket} {before} जीत चुका है, इसलिए {prize} नहीं जीत सकता।',
  listLast: '{first} और {last}',
};
