import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { GamePublic, PrizeMode } from '../models/records';
import type { CallOnlyController } from '../services/CallOnlyController';
import { useNavigator } from '../toolkit/NavigatorView';
import type { Navigator, RouteOptions } from '../toolkit/navigator';
import { type GameScreenName, routeForGame, type ScreenName } from '../utils/routing';
import type { AutoCallHandle } from './useAutoCaller';

/** The choices of the create steps before the prizes. */
export interface PrizesStepProps {
  maxPlayers: number;
  ticketsPerPlayer: number;
  luckyNumber: boolean;
  prizeMode: PrizeMode;
}

/** What a screen is opened with, for the screens that take anything. */
interface ScreenPropsByName {
  /** Null for a board link whose code is not valid. */
  board: { code: string | null };
  'create-tickets': { maxPlayers: number };
  'create-prizes': PrizesStepProps;
  'join-code': { linkCode?: string };
  name: { buttonLabel: string; subtitle?: string };
  'board-view': { ctrl: CallOnlyController; autoCalling: AutoCallHandle };
  /**
   * The caller's game, or none when a printed ticket's link opened the check: the game this
   * phone saved is read then. `opened` is that link's ticket number.
   */
  'check-ticket': { ctrl?: CallOnlyController; opened?: string };
  claim: { ctrl: CallOnlyController };
}

/** What a screen closes with, for the screens that answer. */
interface ScreenResultByName {
  name: string;
}

type ScreenProps<N extends ScreenName> = N extends keyof ScreenPropsByName
  ? ScreenPropsByName[N]
  : Record<never, never>;

type ScreenResult<N extends ScreenName> = N extends keyof ScreenResultByName
  ? ScreenResultByName[N]
  : undefined;

/** A screen's props as arguments: none for a screen without props, optional when all are. */
type ScreenPropsArgs<N extends ScreenName> = N extends keyof ScreenPropsByName
  ? Record<never, never> extends ScreenPropsByName[N]
    ? [props?: ScreenPropsByName[N]]
    : [props: ScreenPropsByName[N]]
  : [];

interface ScreenEntry<N extends ScreenName> {
  build(props: ScreenProps<N>): ReactNode;
  /** Fetches the screen's code ahead of its opening; absent when it comes with the first load. */
  preload?(): Promise<void>;
  /** Whether its code is in; absent when it comes with the first load. */
  loaded?(): boolean;
}

/** Every screen's builder, keyed by its route name; `routes.tsx` holds the app's one. */
export type RouteTable = { readonly [N in ScreenName]: ScreenEntry<N> };

/** A screen of the table as the navigator takes it. */
export function screenRoute<N extends ScreenName>(
  table: RouteTable,
  name: N,
  ...args: ScreenPropsArgs<N>
): { build: () => ReactNode; options: RouteOptions } {
  const entry: ScreenEntry<N> = table[name];
  const props = (args[0] ?? {}) as ScreenProps<N>;
  const { loaded, preload } = entry;
  return {
    build: () => entry.build(props),
    options:
      loaded && preload
        ? { name, code: { ready: () => loaded(), load: () => preload() } }
        : { name },
  };
}

/**
 * Fetches the code of every screen that does not come with the first load, one after another
 * and each when the page is idle: on a slow phone network several at once would share the
 * line with the screen just tapped, and their parsing would hold up its drawing. Never fails:
 * a screen whose code could not be had fetches it when opened.
 */
export async function preloadScreens(
  table: RouteTable,
  { whenIdle }: { whenIdle: () => Promise<void> },
): Promise<void> {
  const entries: ReadonlyArray<{ preload?(): Promise<void> }> = Object.values(table);
  for (const entry of entries) {
    if (!entry.preload) continue;
    await whenIdle();
    await entry.preload();
  }
}

/** How a screen opens other screens: by their names, never by importing them. */
export interface Screens {
  /** Opens a screen over the current one; resolves with what it closes with. */
  push<N extends ScreenName>(
    name: N,
    ...props: ScreenPropsArgs<N>
  ): Promise<ScreenResult<N> | undefined>;
  /** Shows a game's screen with only the first screen below it, so back never reaches a used step. */
  goToGameScreen(name: GameScreenName): void;
}

export function screensOf(navigator: Navigator, table: RouteTable): Screens {
  return {
    push<N extends ScreenName>(name: N, ...props: ScreenPropsArgs<N>) {
      const route = screenRoute(table, name, ...props);
      return navigator.push<ScreenResult<N>>(route.build, route.options);
    },
    goToGameScreen(name) {
      const route = screenRoute(table, name);
      void navigator.pushAndRemoveUntilFirst(route.build, route.options);
    },
  };
}

/** The route table, provided by the root. */
export const RouteTableContext = createContext<RouteTable | null>(null);

export function useScreens(): Screens {
  const navigator = useNavigator();
  const table = useContext(RouteTableContext);
  if (!table) throw new Error('useScreens outside a route table');
  return useMemo(() => screensOf(navigator, table), [navigator, table]);
}

/** The screen that shows the session's current game for this phone's role; null without one. */
export function screenForGame(game: GamePublic | null, isHost: boolean): GameScreenName | null {
  const route = routeForGame(game, isHost);
  return route === 'none' ? null : route;
}
