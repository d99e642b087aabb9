import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * One immutable snapshot and the listeners of its changes. A change replaces the snapshot
 * whole, so a reader compares what it selected with `Object.is` and re-renders only for that.
 */
export class Store<T> {
  private snapshot: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.snapshot = initial;
  }

  get(): T {
    return this.snapshot;
  }

  /** Replaces the snapshot with what `change` makes of it; the same one changes nothing. */
  update(change: (snapshot: T) => T): T {
    const next = change(this.snapshot);
    if (next === this.snapshot) return next;
    this.snapshot = next;
    // A copy, so a listener that removes itself does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
    return next;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The selected slice of the store; the caller re-renders only when the slice changes. */
export function useStore<T, S>(store: Store<T>, select: (snapshot: T) => S): S {
  const subscribe = useCallback((onChange: Listener) => store.subscribe(onChange), [store]);
  const selected = () => select(store.get());
  // The same snapshot serves the build-time render of the first frame.
  return useSyncExternalStore(subscribe, selected, selected);
}
