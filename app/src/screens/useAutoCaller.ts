import type { AutoCallSeconds } from '@tambola/protocol';
import { useEffect, useRef, useState } from 'react';
import {
  AUTO_CALL_STOP_LINES,
  type AutoCallConditions,
  AutoCaller,
  type CalledNumber,
} from '../services/AutoCaller';
import { useSettingsOnce } from '../services/SettingsContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useObservable } from '../toolkit/useObservable';
import { autoCallingLine } from '../widgets/AutoCallBar';

export interface AutoCalling {
  auto: AutoCaller;
  /** The AUTO switch: starting checks the stop conditions first. */
  toggle: (on: boolean) => void;
  setSeconds: (seconds: AutoCallSeconds) => void;
  /** What the bar's line says: the interval while running, else why it stopped. */
  line: string | null;
  /** The CALL NUMBER button's bar while a wait runs. */
  countdown: { dueAt: number; ms: number } | null;
}

/**
 * One screen's automatic caller, stopped by the screen's own conditions, by any dialog or sheet
 * over the screen and by the page being hidden.
 */
export function useAutoCaller(
  call: () => Promise<CalledNumber | null>,
  conditions: AutoCallConditions,
  onIntervalChanged?: (seconds: AutoCallSeconds | null) => void,
): AutoCalling {
  const settings = useSettingsOnce();
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef({ call, onIntervalChanged });
  latest.current = { call, onIntervalChanged };
  const [auto] = useState(
    () =>
      new AutoCaller(
        {
          call: () => latest.current.call(),
          onIntervalChanged: (seconds) => latest.current.onIntervalChanged?.(seconds),
        },
        settings.autoCallSeconds,
      ),
  );
  useObservable(auto);

  const outside = (): AutoCallConditions => ({
    hidden: document.visibilityState === 'hidden',
    dialog: navigator.top !== route,
  });

  useEffect(() => {
    const onVisibility = () => auto.check({ hidden: document.visibilityState === 'hidden' });
    const onNavigation = () => auto.check({ dialog: navigator.top !== route });
    document.addEventListener('visibilitychange', onVisibility);
    navigator.addListener(onNavigation);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      navigator.removeListener(onNavigation);
    };
  }, [auto, navigator, route]);

  // The screen's own conditions, whenever it renders with new ones.
  useEffect(() => auto.check(conditions));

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
    setSeconds: (seconds) => {
      auto.setSeconds(seconds);
      void settings.setAutoCallSeconds(seconds);
    },
    line,
    countdown: auto.running && dueAt !== null ? { dueAt, ms: auto.seconds * 1000 } : null,
  };
}
