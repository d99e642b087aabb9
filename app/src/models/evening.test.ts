/*
 * Tests how a game record turns into sums per name, evening totals and the offer to play again.
 * Records go through readGame first, so the functions see what a phone would build from the wire,
 * including keys that are missing or null.
 */
import { describe, expect, it } from 'vitest';
import { canPlayAgain, eveningTotals, gameWinnings, isBetweenGames } from './evening';
import type { JsonMap } from './json';
import { readGame } from './records';

const won = (ruleId: string, playerName: string, value: number | null, ticketIndex = 0) => ({
  ruleId,
  playerId: playerName.toLowerCase(),
  playerName,
  ticketIndex,
  value,
});

const evening = (codes: string[]) => ({ codes, standings: [{ name: 'Asha', won: 5 }] });

/**
 * Overrides replace whole top-level keys, so a test that passes `evening` replaces its codes and
 * standings together. The default is an ended game that is alone in its evening.
 */
const game = (overrides: JsonMap = {}) =>
  readGame({
    code: 'TMB222',
    status: 'ended',
    rules: ['early_five', 'first_line', 'full_house'],
    prizeValues: { early_five: 100, first_line: 50, full_house: 200 },
    valueUnit: '₹',
    evening: evening(['TMB222']),
    ...overrides,
  });

describe('gameWinnings', () => {
  it('sums each name over its prizes and tickets, and says how a shared prize was split', () => {
    const winnings = gameWinnings(
      game({
        winners: [
          won('early_five', 'Ravi', 33),
          won('early_five', 'Meena', 33),
          won('early_five', 'Ravi', 33, 1),
          won('first_line', 'Meena', 50),
          won('full_house', 'Asha', 200),
        ],
      }),
    );
    // Ravi has 33 + 33 from two tickets and Meena 33 + 50 from two prizes.
    expect(winnings?.standings).toEqual([
      { name: 'Asha', won: 200 },
      { name: 'Meena', won: 83 },
      { name: 'Ravi', won: 66 },
    ]);
    // Winning tickets are counted, not people: Ravi's two and Meena's one make 3. The other prizes
    // have one winner each, so they are not shared.
    expect(winnings?.shared).toEqual([{ ruleId: 'early_five', value: 100, winners: 3 }]);
  });

  it('is null for a game without values, as every game of an older server is', () => {
    expect(gameWinnings(game({ winners: [won('full_house', 'Asha', null)] }))).toBeNull();
    // Here the winner has no `value` key at all, which must count the same as null.
    expect(
      gameWinnings(game({ winners: [{ ruleId: 'full_house', playerName: 'Asha' }] })),
    ).toBeNull();
    expect(gameWinnings(game({ winners: [] }))).toBeNull();
  });
});

describe('the evening between its games', () => {
  // PLAY AGAIN counts as between games even with one code, because nextCode is looked at before
  // the totals. In the last row nextCode is set too, but a sum of 0 rules out both.
  it.each<[string, JsonMap, boolean, boolean]>([
    // what, record, totals shown on the results, table on the TV
    ['a first game that ended', {}, false, false],
    ['its host pressed PLAY AGAIN', { nextCode: 'TMB333' }, false, true],
    ['the second game gathering', { status: 'waiting', evening: evening(['A', 'B']) }, true, true],
    ['the second game playing', { status: 'playing', evening: evening(['A', 'B']) }, true, false],
    ['the second game ended', { evening: evening(['A', 'B']) }, true, true],
    ['an older server', { evening: null }, false, false],
    [
      'an evening without values',
      { nextCode: 'TMB333', evening: { codes: ['A', 'B'], standings: [{ name: 'Asha', won: 0 }] } },
      false,
      false,
    ],
  ])('%s', (_, overrides, totals, between) => {
    const record = game(overrides);
    expect(eveningTotals(record) !== null).toBe(totals);
    expect(isBetweenGames(record)).toBe(between);
  });

  // Each row after the first breaks one of the three conditions: no next game, status ended,
  // evening present.
  it.each<[string, JsonMap, boolean]>([
    ['an ended game of a server that links evenings', {}, true],
    ['once the next game is made', { nextCode: 'TMB333' }, false],
    ['a game still playing', { status: 'playing' }, false],
    ['an older server', { evening: null }, false],
  ])('PLAY AGAIN is offered for %s: %s', (_, overrides, offered) => {
    expect(canPlayAgain(game(overrides))).toBe(offered);
  });
});
