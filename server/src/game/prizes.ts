import type { RuleId, TicketGrid, WinnerJson } from '@tambola/protocol';
import type { GameState } from './state.js';

type Called = ReadonlySet<number>;

function numbersOf(row: readonly number[]): number[] {
  return row.filter((n) => n !== 0);
}

function allCalled(numbers: readonly number[], called: Called): boolean {
  return numbers.every((n) => called.has(n));
}

function rowComplete(grid: TicketGrid, row: number, called: Called): boolean {
  return allCalled(numbersOf(grid[row] ?? []), called);
}

function fullHouse(grid: TicketGrid, called: Called): boolean {
  return allCalled(grid.flatMap(numbersOf), called);
}

function fourCorners(grid: TicketGrid, called: Called): boolean {
  const corners = [grid[0], grid[grid.length - 1]].flatMap((row) => {
    const numbers = numbersOf(row ?? []);
    return [numbers[0] ?? 0, numbers[numbers.length - 1] ?? 0];
  });
  return allCalled(corners, called);
}

const TICKET_PRIZES: Partial<Record<RuleId, (grid: TicketGrid, called: Called) => boolean>> = {
  early_five: (grid, called) => grid.flatMap(numbersOf).filter((n) => called.has(n)).length >= 5,
  four_corners: fourCorners,
  first_line: (grid, called) => rowComplete(grid, 0, called),
  second_line: (grid, called) => rowComplete(grid, 1, called),
  third_line: (grid, called) => rowComplete(grid, 2, called),
  full_house: fullHouse,
};

function isWon(winners: readonly WinnerJson[], ruleId: RuleId): boolean {
  return winners.some((w) => w.ruleId === ruleId);
}

/**
 * The winners of the number just called (the last of `calledNumbers`), given the winners before
 * it: for each prize not yet won, every ticket of a player still in the game that completes
 * it now, in the order of the game's rules, then players, then tickets.
 */
export function findNewWinners(state: GameState): WinnerJson[] {
  const called = new Set(state.calledNumbers);
  const number = state.calledNumbers[state.calledNumbers.length - 1];
  const calledCount = state.calledNumbers.length;
  const fullHouseTickets = new Set(
    state.winners
      .filter((w) => w.ruleId === 'full_house')
      .map((w) => `${w.playerId}#${w.ticketIndex}`),
  );
  const out: WinnerJson[] = [];
  for (const ruleId of state.rules) {
    if (isWon(state.winners, ruleId)) continue;
    let wins: (grid: TicketGrid, ticketId: string) => boolean;
    if (ruleId === 'lucky_number') {
      // Each number is called once, so this is the only call that can settle it.
      if (number === undefined || number !== state.luckyNumber) continue;
      wins = (grid) => grid.some((row) => row.includes(number));
    } else if (ruleId === 'second_full_house') {
      // Only a ticket completing on a later call than the full house; those that shared the
      // full house are complete too, so they are left out by name.
      if (!isWon(state.winners, 'full_house')) continue;
      wins = (grid, ticketId) => !fullHouseTickets.has(ticketId) && fullHouse(grid, called);
    } else {
      const check = TICKET_PRIZES[ruleId];
      if (!check) continue;
      wins = (grid) => check(grid, called);
    }
    for (const player of state.players) {
      if (player.left) continue;
      player.tickets.forEach((grid, ticketIndex) => {
        // Every prize still open was checked after the last call, so only a ticket holding
        // the new number can have completed one now.
        if (number !== undefined && !grid.some((row) => row.includes(number))) return;
        if (wins(grid, `${player.id}#${ticketIndex}`)) {
          out.push({
            ruleId,
            playerId: player.id,
            playerName: player.name,
            ticketIndex,
            calledCount,
          });
        }
      });
    }
  }
  return out;
}

/**
 * Won, or for the lucky number, called (with or without a holder). A second full house that can
 * no longer be won (every remaining ticket shared the full house) stays open: the game runs on
 * until the host ends it or the numbers run out.
 */
export function isSettled(state: GameState, ruleId: RuleId): boolean {
  if (isWon(state.winners, ruleId)) return true;
  return (
    ruleId === 'lucky_number' &&
    state.luckyNumber !== null &&
    state.calledNumbers.includes(state.luckyNumber)
  );
}

export function allSettled(state: GameState): boolean {
  return state.rules.every((ruleId) => isSettled(state, ruleId));
}
