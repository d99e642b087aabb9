import type { GameEndReasonJson } from '@tambola/protocol';
import { missingCount, PRIZE_TITLES, prizePattern } from '@tambola/protocol';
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

function invalid(message: string): RuleError {
  return new RuleError('CLAIM_INVALID', message);
}

/** The second full house waits for the first, and goes to a ticket that did not win it. */
function checkSecondFullHouse(state: GameState, playerId: string, ticketIndex: number): void {
  if (!isWon(state.winners, 'full_house')) {
    throw invalid('Second Full House can be claimed once Full House has been won.');
  }
  if (wonBy(state.winners, 'full_house', playerId, ticketIndex)) {
    throw invalid(
      `Ticket ${ticketIndex + 1} already won Full House. Second Full House needs another ticket.`,
    );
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
    throw new RuleError(
      'INVALID_INPUT',
      'This game awards its prizes by itself; there is nothing to claim.',
    );
  }
  if (state.status === 'waiting') throw notPlaying(state);
  const rule = state.rules.find((r) => r === ruleId);
  if (!rule) throw new RuleError('RULE_NOT_ENABLED', 'That prize is not part of this game.');
  const grid = player.tickets[ticketIndex];
  if (!grid) throw new RuleError('INVALID_INPUT', `You have no Ticket ${ticketIndex + 1}.`);
  // A phone that retries after a lost answer hears that it won, even if its claim ended the game.
  const repeat = wonBy(state.winners, rule, player.id, ticketIndex);
  if (repeat) return { state, winner: repeat, alreadyWon: true, ended: null };
  if (state.status === 'ended') throw notPlaying(state);

  const calledCount = state.calledNumbers.length;
  if (state.winners.some((w) => w.ruleId === rule && w.calledCount < calledCount)) {
    throw new RuleError('RULE_ALREADY_WON', 'Someone has already won this prize.');
  }
  if (rule === 'second_full_house') checkSecondFullHouse(state, player.id, ticketIndex);
  // Null only for an unknown rule, and the game's rules are known ones.
  const pattern = prizePattern(rule, grid, state.luckyNumber)!;
  const title = PRIZE_TITLES[rule];
  if (rule === 'lucky_number' && pattern.numbers.length === 0) {
    throw invalid(`The Lucky Number is not on Ticket ${ticketIndex + 1}.`);
  }
  const missing = missingCount(pattern, new Set(state.calledNumbers));
  if (missing > 0) {
    throw invalid(
      `Ticket ${ticketIndex + 1} still needs ${missing} more ${missing === 1 ? 'number' : 'numbers'} for ${title}.`,
    );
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
