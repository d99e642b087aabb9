import type { GameState } from '../game/state.js';

/** How long a game is kept once nothing happens in it. */
export interface GameLifetimes {
  /** A game not ended, after its last change. */
  idleMs: number;
  /** An ended game, after it ended. */
  endedMs: number;
  /** A waiting game nobody but its host is in, after its last change (when below idleMs). */
  unjoinedMs: number;
}

export const DEFAULT_LIFETIMES: GameLifetimes = {
  idleMs: 6 * 60 * 60_000,
  endedMs: 60 * 60_000,
  unjoinedMs: 20 * 60_000,
};

/** What a sweep deletes by: the games whose lifetime had run out at `now`. */
export interface ExpiryCut extends GameLifetimes {
  now: number;
}

/** Expiry shared by the stores; the SQLite store's queries mirror it. */
export function isExpired(state: GameState, cut: ExpiryCut): boolean {
  const { now } = cut;
  if (state.status === 'ended') return (state.endedAt ?? state.updatedAt) < now - cut.endedMs;
  const limit = isUnjoined(state) ? Math.min(cut.idleMs, cut.unjoinedMs) : cut.idleMs;
  return state.updatedAt < now - limit;
}

/** A waiting game nobody but its host is in: it holds a code and costs its host nothing. */
export function isUnjoined(state: GameState): boolean {
  return state.status === 'waiting' && state.players.length <= 1;
}
