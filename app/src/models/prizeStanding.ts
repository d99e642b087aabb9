import { winningNumbers } from '@tambola/protocol';
import { type GamePublic, type Winner, winnersOf } from './records';

/**
 * Where one prize of a game stands: won (by one or more tickets), still open, or settled
 * without a winner, which only the Lucky Number can be (called while nobody held it).
 */
export type PrizeState = 'won' | 'open' | 'notWon' | 'luckyNobody' | 'luckyUnclaimed';

export interface PrizeStanding {
  readonly ruleId: string;
  readonly winners: readonly Winner[];
  readonly state: PrizeState;
  /** What the host put on the prize, in the game's `valueUnit`; null for no value. */
  readonly value: number | null;
}

/** What the host put on a prize of the game; null for none. */
export function prizeValueOf(game: Pick<GamePublic, 'prizeValues'>, ruleId: string): number | null {
  return Object.hasOwn(game.prizeValues, ruleId)
    ? (game.prizeValues[ruleId as keyof GamePublic['prizeValues']] ?? null)
    : null;
}

/** Every prize of the game in the order of its rules, with its winners. */
export function prizeStandings(game: GamePublic): PrizeStanding[] {
  const called = new Set(game.calledNumbers);
  return game.rules.map((ruleId) => {
    const winners = winnersOf(game, ruleId);
    let state: PrizeState = game.status === 'ended' ? 'notWon' : 'open';
    if (winners.length > 0) state = 'won';
    else if (
      ruleId === 'lucky_number' &&
      game.luckyNumber !== null &&
      called.has(game.luckyNumber)
    ) {
      // With automatic prizes a called Lucky Number went to whoever held it; with claims the
      // phone cannot tell a ticket that holds it from none.
      state = game.prizeMode === 'auto' ? 'luckyNobody' : 'luckyUnclaimed';
    }
    const value = prizeValueOf(game, ruleId);
    return { ruleId, winners, state, value };
  });
}

/**
 * The prizes a player may still claim: those not won, and those won on the number just
 * called, which a claim before the next number shares.
 */
export function claimablePrizes(game: GamePublic): PrizeStanding[] {
  const count = game.calledNumbers.length;
  return prizeStandings(game).filter(
    (standing) =>
      standing.state === 'open' ||
      standing.state === 'luckyUnclaimed' ||
      (standing.state === 'won' && standing.winners.every((w) => w.calledCount === count)),
  );
}

/** The numbers of the winning ticket that made its prize, as they had been called then. */
export function prizeNumbersOf(game: GamePublic, winner: Winner): number[] {
  return winningNumbers(
    winner.ruleId,
    winner.grid.map((row) => [...row]),
    game.calledNumbers.slice(0, winner.calledCount),
    game.luckyNumber,
  );
}
