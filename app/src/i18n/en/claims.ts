import { defineArea } from '../catalogue';

/** Claims on paper tickets: the claim screen, its verdicts (shown and said), and the winners. */
export const claims = defineArea('claims', {
  title: 'CLAIM',
  noNumberYet: 'No number called yet',
  calledSoFar: '{count} called, the last {number}',
  verdict: 'Verdict',
  prizeClaimed: 'Prize claimed',
  whichTicket: 'Which ticket?',
  printed: 'Printed',
  bought: 'Bought',
  earlierClaims: 'Earlier claims',
  earlierClaim: '{ticket}: {verdict}',
  boughtTicket: 'bought ticket {number}',
  prizesForGame: 'Prizes for this game',
  startGame: 'START GAME',
  winners: 'Winners',
  winnersAt: '{tickets} \u00B7 at number {number}',
  noLongerWins: {
    one: '{ticket} no longer wins: {numbers} was taken back.',
    other: '{ticket} no longer wins: {numbers} were taken back.',
  },
  noLongerWinsPrize: '{ticket} no longer wins: the prize before it was taken back.',
  valid: 'Valid: {prize}, complete since number {number}.',
  notValidListed: 'Not valid: {prize} needs {count} more ({numbers}).',
  notValid: 'Not valid: {prize} needs {count} more.',
  won: '{prize} was won by {tickets} at number {number}.',
  awaits: 'Not valid: {prize} comes after {after}, which nobody has won yet.',
  wonBefore: 'Not valid: {ticket} won {before}, so it cannot win {prize}.',
  /** The last two of a list of tickets: "BQK-014R, BQK-020X and bought ticket 1". */
  listLast: '{first} and {last}',
});
