import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { ServerException } from '../utils/friendlyErrors';
import { showServerFailure } from './serverFailure';

/** Catches a screen whose code could not be fetched, so the rest of the app stays up. */
class ScreenLoadBoundary extends Component<
  { onFailure: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="screen" /> : this.props.children;
  }
}

/**
 * A screen whose code is fetched when it is first opened: the first load then carries only
 * the screens needed at once, which matters on a slow phone network. Offline, the service worker has
 * every part already. When the code cannot be fetched (a first visit that lost its network),
 * the screen goes away again with the connection-problem message, and the next try fetches
 * it anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let Loaded = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, so each component is stable
  return function LazyScreen(props: P): ReactNode {
    const navigator = useNavigator();
    const route = useRoute();
    const onFailure = () => {
      // React keeps a failed lazy component failed; the next opening gets a new one.
      Loaded = fresh();
      navigator.pop(route);
      void showServerFailure(navigator, ServerException.notConnected());
    };
    return (
      <ScreenLoadBoundary onFailure={onFailure}>
        <Suspense fallback={<div className="screen" />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}
