import type { ReactNode } from 'react';
import type { GamePublic } from '../models/records';
import type { Navigator, RouteOptions } from '../toolkit/navigator';
import { routeForGame } from '../utils/routing';
import { GameScreen, LobbyScreen, PlayerWaitingScreen, ResultsScreen } from './lazyScreens';

export interface ScreenRoute {
  build: () => ReactNode;
  options: RouteOptions;
}

export const lobbyRoute: ScreenRoute = { build: () => <LobbyScreen />, options: { name: 'lobby' } };
export const waitingRoute: ScreenRoute = {
  build: () => <PlayerWaitingScreen />,
  options: { name: 'waiting' },
};
export const gameRoute: ScreenRoute = { build: () => <GameScreen />, options: { name: 'game' } };
export const resultsRoute: ScreenRoute = {
  build: () => <ResultsScreen />,
  options: { name: 'results' },
};
const emptyRoute: ScreenRoute = { build: () => null, options: { name: 'empty' } };

/** The screen that shows the session's current game for this phone's role. */
export function screenForGame(game: GamePublic | null, isHost: boolean): ScreenRoute {
  switch (routeForGame(game, isHost)) {
    case 'lobby':
      return lobbyRoute;
    case 'waiting':
      return waitingRoute;
    case 'game':
      return gameRoute;
    case 'results':
      return resultsRoute;
    default:
      return emptyRoute;
  }
}

/** Shows a game's screen with only the home screen below it, so back never reaches a used step. */
export function goToGameScreen(navigator: Navigator, screen: ScreenRoute): void {
  void navigator.pushAndRemoveUntilFirst(screen.build, screen.options);
}
