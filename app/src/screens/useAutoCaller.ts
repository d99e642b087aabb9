import type { AutoCallSeconds } from '@tambola/protocol';
import { useEffect, useRef, useState } from 'react';
import { AutoCaller, type AutoCallIntent, type CalledNumber } from '../services/AutoCaller';
import { AUTO_CALL_STOP_LINES, type AutoCallConditions } from '../services/autoCallStops';
import { useSettingsOnce } from '../services/SettingsContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useObservable } from '../toolkit/useObservable';
import { autoCallingLine } from '../widgets/AutoCallBar';

export interface AutoCalling {
  auto: AutoCaller;
  /** The AUTO switch: starting checks the stop conditions first. */
  toggle: (on: boolean) => void;
  setSeconds: (seconds: AutoCallSeconds) => void;
  /** Takes up the interval the game kept, unless the host has chosen on this screen. */
  resumeAt: (seconds: AutoCallSeconds) => void;
  /** What the bar's line says: the interval while running, else why it is held or stopped. */
  line: string | null;
  /** The CALL NUMBER button's bar while a wait runs. */
  countdown: { dueAt: number; ms: number } | null;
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
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef({ call, onIntentChanged });
  latest.current = { call, onIntentChanged };
  const screenDialog = useRef(false);
  screenDialog.current = !!conditions.dialog;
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

  // A window over the screen and the screen's own question both count as a window open.
  const dialogOpen = () => screenDialog.current || navigator.top !== route;
  const outside = (): AutoCallConditions => ({
    hidden: document.visibilityState === 'hidden',
    dialog: dialogOpen(),
  });

  useEffect(() => {
    const onVisibility = () => auto.check({ hidden: document.visibilityState === 'hidden' });
    const onNavigation = () =>
      auto.check({ dialog: screenDialog.current || navigator.top !== route });
    document.addEventListener('visibilitychange', onVisibility);
    navigator.addListener(onNavigation);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      navigator.removeListener(onNavigation);
    };
  }, [auto, navigator, route]);

  // The screen's own conditions, whenever it renders with new ones.
  useEffect(() => auto.check({ ...conditions, dialog: dialogOpen() }));

  useEffect(() => () => auto.dispose(), [auto]);

  const line = auto.running
    ? autoCallingLine(auto.seconds)
    : auto.stopReason
      ? AUTO_CALL_STOP_LINES[auto.stopReason]
      : null;
  const dueAt = auto.dueAt;
  return {
    auto,
    toggle: (on) => (on ? auto.start({ ...conditions, ...outside() }) : auto.turnOff()),
    resumeAt: (seconds) => auto.resumeAt(seconds, { ...conditions, ...outside() }),
    setSeconds: (seconds) => {
      auto.setSeconds(seconds);
      void settings.setAutoCallSeconds(seconds);
    },
    line,
    countdown: auto.running && dueAt !== null ? { dueAt, ms: auto.seconds * 1000 } : null,
  };
}
