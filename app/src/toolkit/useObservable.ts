import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Re-renders the calling component whenever the holder notifies; returns the holder. */
export function useObservable<T extends Observable>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const version = () => holder.version;
  // The same snapshot serves the build-time render of the first frame.
  useSyncExternalStore(subscribe, version, version);
  return holder;
}

/** Re-renders only when the selected value changes (compared with Object.is). */
export function useObservableValue<T extends Observable, V>(holder: T, select: (h: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const selected = () => select(holder);
  return useSyncExternalStore(subscribe, selected, selected);
}
