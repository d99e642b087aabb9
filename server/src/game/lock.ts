import { activePlayer } from './rules.js';
import { type GameState, RuleError } from './state.js';

/**
 * The host closes the waiting game to new players, or opens it again; asking for what already
 * holds is accepted, so a phone that lost the answer can ask again.
 */
export function lockGame(
  state: GameState,
  actorId: string,
  locked: boolean,
  now: number,
): GameState {
  if (!activePlayer(state, actorId).isHost) throw new RuleError('NOT_HOST');
  if (state.status === 'ended') throw new RuleError('GAME_ENDED');
  if (state.status !== 'waiting') throw new RuleError('GAME_ALREADY_STARTED', { action: 'lock' });
  return { ...state, locked, updatedAt: now };
}
