import type { ErrorCode, ErrorParams } from '@tambola/protocol';
import type { Logger } from 'pino';
import { type FailureArgs, RuleError } from '../game/state.js';
import { StoreUnavailableError } from '../store/common.js';

/** A failed answer before it is worded: the code and what its sentence needs. */
export type Refusal = {
  [C in ErrorCode]: { ok: false; code: C; params: ErrorParams[C] };
}[ErrorCode];

export function refuse(...[code, params]: FailureArgs): Refusal {
  return { ok: false, code, params: params ?? {} } as Refusal;
}

/** Refusals closer together than this are one outage, logged once. */
const OUTAGE_GAP_MS = 60_000;

/** When each server's (logger's) last refusal for an unavailable store was. */
const lastUnavailable = new WeakMap<Logger, number>();

/**
 * Whether this refusal starts an outage: an outage refuses every request, and a line per
 * request would flood the log exactly when it matters.
 */
function outageBegins(logger: Logger): boolean {
  const now = Date.now();
  const last = lastUnavailable.get(logger);
  lastUnavailable.set(logger, now);
  return last === undefined || now - last > OUTAGE_GAP_MS;
}

/**
 * What a request that threw is answered: a rule's refusal as the rule made it; a store that is
 * away, SERVER_BUSY (nothing was written, and it comes back); anything else, SERVER_ERROR.
 */
export function refusalOf(error: unknown, logger: Logger): Refusal {
  if (error instanceof RuleError) {
    return { ok: false, code: error.code, params: error.params } as Refusal;
  }
  if (error instanceof StoreUnavailableError) {
    if (outageBegins(logger)) logger.warn({ err: error }, 'requests refused: store unavailable');
    return refuse('SERVER_BUSY', { reason: 'store_unavailable' });
  }
  logger.error({ err: error }, 'request failed');
  return refuse('SERVER_ERROR');
}

/** The server's own trouble, not the asker's: never counted against them by a limit. */
export function isServerFault(refusal: Refusal): boolean {
  return refusal.code === 'SERVER_ERROR' || refusal.code === 'SERVER_BUSY';
}
