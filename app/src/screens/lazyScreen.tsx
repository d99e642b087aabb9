import { Component, type ComponentType, lazy, type ReactNode, useState } from 'react';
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

/** A screen whose code comes later, and how to fetch it before it is opened. */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the code once; a failed fetch is tried anew next time. */
  preload(): Promise<void>;
  /** Whether the code is in, so the screen draws without waiting. */
  loaded(): boolean;
}

/**
 * A screen whose code is fetched when it is first opened, or before when the page is idle: the
 * first load then carries only the screens needed at once, which matters on a slow phone
 * network. Offline, the service worker has every part already. Until its code is in, the
 * screen suspends, and the navigator keeps the screens before it drawn. When the code cannot
 * be fetched (a first visit that lost its network), the screen goes away again with the
 * connection-problem message, and the next try fetches it anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const fresh = () => lazy(async () => ({ default: await fetchCode() }));
  let Loading = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, so each component is stable
  function LazyScreen(props: P): ReactNode {
    const navigator = useNavigator();
    const route = useRoute();
    const onFailure = () => {
      // React keeps a failed lazy component failed; the next opening gets a new one.
      Loading = fresh();
      navigator.pop(route);
      void showServerFailure(navigator, ServerException.notConnected());
    };
    // Code already in is drawn at once: a lazy component would still suspend on its first draw.
    // Kept for the life of this screen, as another component type would mount it anew.
    const [Screen] = useState(() => loaded ?? Loading);
    return (
      <ScreenLoadBoundary onFailure={onFailure}>
        <Screen {...props} />
      </ScreenLoadBoundary>
    );
  }
  return {
    Screen: LazyScreen,
    loaded: () => loaded !== null,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}
