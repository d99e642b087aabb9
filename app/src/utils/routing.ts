import type { GamePublic } from '../models/records';

/** Which online screen shows a game. */
export type GameRoute = 'none' | 'lobby' | 'waiting' | 'game' | 'results';

/** Before the start the host runs the lobby while players wait; a pause stays on the game. */
export function routeForGame(game: GamePublic | null, isHost: boolean): GameRoute {
  if (game === null) return 'none';
  switch (game.status) {
    case 'waiting':
      return isHost ? 'lobby' : 'waiting';
    case 'playing':
    case 'paused':
      return 'game';
    case 'ended':
      return 'results';
  }
}
