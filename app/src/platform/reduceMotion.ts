/*
 * Turns the reduced-motion media query into a React value that follows later changes, reading
 * false where matchMedia is missing.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  list?.addEventListener('change', onChange);
  // Cleanup uses the captured list, since the listener is attached to that object.
  return () => list?.removeEventListener('change', onChange);
}

/** The platform's request to reduce motion, live. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    () => false,
  );
}
