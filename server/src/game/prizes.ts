import type { RuleId, TicketGrid } from '@tambola/protocol';
import { missingCount, prizePattern } from '@tambola/protocol';
import type { GameState, WinnerRecord } from './state.js';
import { prizeModeOf } from './state.js';

export function isWon(winners: readonly WinnerRecord[], ruleId: RuleId): boolean {
  return winners.some((w) => w.ruleId === ruleId);
}

function holds(grid: TicketGrid, number: number): boolean {
  return grid.some((row) => row.includes(number));
}

/** The tickets that won the full house, as `playerId#ticketIndex`. */
function fullHouseTickets(winners: readonly WinnerRecord[]): Set<string> {
  return new Set(
    winners.filter((w) => w.ruleId === 'full_house').map((w) => `${w.playerId}#${w.ticketIndex}`),
  );
}

/** This ticket's win of this prize, if it has one. */
export function wonBy(
  winners: readonly WinnerRecord[],
  ruleId: RuleId,
  playerId: string,
  ticketIndex: number,
): WinnerRecord | undefined {
  return winners.find(
    (w) => w.ruleId === ruleId && w.playerId === playerId && w.ticketIndex === ticketIndex,
  );
}

/**
 * The winners of the number just called (the last of `calledNumbers`), given the winners before
 * it: for each prize not yet won, every ticket of a player still in the game that completes
 * it now, in the order of the game's rules, then players, then tickets.
 */
export function findNewWinners(state: GameState): WinnerRecord[] {
  const called = new Set(state.calledNumbers);
  const number = state.calledNumbers[state.calledNumbers.length - 1];
  const calledCount = state.calledNumbers.length;
  const excluded = fullHouseTickets(state.winners);
  const out: WinnerRecord[] = [];
  for (const ruleId of state.rules) {
    if (isWon(state.winners, ruleId)) continue;
    // Each number is called once, so this is the only call that can settle it.
    if (ruleId === 'lucky_number' && (number === undefined || number !== state.luckyNumber)) {
      continue;
    }
    // Only a ticket completing on a later call than the full house; those that shared the
    // full house are complete too, so they are left out by name.
    if (ruleId === 'second_full_house' && !isWon(state.winners, 'full_house')) continue;
    for (const player of state.players) {
      if (player.left) continue;
      player.tickets.forEach((grid, ticketIndex) => {
        // Every prize still open was checked after the last call, so only a ticket holding
        // the new number can have completed one now.
        if (number !== undefined && !holds(grid, number)) return;
        if (ruleId === 'second_full_house' && excluded.has(`${player.id}#${ticketIndex}`)) return;
        const pattern = prizePattern(ruleId, grid, state.luckyNumber);
        if (!pattern || missingCount(pattern, called) > 0) return;
        out.push({
          ruleId,
          playerId: player.id,
          playerName: player.name,
          ticketIndex,
          calledCount,
        });
      });
    }
  }
  return out;
}

/**
 * A second full house nobody can win any more: the full house is won and every ticket of the
 * players still in the game won it, so no ticket is left to complete on a later call.
 */
function secondFullHouseOutOfReach(state: GameState): boolean {
  if (!isWon(state.winners, 'full_house')) return false;
  const excluded = fullHouseTickets(state.winners);
  return state.players.every(
    (p) => p.left || p.tickets.every((_, ticketIndex) => excluded.has(`${p.id}#${ticketIndex}`)),
  );
}

/**
 * Won, or out of anyone's reach. The lucky number, once called: in auto mode the call settles
 * it at once, with or without a holder; in claim mode a holder still in the game may yet claim
 * it. The second full house once no ticket in play can win it.
 */
function isSettled(state: GameState, ruleId: RuleId): boolean {
  if (isWon(state.winners, ruleId)) return true;
  if (ruleId === 'second_full_house') return secondFullHouseOutOfReach(state);
  const lucky = state.luckyNumber;
  if (ruleId !== 'lucky_number' || lucky === null || !state.calledNumbers.includes(lucky)) {
    return false;
  }
  if (prizeModeOf(state) === 'auto') return true;
  return !state.players.some((p) => !p.left && p.tickets.some((grid) => holds(grid, lucky)));
}

export function allSettled(state: GameState): boolean {
  return state.rules.every((ruleId) => isSettled(state, ruleId));
}
