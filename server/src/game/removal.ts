import { activePlayer, withoutLobbyPlayer } from './rules.js';
import { type GameState, RuleError } from './state.js';

/**
 * The host takes a player out of a waiting game: their seat and name are free again and their
 * token no longer rejoins. Once play starts a player's tickets are in the game for good.
 */
export function removePlayer(
  state: GameState,
  actorId: string,
  targetId: string,
  now: number,
): GameState {
  if (!activePlayer(state, actorId).isHost) {
    throw new RuleError('NOT_HOST');
  }
  if (state.status !== 'waiting') {
    throw new RuleError('GAME_ALREADY_STARTED', { action: 'remove' });
  }
  if (targetId === actorId) {
    throw new RuleError('INVALID_INPUT', { reason: 'remove_self' });
  }
  const target = state.players.find((p) => p.id === targetId && !p.left);
  if (!target) throw new RuleError('NOT_IN_GAME', { reason: 'player_gone' });
  return withoutLobbyPlayer(state, target, now);
}
