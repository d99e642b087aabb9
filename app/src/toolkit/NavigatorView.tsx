import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Navigator, Route } from './navigator';
import { SnackBarView } from './SnackBarView';
import './NavigatorView.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** The route this component is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** While shown, the system back action calls `handler` instead of closing the route. */
export function useBackHandler(handler: (() => void) | null): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== null;
  // Before the screen is first painted: a back pressed as soon as it shows must already ask.
  useLayoutEffect(() => {
    if (!enabled) return;
    route.backHandler = () => latest.current?.();
    return () => {
      route.backHandler = null;
    };
  }, [route, enabled]);
}

/** The routes from the first up to the first whose code is not in yet. */
function readyPrefix(routes: readonly Route[]): readonly Route[] {
  const waiting = routes.findIndex((route) => !route.codeReady);
  return waiting < 0 ? routes : routes.slice(0, waiting);
}

/**
 * The stack as last drawn. A change to a screen whose code is still being fetched is drawn
 * once that code is in, so the screens before it stay in place instead of an empty screen;
 * meanwhile the top route takes no taps, so a second tap opens nothing twice. Any other
 * change is drawn at once, and a later change overtakes one still waiting for its code.
 */
function useDrawnRoutes(navigator: Navigator): { routes: readonly Route[]; pending: boolean } {
  const [drawn, setDrawn] = useState(() => ({
    routes: readyPrefix(navigator.routes),
    pending: false,
  }));
  useLayoutEffect(() => {
    let latest = 0;
    const onChange = () => {
      const change = ++latest;
      const next = navigator.routes;
      const waiting = next.filter((route) => !route.codeReady);
      if (waiting.length === 0) {
        setDrawn({ routes: next, pending: false });
        return;
      }
      setDrawn((current) => (current.pending ? current : { ...current, pending: true }));
      void Promise.all(waiting.map((route) => route.loadCode())).then(() => {
        // The stack as it is now: it may have changed while the code came.
        if (change === latest) setDrawn({ routes: navigator.routes, pending: false });
      });
    };
    navigator.addListener(onChange);
    // A screen opened while the stack was first drawn (a join link's code screen goes on to
    // the name): drawn before the first paint, not after it.
    onChange();
    return () => {
      latest = -1;
      navigator.removeListener(onChange);
    };
  }, [navigator]);
  return drawn;
}

export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const { routes, pending } = useDrawnRoutes(navigator);
  let topScreen = 0;
  routes.forEach((route, index) => {
    if (route.kind === 'screen') topScreen = index;
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigator.routes.length > 1) {
        event.preventDefault();
        navigator.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          <RouteHost
            navigator={navigator}
            route={route}
            hidden={index < topScreen}
            isTop={index === routes.length - 1}
            busy={pending && index === routes.length - 1}
          />
        </RouteContext.Provider>
      ))}
      <SnackBarView snackBar={navigator.snackBar} />
    </NavigatorContext.Provider>
  );
}

function RouteHost({
  navigator,
  route,
  hidden,
  isTop,
  busy,
}: {
  navigator: Navigator;
  route: Route;
  hidden: boolean;
  isTop: boolean;
  /** The next screen is on its way: this one stays drawn but takes no further taps. */
  busy: boolean;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const modal = route.kind !== 'screen';
  useFocusReturn(host, { modal });
  useFocusWrap(host, { modal });
  const content = route.build();
  if (route.kind === 'screen') {
    return (
      <div
        ref={host}
        className={`route route-screen${busy ? ' route-busy' : ''}`}
        hidden={hidden}
        inert={!isTop}
        data-route={route.name || undefined}
      >
        {content}
      </div>
    );
  }
  const dismiss = route.barrierDismissible ? () => navigator.pop(route) : undefined;
  return (
    <div
      ref={host}
      className={`route route-${route.kind}${busy ? ' route-busy' : ''}`}
      hidden={hidden}
      inert={!isTop}
      data-route={route.name || undefined}
    >
      <div className="barrier" aria-hidden="true" onClick={dismiss} />
      {content}
    </div>
  );
}

/** Modal routes take the focus when they open and give it back when they close. */
function useFocusReturn(
  host: { current: HTMLElement | null },
  { modal }: { modal: boolean },
): void {
  useLayoutEffect(() => {
    if (!modal) return;
    const previous = document.activeElement as HTMLElement | null;
    const first = host.current?.querySelector<HTMLElement>(
      '[data-autofocus], button, [href], [tabindex]:not([tabindex="-1"])',
    );
    first?.focus({ preventScroll: true });
    return () => {
      // The screen below is still inert while this cleanup runs; focus it once that is lifted.
      queueMicrotask(() => {
        if (previous?.isConnected) previous.focus({ preventScroll: true });
      });
    };
  }, [modal, host]);
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * Tab past the last control of a modal route comes back to its first (and Shift+Tab the other
 * way): the screens below are inert, but without this the focus would leave for the page itself.
 */
function useFocusWrap(host: { current: HTMLElement | null }, { modal }: { modal: boolean }): void {
  // Held from the route's first frame: a passive effect may come a frame later, after a Tab.
  useLayoutEffect(() => {
    const element = host.current;
    if (!modal || !element) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (control) => control.getClientRects().length > 0,
      );
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (!first || !last) return;
      const edge = event.shiftKey ? first : last;
      if (document.activeElement !== edge && element.contains(document.activeElement)) return;
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [modal, host]);
}
