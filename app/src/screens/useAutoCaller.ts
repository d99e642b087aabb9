import type { AutoCallSeconds } from '@tambola/protocol';
import { useEffect, useRef, useState } from 'react';
import type { Text } from '../i18n/catalogue';
import { caller } from '../i18n/en/caller';
import { useText } from '../i18n/useText';
import { AutoCaller, type AutoCallIntent, type CalledNumber } from '../services/AutoCaller';
import { AUTO_CALL_STOP_LINES, type AutoCallConditions } from '../services/autoCallStops';
import { useSettingsOnce } from '../services/SettingsContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Route } from '../toolkit/navigator';
import { useObservable } from '../toolkit/useObservable';

/** The parts of a screen's AUTO that stay the same while the screen lives, for a screen over it. */
export interface AutoCallHandle {
  auto: AutoCaller;
  /** The AUTO switch: starting checks the stop conditions first. */
  toggle: (on: boolean) => void;
  setSeconds: (seconds: AutoCallSeconds) => void;
  /**
   * A screen pushed over this one that carries AUTO on (the board): while it is on top, AUTO is
   * not held as for a window. Returns the way to stop carrying it.
   */
  carry: (route: Route) => () => void;
}

export interface AutoCalling extends AutoCallHandle {
  /** Takes up the interval the game kept, unless the host has chosen on this screen. */
  resumeAt: (seconds: AutoCallSeconds) => void;
  /** What the bar's line says: the interval while running, else why it is held or stopped. */
  line: string | null;
  /** The CALL NUMBER button's bar while a wait runs. */
  countdown: { dueAt: number; ms: number } | null;
}

/** What AUTO shows now: the bar's line and the CALL NUMBER button's countdown. */
export function autoCallShown(
  auto: AutoCaller,
  text: Text<(typeof caller)['messages']>,
): Pick<AutoCalling, 'line' | 'countdown'> {
  const line = auto.running
    ? text('autoEvery', { seconds: auto.seconds })
    : auto.stopReason
      ? text(AUTO_CALL_STOP_LINES[auto.stopReason])
      : null;
  const dueAt = auto.dueAt;
  return {
    line,
    countdown: auto.running && dueAt !== null ? { dueAt, ms: auto.seconds * 1000 } : null,
  };
}

/**
 * One screen's automatic caller, held by the screen's own conditions, by any dialog or sheet
 * over the screen and by the page being hidden, and resumed when they pass.
 */
export function useAutoCaller(
  call: () => Promise<CalledNumber | null>,
  conditions: AutoCallConditions,
  onIntentChanged?: (intent: AutoCallIntent | null) => void,
): AutoCalling {
  const settings = useSettingsOnce();
  const text = useText(caller);
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef({ call, onIntentChanged, conditions });
  latest.current = { call, onIntentChanged, conditions };
  const screenDialog = useRef(false);
  screenDialog.current = !!conditions.dialog;
  const [carriers] = useState(() => new Set<Route>());
  const [auto] = useState(
    () =>
      new AutoCaller(
        {
          call: () => latest.current.call(),
          onIntentChanged: (intent) => latest.current.onIntentChanged?.(intent),
        },
        settings.autoCallSeconds,
      ),
  );
  useObservable(auto);

  // A window over the screen and the screen's own question both count as a window open; a
  // screen that carries AUTO on does not.
  const dialogOpen = () => {
    const top = navigator.top;
    return screenDialog.current || (top !== route && !(top && carriers.has(top)));
  };
  const outside = (): AutoCallConditions => ({
    hidden: document.visibilityState === 'hidden',
    dialog: dialogOpen(),
  });
  const latestOutside = useRef(outside);
  latestOutside.current = outside;

  useEffect(() => {
    const onVisibility = () => auto.check({ hidden: document.visibilityState === 'hidden' });
    const onNavigation = () => auto.check({ dialog: latestOutside.current().dialog });
    document.addEventListener('visibilitychange', onVisibility);
    navigator.addListener(onNavigation);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      navigator.removeListener(onNavigation);
    };
  }, [auto, navigator]);

  // The screen's own conditions, whenever it renders with new ones.
  useEffect(() => auto.check({ ...conditions, dialog: dialogOpen() }));

  useEffect(() => () => auto.dispose(), [auto]);

  const [handle] = useState<AutoCallHandle>(() => ({
    auto,
    toggle: (on) =>
      on
        ? auto.start({ ...latest.current.conditions, ...latestOutside.current() })
        : auto.turnOff(),
    setSeconds: (seconds) => {
      auto.setSeconds(seconds);
      void settings.setAutoCallSeconds(seconds);
    },
    carry: (carrier) => {
      carriers.add(carrier);
      auto.check({ dialog: latestOutside.current().dialog });
      return () => {
        carriers.delete(carrier);
        auto.check({ dialog: latestOutside.current().dialog });
      };
    },
  }));
  return {
    ...handle,
    resumeAt: (seconds) => auto.resumeAt(seconds, { ...conditions, ...outside() }),
    ...autoCallShown(auto, text),
  };
}
