import type { RuleId, TicketGrid } from '@tambola/protocol';
import { LUCKY_NUMBER_RULE_ID, missingCount, prizePattern, RULE_IDS } from '@tambola/protocol';
import { fullHousesBefore, ticketsThatWon } from './fullHouses.js';
import type { GameState, PlayerState, WinnerRecord } from './state.js';

export function isWon(winners: readonly WinnerRecord[], ruleId: RuleId): boolean {
  return winners.some((w) => w.ruleId === ruleId);
}

type PrizePattern = NonNullable<ReturnType<typeof prizePattern>>;

/** One ticket in play, with what its prizes ask worked out once: a dealt ticket never changes. */
interface DealtTicket {
  readonly player: PlayerState;
  readonly ticketIndex: number;
  readonly grid: TicketGrid;
  /** By position in `TICKET_RULE_IDS`; the Lucky Number's depends on the game. */
  readonly patterns: readonly (PrizePattern | null)[];
}

/** A game's tickets in player order, and by number the tickets that hold it. */
interface TicketIndex {
  readonly all: readonly DealtTicket[];
  readonly holding: readonly (readonly DealtTicket[])[];
}

// Keyed by the players list itself: the stores keep it as the same object from one call to
// the next, so the index is built when someone joins, leaves or comes online, not per call.
const ticketIndexes = new WeakMap<readonly PlayerState[], TicketIndex>();

/** The prizes whose pattern depends on the ticket alone. */
const TICKET_RULE_IDS = RULE_IDS.filter((id) => id !== LUCKY_NUMBER_RULE_ID);
const RULE_POSITIONS = new Map<RuleId, number>(TICKET_RULE_IDS.map((id, i) => [id, i]));

function ticketIndexOf(players: readonly PlayerState[]): TicketIndex {
  let index = ticketIndexes.get(players);
  if (!index) {
    const all: DealtTicket[] = [];
    const holding: DealtTicket[][] = Array.from({ length: 91 }, () => []);
    for (const player of players) {
      player.tickets.forEach((grid, ticketIndex) => {
        const patterns = TICKET_RULE_IDS.map((ruleId) => prizePattern(ruleId, grid, null));
        const ticket: DealtTicket = { player, ticketIndex, grid, patterns };
        all.push(ticket);
        // A blank cell is 0, which no call is.
        for (const row of grid) for (const n of row) if (n > 0) holding[n]?.push(ticket);
      });
    }
    // Copied to their length: a list that grew by pushes keeps room for a dozen more.
    index = { all, holding: holding.map((tickets) => tickets.slice()) };
    ticketIndexes.set(players, index);
  }
  return index;
}

function patternOf(ruleId: RuleId, ticket: DealtTicket, luckyNumber: number | null) {
  const position = RULE_POSITIONS.get(ruleId);
  return position === undefined
    ? prizePattern(ruleId, ticket.grid, luckyNumber)
    : (ticket.patterns[position] ?? null);
}

/** The called numbers as a lookup by number, cheaper than a set for 90 small integers. */
class CalledNumbers {
  private readonly called = new Uint8Array(91);
  constructor(numbers: readonly number[]) {
    for (const n of numbers) if (n > 0 && n <= 90) this.called[n] = 1;
  }
  has(n: number): boolean {
    return this.called[n] === 1;
  }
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
  const number = state.calledNumbers[state.calledNumbers.length - 1];
  const open = state.rules.filter((ruleId) => {
    if (isWon(state.winners, ruleId)) return false;
    // Each number is called once, so this is the only call that can settle it.
    if (ruleId === 'lucky_number') return number !== undefined && number === state.luckyNumber;
    // Only a ticket completing on a later call than the Full House before it; those that
    // shared an earlier one are complete too, so they are left out by name.
    const before = fullHousesBefore(ruleId);
    return before === null || isWon(state.winners, before[before.length - 1]!);
  });
  if (open.length === 0) return [];
  const called = new CalledNumbers(state.calledNumbers);
  const calledCount = state.calledNumbers.length;
  const excluded = open.map((ruleId) => {
    const before = fullHousesBefore(ruleId);
    return before === null ? null : ticketsThatWon(state.winners, before);
  });
  const byRule: WinnerRecord[][] = open.map(() => []);
  const index = ticketIndexOf(state.players);
  // Every prize still open was checked after the last call, so only a ticket holding the new
  // number can have completed one now.
  const candidates = number === undefined ? index.all : (index.holding[number] ?? []);
  for (const ticket of candidates) {
    const { player, ticketIndex } = ticket;
    if (player.left) continue;
    for (let i = 0; i < open.length; i += 1) {
      const ruleId = open[i]!;
      if (excluded[i]?.has(`${player.id}#${ticketIndex}`)) continue;
      const pattern = patternOf(ruleId, ticket, state.luckyNumber);
      if (!pattern || missingCount(pattern, called) > 0) continue;
      byRule[i]!.push({
        ruleId,
        playerId: player.id,
        playerName: player.name,
        ticketIndex,
        calledCount,
      });
    }
  }
  return byRule.flat();
}

/**
 * A later full house nobody can win any more: the full house is won and every ticket of the
 * players still in the game won one before it, so no ticket is left to complete on a later call.
 */
function laterFullHouseOutOfReach(state: GameState, before: readonly RuleId[]): boolean {
  if (!isWon(state.winners, 'full_house')) return false;
  const excluded = ticketsThatWon(state.winners, before);
  return state.players.every(
    (p) => p.left || p.tickets.every((_, ticketIndex) => excluded.has(`${p.id}#${ticketIndex}`)),
  );
}

/**
 * Won, or out of anyone's reach. The lucky number, once called: in auto mode the call settles
 * it at once, with or without a holder; in claim mode a holder still in the game may yet claim
 * it. A later full house once no ticket in play can win it.
 */
function isSettled(state: GameState, ruleId: RuleId): boolean {
  if (isWon(state.winners, ruleId)) return true;
  const before = fullHousesBefore(ruleId);
  if (before !== null) return laterFullHouseOutOfReach(state, before);
  const lucky = state.luckyNumber;
  if (ruleId !== 'lucky_number' || lucky === null || !state.calledNumbers.includes(lucky)) {
    return false;
  }
  if (state.prizeMode === 'auto') return true;
  return !(ticketIndexOf(state.players).holding[lucky] ?? []).some((t) => !t.player.left);
}

export function allSettled(state: GameState): boolean {
  return state.rules.every((ruleId) => isSettled(state, ruleId));
}
