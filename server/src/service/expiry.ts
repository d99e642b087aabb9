import type { Logger } from 'pino';
import { DEFAULT_LIFETIMES, type GameLifetimes } from '../store/expiry.js';
import type { GameStore } from '../store/GameStore.js';

export interface ExpiryRules extends GameLifetimes {
  /** A waiting game nobody has joined goes after this long idle once codes run short. */
  busyUnjoinedMs: number;
}

export const DEFAULT_EXPIRY: ExpiryRules = {
  ...DEFAULT_LIFETIMES,
  busyUnjoinedMs: 5 * 60_000,
};

export const DEFAULT_SWEEP_EVERY_MS = 60_000;

/** Deletes the games whose time is up; returns their codes. */
export async function deleteExpiredGames(
  store: GameStore,
  rules: ExpiryRules,
  at: number,
): Promise<string[]> {
  // Unjoined games hold codes for nobody; when codes run short they go sooner.
  const unjoined = (await store.codeFill()) > 0.5 ? rules.busyUnjoinedMs : rules.unjoinedMs;
  return store.deleteExpired({
    now: at,
    idleMs: rules.idleMs,
    endedMs: rules.endedMs,
    unjoinedMs: unjoined,
  });
}

/** Runs `sweep` every `everyMs` without keeping the process alive; returns the stop. */
export function sweepEvery(
  sweep: () => Promise<unknown>,
  everyMs: number,
  logger: Logger,
): () => void {
  const timer = setInterval(() => {
    sweep().catch((error: unknown) => logger.error({ err: error }, 'expiry sweep failed'));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
