import type { GamePublic } from '../models/records';

/** Every screen of the app by its route name: the route table and what reads route names. */
export type ScreenName =
  | 'home'
  | 'board'
  | 'settings'
  | 'how-to-play'
  | 'create-players'
  | 'create-tickets'
  | 'create-prizes'
  | 'join-code'
  | 'name'
  | 'lobby'
  | 'waiting'
  | 'game'
  | 'results'
  | 'call-only'
  | 'board-view'
  | 'check-ticket'
  | 'claim'
  | 'print-tickets';

/** The screens that show an online game. */
export type GameScreenName = Extract<ScreenName, 'lobby' | 'waiting' | 'game' | 'results'>;

/** Which online screen shows a game. */
export type GameRoute = 'none' | GameScreenName;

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
