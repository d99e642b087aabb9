import type { GameEndReasonJson, RuleId } from '@tambola/protocol';
import { missingCount, prizePattern } from '@tambola/protocol';
import { fullHousesBefore } from './fullHouses.js';
import { allSettled, isWon, wonBy } from './prizes.js';
import { activePlayer, ended, notPlaying } from './rules.js';
import type { GameState, WinnerRecord } from './state.js';
import { RuleError } from './state.js';

export interface ClaimOutcome {
  state: GameState;
  winner: WinnerRecord;
  /** A repeat of a claim that already won: the same state object, nothing to announce. */
  alreadyWon: boolean;
  ended: GameEndReasonJson | null;
}

/**
 * A later full house waits for the one before it, and goes to a ticket that won none before it.
 */
function checkLaterFullHouse(
  state: GameState,
  claim: { ruleId: RuleId; ticketIndex: number },
  playerId: string,
  before: readonly RuleId[],
): void {
  if (!isWon(state.winners, before[before.length - 1]!)) {
    throw new RuleError('CLAIM_INVALID', { ...claim, reason: 'awaits_full_house' });
  }
  if (before.some((ruleId) => wonBy(state.winners, ruleId, playerId, claim.ticketIndex))) {
    throw new RuleError('CLAIM_INVALID', { ...claim, reason: 'won_full_house' });
  }
}

/**
 * A player claims a prize for one of their own tickets, checked against the numbers called
 * (never what the phone marked). Every ticket claiming a prize on the call it was first won
 * shares it; a claim after a later call is too late. Claims are taken while paused too: a
 * host pauses to check them.
 */
export function claimPrize(
  state: GameState,
  actorId: string,
  ruleId: string,
  ticketIndex: number,
  now: number,
): ClaimOutcome {
  const player = activePlayer(state, actorId);
  if (state.prizeMode !== 'claim') {
    throw new RuleError('INVALID_INPUT', { reason: 'nothing_to_claim' });
  }
  if (state.status === 'waiting') throw notPlaying(state);
  const rule = state.rules.find((r) => r === ruleId);
  if (!rule) throw new RuleError('RULE_NOT_ENABLED');
  const grid = player.tickets[ticketIndex];
  if (!grid) throw new RuleError('INVALID_INPUT', { reason: 'no_such_ticket', ticketIndex });
  // A phone that retries after a lost answer hears that it won, even if its claim ended the game.
  const repeat = wonBy(state.winners, rule, player.id, ticketIndex);
  if (repeat) return { state, winner: repeat, alreadyWon: true, ended: null };
  if (state.status === 'ended') throw notPlaying(state);

  const calledCount = state.calledNumbers.length;
  if (state.winners.some((w) => w.ruleId === rule && w.calledCount < calledCount)) {
    throw new RuleError('RULE_ALREADY_WON');
  }
  const before = fullHousesBefore(rule);
  if (before) checkLaterFullHouse(state, { ruleId: rule, ticketIndex }, player.id, before);
  // Null only for an unknown rule, and the game's rules are known ones.
  const pattern = prizePattern(rule, grid, state.luckyNumber)!;
  if (rule === 'lucky_number' && pattern.numbers.length === 0) {
    throw new RuleError('CLAIM_INVALID', {
      ruleId: rule,
      ticketIndex,
      reason: 'lucky_number_absent',
    });
  }
  const missing = missingCount(pattern, new Set(state.calledNumbers));
  if (missing > 0) {
    throw new RuleError('CLAIM_INVALID', {
      ruleId: rule,
      ticketIndex,
      reason: 'incomplete',
      missing,
    });
  }

  const winner: WinnerRecord = {
    ruleId: rule,
    playerId: player.id,
    playerName: player.name,
    ticketIndex,
    calledCount,
  };
  const next: GameState = { ...state, winners: [...state.winners, winner], updatedAt: now };
  const reason: GameEndReasonJson | null = allSettled(next) ? 'all_rules_won' : null;
  return {
    state: reason ? ended(next, reason, now) : next,
    winner,
    alreadyWon: false,
    ended: reason,
  };
}
