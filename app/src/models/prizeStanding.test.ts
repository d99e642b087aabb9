/*
 * Checks how prize states, claimable prizes and winning numbers follow from a game's called
 * numbers and recorded winners. Every game comes from one base record of eight calls, with the
 * Lucky Number 50 called second, and each case overrides only what it tests.
 */
import { describe, expect, it } from 'vitest';
import { claimablePrizes, prizeNumbersOf, prizeStandings } from './prizeStanding';
import { type GamePublic, readGame } from './records';

const grid = [
  [4, 0, 21, 0, 45, 0, 63, 0, 81],
  [0, 12, 0, 33, 0, 57, 0, 74, 90],
  [9, 0, 28, 0, 49, 0, 66, 79, 0],
];
/**
 * `calledCount` is how many numbers had been called at the win; the claim and winning-number cases
 * turn on it.
 */
const winner = (ruleId: string, calledCount: number) => ({
  ruleId,
  playerId: 'p2',
  playerName: 'Ravi',
  ticketIndex: 0,
  calledCount,
  grid,
});

function game(extra: Record<string, unknown>): GamePublic {
  return readGame({
    status: 'playing',
    rules: ['early_five', 'first_line', 'lucky_number'],
    luckyNumber: 50,
    calledNumbers: [4, 50, 21, 12, 45, 9, 63, 81],
    ...extra,
  });
}

describe('prize standings', () => {
  // The ended game has only 4 called, so its Lucky Number 50 never came up and reads as not won.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['automatic, lucky called with no holder', {}, ['won', 'open', 'luckyNobody']],
    ['claims, lucky called, unclaimed', { prizeMode: 'claim' }, ['won', 'open', 'luckyUnclaimed']],
    ['an ended game', { status: 'ended', calledNumbers: [4] }, ['won', 'notWon', 'notWon']],
  ])('%s', (_, extra, states) => {
    const g = game({ winners: [winner('early_five', 5)], ...extra });
    expect(prizeStandings(g).map((s) => s.state)).toEqual(states);
  });

  it('offers for a claim the open prizes and one won on the number just called', () => {
    // Eight numbers are called, so a win at count 8 can still be shared, while one at 7 is closed.
    const sameCall = game({ prizeMode: 'claim', winners: [winner('early_five', 8)] });
    expect(claimablePrizes(sameCall).map((s) => s.ruleId)).toEqual([
      'early_five',
      'first_line',
      'lucky_number',
    ]);
    const later = game({ prizeMode: 'claim', winners: [winner('early_five', 7)] });
    expect(claimablePrizes(later).map((s) => s.ruleId)).toEqual(['first_line', 'lucky_number']);
  });

  it('picks out the first five of the ticket to be called, as they were called', () => {
    // The call 50 is not on the ticket and is skipped, so the fifth match is 9, the sixth call.
    const g = game({ winners: [winner('early_five', 8)] });
    expect(prizeNumbersOf(g, g.winners[0]!)).toEqual([4, 21, 12, 45, 9]);
  });
});
