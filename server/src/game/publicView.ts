import type { FairnessJson, GameJson, TicketGrid, TicketJson, WinnerJson } from '@tambola/protocol';
import { shareOf } from './evening.js';
import { eveningOfGame } from './playAgain.js';
import { autoCallIsHeld } from './rules.js';
import type { GameState, PlayerState, WinnerRecord } from './state.js';

const copyOf = (grid: TicketGrid): TicketGrid => grid.map((row) => [...row]);

/**
 * A winner with a copy of the winning ticket, taken from the winner's own tickets, and their
 * share of the prize's value among everyone who shares it so far.
 */
export function toWinnerJson(state: GameState, winner: WinnerRecord): WinnerJson {
  const grid = state.players.find((p) => p.id === winner.playerId)?.tickets[winner.ticketIndex];
  const sharing = state.winners.filter((w) => w.ruleId === winner.ruleId).length;
  return {
    ruleId: winner.ruleId,
    playerId: winner.playerId,
    playerName: winner.playerName,
    ticketIndex: winner.ticketIndex,
    calledCount: winner.calledCount,
    // Winners keep their place in the record, so a ticket is always found; an empty grid
    // keeps a damaged record showable all the same.
    grid: grid ? copyOf(grid) : [],
    value: shareOf(state.prizeValues[winner.ruleId], sharing),
  };
}

/** The public record, the same for every player: no token hashes, no tickets, fresh arrays. */
export function toGameJson(state: GameState): GameJson {
  return {
    code: state.code,
    status: state.status,
    hostName: state.hostName,
    maxPlayers: state.maxPlayers,
    ticketsPerPlayer: state.ticketsPerPlayer,
    rules: [...state.rules],
    prizeMode: state.prizeMode,
    luckyNumber: state.luckyNumber,
    players: state.players.map((p) => ({
      id: p.id,
      name: p.name,
      isHost: p.isHost,
      connected: p.connected,
      left: p.left,
      ticketCount: p.tickets.length,
    })),
    calledNumbers: [...state.calledNumbers],
    currentNumber: state.calledNumbers[state.calledNumbers.length - 1] ?? null,
    winners: state.winners.map((w) => toWinnerJson(state, w)),
    createdAt: state.createdAt,
    fairness: fairnessJson(state),
    autoCallSeconds: state.autoCallSeconds,
    hostAwaySince: state.hostAway?.since ?? null,
    hostAwaySeconds: state.hostAway?.seconds ?? null,
    autoCallHeld: autoCallIsHeld(state),
    version: state.version,
    locked: state.locked,
    prizeValues: { ...state.prizeValues },
    valueUnit: state.valueUnit,
    ...(state.nextCode === null ? {} : { nextCode: state.nextCode }),
    evening: eveningOfGame(state),
  };
}

/** The secret only once the game is over: before, it would tell every ticket and number. */
function fairnessJson(state: GameState): FairnessJson | null {
  const { fairness } = state;
  if (fairness === null) return null;
  return {
    commitment: fairness.commitment,
    secret: state.status === 'ended' ? fairness.secret : null,
    entropies: fairness.entropies.map((entry) => ({ ...entry })),
  };
}

/** One player's own tickets, index 0 first. */
export function ticketsJson(player: PlayerState): TicketJson[] {
  return player.tickets.map((grid, index) => ({ index, grid: copyOf(grid) }));
}

/**
 * The state's public record, made on first use, once. A call's pushes and answer carry it only
 * for phones of version 1, so for most games it is never made.
 */
export class LazyRecord {
  private made: GameJson | undefined;

  constructor(private readonly state: GameState) {}

  get game(): GameJson {
    this.made ??= toGameJson(this.state);
    return this.made;
  }

  /** `body` with the record's version, and the record as `game`, read when it is encoded. */
  attach<T extends object>(body: T): T & { game: GameJson; version: number } {
    return Object.defineProperties(body, {
      game: { enumerable: true, get: () => this.game },
      version: { enumerable: true, value: this.state.version },
    }) as T & { game: GameJson; version: number };
  }
}
