import type { ComponentType, ReactNode } from 'react';
import { HomeScreen } from './screens/HomeScreen';
import { CodeScreen } from './screens/join_game/CodeScreen';
import { NameScreen } from './screens/join_game/NameScreen';
import { lazyScreen } from './screens/lazyScreen';
import type { RouteTable } from './screens/navigation';
import { preloadSocketLibrary } from './services/SocketService';

/** A screen that comes with the first load. */
function eagerRoute<P extends object>(Screen: ComponentType<P>): { build(props: P): ReactNode } {
  return { build: (props) => <Screen {...props} /> };
}

/** A screen whose code is fetched when it is first opened, or before when the page is idle. */
function lazyRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { build(props: P): ReactNode; preload(): Promise<void>; loaded(): boolean } {
  const { Screen, preload, loaded } = lazyScreen(load);
  return { ...eagerRoute(Screen), preload, loaded };
}

const createGame = () => import('./screens/create_game');

/**
 * Every screen of the app by its route name. Only the home screen and joining (a join link opens
 * the code screen, then the name, at once) come with the first load; the rest are fetched when
 * first opened, which matters on a slow phone network.
 */
export const routes: RouteTable = {
  home: eagerRoute(HomeScreen),
  'join-code': eagerRoute(CodeScreen),
  name: eagerRoute(NameScreen),
  // The board connects as soon as it is drawn: its socket library comes with it, not after.
  board: lazyRoute(() =>
    Promise.all([import('./screens/BoardScreen'), preloadSocketLibrary()]).then(
      ([m]) => m.BoardScreen,
    ),
  ),
  settings: lazyRoute(() => import('./screens/SettingsScreen').then((m) => m.SettingsScreen)),
  'how-to-play': lazyRoute(() =>
    import('./screens/HowToPlayScreen').then((m) => m.HowToPlayScreen),
  ),
  'create-players': lazyRoute(() => createGame().then((m) => m.PlayersStepScreen)),
  'create-tickets': lazyRoute(() => createGame().then((m) => m.TicketsStepScreen)),
  'create-prizes': lazyRoute(() => createGame().then((m) => m.PrizesStepScreen)),
  lobby: lazyRoute(() => import('./screens/LobbyScreen').then((m) => m.LobbyScreen)),
  waiting: lazyRoute(() =>
    import('./screens/PlayerWaitingScreen').then((m) => m.PlayerWaitingScreen),
  ),
  game: lazyRoute(() => import('./screens/GameScreen').then((m) => m.GameScreen)),
  results: lazyRoute(() => import('./screens/ResultsScreen').then((m) => m.ResultsScreen)),
  'call-only': lazyRoute(() => import('./screens/CallOnlyScreen').then((m) => m.CallOnlyScreen)),
  'board-view': lazyRoute(() =>
    import('./screens/CallOnlyBoardScreen').then((m) => m.CallOnlyBoardScreen),
  ),
  'check-ticket': lazyRoute(() =>
    import('./screens/paper/CheckTicketRoute').then((m) => m.CheckTicketRoute),
  ),
  claim: lazyRoute(() => import('./screens/paper/ClaimScreen').then((m) => m.ClaimScreen)),
  'print-tickets': lazyRoute(() =>
    import('./screens/paper/PrintTicketsScreen').then((m) => m.PrintTicketsScreen),
  ),
};
