import type { GameJson, TicketJson } from '@tambola/protocol';
import type { GameState, PlayerState } from './state.js';

/** The public record, the same for every player: no token hashes, no tickets, fresh arrays. */
export function toGameJson(state: GameState): GameJson {
  return {
    code: state.code,
    status: state.status,
    hostName: state.hostName,
    maxPlayers: state.maxPlayers,
    ticketsPerPlayer: state.ticketsPerPlayer,
    rules: [...state.rules],
    luckyNumber: state.luckyNumber,
    players: state.players.map((p) => ({
      id: p.id,
      name: p.name,
      isHost: p.isHost,
      connected: p.connected,
      ticketCount: p.tickets.length,
    })),
    calledNumbers: [...state.calledNumbers],
    currentNumber: state.calledNumbers[state.calledNumbers.length - 1] ?? null,
    winners: state.winners.map((w) => ({
      ruleId: w.ruleId,
      playerId: w.playerId,
      playerName: w.playerName,
      ticketIndex: w.ticketIndex,
      calledCount: w.calledCount,
    })),
    createdAt: state.createdAt,
  };
}

/** One player's own tickets, index 0 first. */
export function ticketsJson(player: PlayerState): TicketJson[] {
  return player.tickets.map((grid, index) => ({ index, grid: grid.map((row) => [...row]) }));
}
