import type { Logger } from 'pino';
import type { GameStore } from '../store/GameStore.js';

export interface ExpiryRules {
  idleMs: number;
  endedMs: number;
  /** A waiting game nobody has joined is deleted after this long idle... */
  unjoinedMs: number;
  /** ...or this long once more than half of the game codes are in use. */
  busyUnjoinedMs: number;
}

export const DEFAULT_EXPIRY: ExpiryRules = {
  idleMs: 6 * 60 * 60_000,
  endedMs: 60 * 60_000,
  unjoinedMs: 20 * 60_000,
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
  return store.deleteExpired(at, rules.idleMs, rules.endedMs, unjoined);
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
