import type { TicketGrid } from '@tambola/protocol';
import { STANDARD_RULE_IDS } from '@tambola/protocol';
import { columnOf, isValidTicket } from '@tambola/protocol/draw';
import type { GameState, PlayerState, RandomInt } from './state.js';

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
export function seeded(seed: number): RandomInt {
  let a = seed >>> 0;
  return (bound) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * bound);
  };
}

/** Frozen all the way down: any mutation by the code under test throws. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A ticket from its three rows of numbers; each number goes to its own column. */
export function ticket(...rows: number[][]): TicketGrid {
  const grid = rows.map((numbers) => {
    const row = new Array<number>(9).fill(0);
    for (const n of numbers) row[columnOf(n)] = n;
    return row;
  });
  if (!isValidTicket(grid)) throw new Error(`Not a valid ticket: ${JSON.stringify(rows)}`);
  return grid;
}

export function player(
  id: string,
  tickets: TicketGrid[],
  extra: Partial<PlayerState> = {},
): PlayerState {
  return {
    id,
    tokenHash: `hash-${id}`,
    name: id.toUpperCase(),
    isHost: false,
    connected: true,
    left: false,
    tickets,
    unclaimedSince: null,
    ...extra,
  };
}

/** A frozen game in play; the first player given is the host. */
export function gameWith(players: PlayerState[], extra: Partial<GameState> = {}): GameState {
  const [host, ...others] = players;
  if (!host) throw new Error('A game needs a host');
  return deepFreeze({
    code: 'ABCDEF',
    status: 'playing',
    hostName: host.name,
    maxPlayers: 10,
    ticketsPerPlayer: host.tickets.length,
    rules: [...STANDARD_RULE_IDS],
    prizeMode: 'auto',
    luckyNumber: null,
    players: [{ ...host, isHost: true }, ...others],
    calledNumbers: [],
    winners: [],
    createdAt: 1_000,
    updatedAt: 1_000,
    endedAt: null,
    endReason: null,
    fairness: null,
    autoCallSeconds: null,
    hostAway: null,
    autoCallHeld: false,
    version: 0,
    locked: false,
    prizeValues: {},
    valueUnit: '',
    nextCode: null,
    earlierGames: null,
    ...extra,
  });
}

/** A source that makes `callNumber` draw `n` from what is left in `state`. */
export function drawing(state: GameState, n: number): RandomInt {
  return (bound) => {
    const remaining = Array.from({ length: 90 }, (_, i) => i + 1).filter(
      (m) => !state.calledNumbers.includes(m),
    );
    if (remaining.length !== bound) throw new Error(`asked for ${bound}, ${remaining.length} left`);
    const index = remaining.indexOf(n);
    if (index < 0) throw new Error(`${n} was already called`);
    return index;
  };
}

/** A ticket's numbers, row by row, without its blanks. */
export const numbersOf = (grid: TicketGrid) => grid.flat().filter((n) => n !== 0);

/** The wins of one prize, each as `player#ticket@calls`, in the order won. */
export const won = (state: GameState, ruleId: string) =>
  state.winners
    .filter((w) => w.ruleId === ruleId)
    .map((w) => `${w.playerId}#${w.ticketIndex}@${w.calledCount}`);
