import type { ComponentType, ReactNode } from 'react';
import { HomeScreen } from './screens/HomeScreen';
import { CodeScreen } from './screens/join_game/CodeScreen';
import { NameScreen } from './screens/join_game/NameScreen';
import { lazyScreen } from './screens/lazyScreen';
import type { RouteTable } from './screens/navigation';

/** A screen that comes with the first load. */
function eager<P extends object>(Screen: ComponentType<P>): { build(props: P): ReactNode } {
  return { build: (props) => <Screen {...props} /> };
}

/** A screen whose code is fetched when it is first opened. */
function lazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { build(props: P): ReactNode } {
  return eager(lazyScreen(load));
}

const createGame = () => import('./screens/create_game');

/**
 * Every screen of the app by its route name. Only the home screen and joining (a join link opens
 * the code screen, then the name, at once) come with the first load; the rest are fetched when
 * first opened, which matters on a slow phone network.
 */
export const routes: RouteTable = {
  home: eager(HomeScreen),
  'join-code': eager(CodeScreen),
  name: eager(NameScreen),
  board: lazy(() => import('./screens/BoardScreen').then((m) => m.BoardScreen)),
  settings: lazy(() => import('./screens/SettingsScreen').then((m) => m.SettingsScreen)),
  'how-to-play': lazy(() => import('./screens/HowToPlayScreen').then((m) => m.HowToPlayScreen)),
  'create-players': lazy(() => createGame().then((m) => m.PlayersStepScreen)),
  'create-tickets': lazy(() => createGame().then((m) => m.TicketsStepScreen)),
  lobby: lazy(() => import('./screens/LobbyScreen').then((m) => m.LobbyScreen)),
  waiting: lazy(() => import('./screens/PlayerWaitingScreen').then((m) => m.PlayerWaitingScreen)),
  game: lazy(() => import('./screens/GameScreen').then((m) => m.GameScreen)),
  results: lazy(() => import('./screens/ResultsScreen').then((m) => m.ResultsScreen)),
  'call-only': lazy(() => import('./screens/CallOnlyScreen').then((m) => m.CallOnlyScreen)),
  'board-view': lazy(() =>
    import('./screens/CallOnlyBoardScreen').then((m) => m.CallOnlyBoardScreen),
  ),
  'check-ticket': lazy(() =>
    import('./screens/paper/CheckTicketScreen').then((m) => m.CheckTicketScreen),
  ),
  'print-tickets': lazy(() =>
    import('./screens/paper/PrintTicketsScreen').then((m) => m.PrintTicketsScreen),
  ),
};
