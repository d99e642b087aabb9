import type { GameState } from '../game/state.js';

/** Thrown by every call on a store after `close()`. */
export class StoreClosedError extends Error {
  constructor() {
    super('The game store is closed');
    this.name = 'StoreClosedError';
  }
}

/** The store's backend cannot be reached: nothing was written, and trying later may work. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** Guards against an `apply` that would store one game under another game's code. */
export function checkSameCode(code: string, next: GameState): void {
  if (next.code !== code) {
    throw new Error(`update of game ${code} returned a state for game ${next.code}`);
  }
}

/**
 * Freezes a stored state in place, so it can be shared instead of copied. A part already frozen
 * is a part shared with an earlier stored state, so the walk stops there: a new state built by
 * spreading the old one costs only its new parts.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
  return value;
}
