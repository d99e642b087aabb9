import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/**
 * A screen whose code is fetched when it is first opened: the first load then carries only
 * the home screen, which matters on a slow phone network. Offline, the service worker has
 * every part already.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, so each component is stable
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<div className="screen" />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const CallOnlyScreen = lazyScreen(() =>
  import('./CallOnlyScreen').then((m) => m.CallOnlyScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('./SettingsScreen').then((m) => m.SettingsScreen),
);
export const HowToPlayScreen = lazyScreen(() =>
  import('./HowToPlayScreen').then((m) => m.HowToPlayScreen),
);
export const PlayersStepScreen = lazyScreen(() =>
  import('./create_game/PlayersStepScreen').then((m) => m.PlayersStepScreen),
);
// A join link opens the code screen at once, so it comes with the first load.
export { CodeScreen } from './join_game/CodeScreen';
export const LobbyScreen = lazyScreen(() => import('./LobbyScreen').then((m) => m.LobbyScreen));
export const PlayerWaitingScreen = lazyScreen(() =>
  import('./PlayerWaitingScreen').then((m) => m.PlayerWaitingScreen),
);
export const GameScreen = lazyScreen(() => import('./GameScreen').then((m) => m.GameScreen));
export const ResultsScreen = lazyScreen(() =>
  import('./ResultsScreen').then((m) => m.ResultsScreen),
);
