import type { ReactNode } from 'react';
import { Observable } from './Observable';
import { SnackBar } from './snackBar';

export type RouteKind = 'screen' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the barrier outside closes the route. */
  barrierDismissible?: boolean;
  /** For tests and debugging only. */
  name?: string;
  /** A route whose code comes later; absent when it is always at hand. */
  code?: RouteCode;
}

/** How a route's code is fetched, and whether it is in. */
export interface RouteCode {
  ready(): boolean;
  /** Fetches the code; never fails (a route whose fetch failed says so when drawn). */
  load(): Promise<void>;
}

const AT_HAND: RouteCode = { ready: () => true, load: () => Promise.resolve() };

let nextRouteId = 1;

/** One entry of the screen stack: a screen, a dialog or a bottom sheet. */
export class Route<R = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly name: string;
  readonly result: Promise<R | undefined>;
  private readonly _code: RouteCode;
  /** When set, the system back action calls this instead of closing the route. */
  backHandler: (() => void) | null = null;
  private _active = true;
  private _resolve!: (value: R | undefined) => void;

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'screen';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.name = options.name ?? '';
    this._code = options.code ?? AT_HAND;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Whether the route can be drawn at once, its code being at hand. */
  get codeReady(): boolean {
    return this._code.ready();
  }

  /** Resolves once the route's code has been fetched, or has failed to come. */
  loadCode(): Promise<void> {
    return this._code.load();
  }

  /** False once the route has left the stack: "is the screen still shown". */
  get isActive(): boolean {
    return this._active;
  }

  /** @internal */
  finish(result: R | undefined): void {
    if (!this._active) return;
    this._active = false;
    this._resolve(result);
  }
}

interface HistoryState {
  tambolaDepth?: unknown;
}

/**
 * The one screen stack of the app, reachable from outside React. Every route above the first
 * owns one browser history entry, so the browser's back button is the system back action.
 */
export class Navigator extends Observable {
  /** Short messages at the bottom of the screen, above every route. */
  readonly snackBar = new SnackBar();
  private _routes: readonly Route[] = [];
  private _history: History | null = null;
  private _window: Window | null = null;
  /** Depth of the history entry the browser is on, as far as we know. */
  private _actualDepth = 0;
  private _traversing = false;

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** Installs the first screen; used once by the root. */
  setFirst(build: () => ReactNode, options?: RouteOptions): Route {
    const route = new Route(build, { ...options, kind: 'screen' });
    for (const old of this._routes) old.finish(undefined);
    this._routes = [route];
    this.notifyListeners();
    this._syncHistory();
    return route;
  }

  push<R = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<R | undefined> {
    const route = new Route<R>(build, options);
    this._routes = [...this._routes, route as Route];
    this.notifyListeners();
    this._syncHistory();
    return route.result;
  }

  /** Pushes a screen and removes everything between it and the first screen. */
  pushAndRemoveUntilFirst<R = unknown>(
    build: () => ReactNode,
    options?: RouteOptions,
  ): Promise<R | undefined> {
    const route = new Route<R>(build, options);
    const [first, ...rest] = this._routes;
    for (const old of rest) old.finish(undefined);
    this._routes = first ? [first, route as Route] : [route as Route];
    this.notifyListeners();
    this._syncHistory();
    return route.result;
  }

  /**
   * Closes the given route with a result; without arguments, the top one. The first screen
   * stays. An absent route closes nothing.
   */
  pop<R>(...args: [] | [route: Route<R> | undefined, result?: R]): void {
    const route = args.length === 0 ? (this.top as Route<R> | undefined) : args[0];
    const result = args[1];
    if (!route?.isActive) return;
    const index = this._routes.indexOf(route as Route);
    if (index <= 0) return;
    this._routes = this._routes.filter((r) => r !== route);
    route.finish(result);
    this.notifyListeners();
    this._syncHistory();
  }

  /** Closes every screen, sheet and dialog above the first screen. */
  popToFirst(): void {
    if (this._routes.length <= 1) return;
    const [first, ...rest] = this._routes;
    this._routes = first ? [first] : [];
    for (const old of rest) old.finish(undefined);
    this.notifyListeners();
    this._syncHistory();
  }

  /** The system back action: the browser's back, so that its history entry is used up too. */
  back(): void {
    if (this._routes.length <= 1) return;
    if (this._history && !this._traversing) this._history.back();
    else this._backOnce();
  }

  attachHistory(win: Window): () => void {
    this._window = win;
    this._history = win.history;
    // After a reload on a deeper screen the browser still holds our old entries: step back to
    // the first one rather than leave them as dead back presses.
    const state = win.history.state as HistoryState | null;
    const depth = typeof state?.tambolaDepth === 'number' ? state.tambolaDepth : null;
    if (depth === null) win.history.replaceState({ tambolaDepth: 0 } satisfies HistoryState, '');
    this._actualDepth = depth ?? 0;
    win.addEventListener('popstate', this._onPopState);
    this._syncHistory();
    return () => {
      win.removeEventListener('popstate', this._onPopState);
      this._history = null;
      this._window = null;
    };
  }

  /** Handles one step back on the top route; false when the route kept itself open. */
  private _backOnce(): boolean {
    const top = this.top;
    if (!top || this._routes.length <= 1) return false;
    if (top.backHandler) {
      top.backHandler();
      return false;
    }
    this.pop(top, undefined);
    return true;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const state = event.state as HistoryState | null;
    const depth = typeof state?.tambolaDepth === 'number' ? state.tambolaDepth : 0;
    this._actualDepth = depth;
    if (this._traversing) {
      this._traversing = false;
      this._syncHistory();
      return;
    }
    // The person went back (possibly several entries at once).
    let steps = this._routes.length - 1 - depth;
    while (steps > 0 && this._backOnce()) steps -= 1;
    this._syncHistory();
  };

  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._traversing || !this._window) return;
    const desired = Math.max(0, this._routes.length - 1);
    while (this._actualDepth < desired) {
      this._actualDepth += 1;
      history.pushState({ tambolaDepth: this._actualDepth } satisfies HistoryState, '');
    }
    if (this._actualDepth > desired) {
      this._traversing = true;
      history.go(desired - this._actualDepth);
    }
  }
}
