import type { RuleId } from '@tambola/protocol';
import { FULL_HOUSES } from './prizeList.js';
import type { WinnerRecord } from './state.js';

/**
 * The Full Houses a later one follows (Second: Full House; Third: Full House and Second), or
 * null for a prize that is not a later Full House. A later one goes to a ticket completing on a
 * later call than the one before it was won, and never to a ticket that won one already.
 */
export function fullHousesBefore(ruleId: RuleId): readonly RuleId[] | null {
  const rank = (FULL_HOUSES as readonly RuleId[]).indexOf(ruleId);
  return rank > 0 ? FULL_HOUSES.slice(0, rank) : null;
}

/** The tickets that won any of these prizes, as `playerId#ticketIndex`. */
export function ticketsThatWon(
  winners: readonly WinnerRecord[],
  ruleIds: readonly RuleId[],
): Set<string> {
  return new Set(
    winners.filter((w) => ruleIds.includes(w.ruleId)).map((w) => `${w.playerId}#${w.ticketIndex}`),
  );
}
