import type { GameState } from '../game/state.js';
import type { GameStore } from './GameStore.js';

/**
 * The parts of a state that the public record does not show. Every other part does, so a part
 * added later raises the version without anyone having to list it.
 */
const NOT_SHOWN: ReadonlySet<string> = new Set(['updatedAt', 'endedAt', 'endReason', 'version']);

/** Whether the public record would read differently; states share the parts they keep. */
function recordChanged(before: GameState, after: GameState): boolean {
  const parts = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const part of parts) {
    if (NOT_SHOWN.has(part)) continue;
    const key = part as keyof GameState;
    if (before[key] !== after[key]) return true;
  }
  return false;
}

/**
 * The same store, with the record's `version` raised by one on every update that changes what
 * the record shows, so a phone that is pushed only the change can tell when it missed one.
 */
export function versionedStore(store: GameStore): GameStore {
  const update: GameStore['update'] = (code, apply) =>
    store.update(code, (state) => {
      const outcome = apply(state);
      if (outcome.state === state || !recordChanged(state, outcome.state)) return outcome;
      return { ...outcome, state: { ...outcome.state, version: (state.version ?? 0) + 1 } };
    });
  // Made once, not at every call: a store's methods are reached on every request.
  const methods = new Map<PropertyKey, unknown>([['update', update]]);
  return new Proxy(store, {
    get(target, property, receiver) {
      if (methods.has(property)) return methods.get(property);
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      const bound = value.bind(target);
      methods.set(property, bound);
      return bound;
    },
  });
}
