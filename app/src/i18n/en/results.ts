import { defineArea } from '../catalogue';

/** The end of an online game: why it ended, its winners, the evening and the draw's check. */
export const results = defineArea('results', {
  gameOverTitle: 'GAME OVER',
  region: 'Results',
  headline: 'Game over',
  numbersExhausted: 'All 90 numbers were called.',
  hostEnded: 'The host ended the game.',
  allRulesWon: 'Every prize has been won.',
  numbersCalled: { one: 'number called', other: 'numbers called' },
  gameCode: 'Game {code}',
  winners: 'Winners',
  noPrizeWon: 'No prize was won.',
  backToHome: 'BACK TO HOME',

  wonThisGame: 'Won this game',
  eveningTotals: { one: 'Evening totals · {count} game', other: 'Evening totals · {count} games' },
  eveningTotalsRegion: 'Evening totals',
  sharedPrize: '{prize}:',
  playAgain: 'PLAY AGAIN',
  nextGameStarted: '{name} started the next game.',
  notNow: 'NOT NOW',
  join: 'JOIN',

  place: 'Place',
  name: 'Name',
  won: 'Won',
  mine: '{name} (you)',

  fairLine: 'Fair draw, checked on this phone',
  fairVerdict: '✅ Fair draw, checked on this phone.',
  unfairLine: 'The draw did not check out on this phone',
  mismatchSecret: 'The server did not show its secret at the end.',
  mismatchCommitment: 'The secret shown is not the one promised before the game.',
  mismatchEntropy: "This phone's own random part is missing from the draw.",
  mismatchTickets: "This phone's tickets are not the ones the draw gives.",
  mismatchNumbers: 'The numbers called are not in the order the draw gives.',
  fairDraw: 'Fair draw',
  drawRegion: 'The draw',
  drawLocked: 'Before anyone joined, the server locked in a secret and showed its fingerprint.',
  drawParts:
    'Every phone then added a random part of its own, and the tickets and the order of the numbers came from the secret and those parts together.',
  drawChecked:
    'Now that the game is over the secret is shown, and this phone has worked out its own tickets and the numbers from it, to see that they match.',
  fingerprint: 'Fingerprint shown at the start',
  secret: 'Secret shown at the end',
  secretNotShown: 'Not shown',
});
