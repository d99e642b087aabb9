import { Component, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator, Route } from '../toolkit/navigator';
import { ServerException } from '../utils/friendlyErrors';
import { showServerFailure } from './serverFailure';

/** Catches a screen that could not be drawn, so the rest of the app stays up. */
class ScreenBoundary extends Component<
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

/** Closes a screen that cannot be shown, saying the connection is the problem. */
function leave(navigator: Navigator, route: Route): void {
  navigator.pop(route);
  void showServerFailure(navigator, ServerException.notConnected());
}

/** A screen whose code comes later, and how to fetch it before it is opened. */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the code once; a failed fetch is tried anew next time. Never fails. */
  preload(): Promise<void>;
  /** Whether the code is in, so the screen draws without waiting. */
  loaded(): boolean;
}

type Fetched<P> = { screen: ComponentType<P> } | { failed: true };

const screenOf = <P,>(fetched: Fetched<P> | null): ComponentType<P> | null =>
  fetched !== null && 'screen' in fetched ? fetched.screen : null;

/**
 * A screen whose code is fetched when it is first opened, or before when the page is idle: the
 * first load then carries only the screens needed at once, which matters on a slow phone
 * network. Offline, the service worker has every part already. The navigator draws a screen
 * once its code is in, keeping the screens before it drawn meanwhile; one drawn sooner shows
 * an empty screen until then. When the code cannot be fetched (a first visit that lost its
 * network), the screen goes away again with the connection-problem message, and the next try
 * fetches it anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let fetched: Fetched<P> | null = null;
  let loading: Promise<Fetched<P>> | null = null;
  const fetchCode = (): Promise<Fetched<P>> => {
    if (loading) return loading;
    fetched = null;
    const settle = (result: Fetched<P>) => {
      fetched = result;
      // A failed fetch is tried anew next time.
      if ('failed' in result) loading = null;
      return result;
    };
    loading = load().then(
      (screen) => settle({ screen }),
      () => settle({ failed: true }),
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, so each component is stable
  function LazyScreen(props: P): ReactNode {
    const navigator = useNavigator();
    const route = useRoute();
    // Kept for the life of this screen, as another component type would mount it anew.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => screenOf(fetched));
    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      const show = (result: Fetched<P>) => {
        if (!mounted) return;
        const screen = screenOf(result);
        if (screen) setScreen(() => screen);
        else leave(navigator, route);
      };
      // A fetch the navigator waited for that failed is not tried again at once.
      if (fetched) show(fetched);
      else void fetchCode().then(show);
      return () => {
        mounted = false;
      };
    }, [Screen, navigator, route]);
    return (
      <ScreenBoundary onFailure={() => leave(navigator, route)}>
        {Screen ? <Screen {...props} /> : <div className="screen" />}
      </ScreenBoundary>
    );
  }
  return {
    Screen: LazyScreen,
    loaded: () => screenOf(fetched) !== null,
    preload: () => fetchCode().then(() => undefined),
  };
}
