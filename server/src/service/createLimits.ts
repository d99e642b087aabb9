import { FailureLimiter, type LimitRule } from './rateLimit.js';
import type { SharedState, WindowLimiter } from './shared.js';

export interface CreateLimitRules {
  /** Games one connection may create, per window; every rule must allow it. */
  perConnection: LimitRule[];
  /** Games one client address may create, per window. */
  perAddress: LimitRule[];
}

/**
 * A host makes one game, and a new one after it ends: five a minute covers a host who starts
 * over a few times, twenty an hour an evening of short games. An address may be a household,
 * a school or a carrier's shared address with many hosts behind it, hence sixty an hour. At
 * these rates one address holds at most about twenty waiting games at once (they expire
 * unjoined after twenty minutes), so filling half the code space takes over a thousand.
 */
const DEFAULT_CREATE_LIMITS: CreateLimitRules = {
  perConnection: [
    { limit: 5, windowMs: 60_000 },
    { limit: 20, windowMs: 60 * 60_000 },
  ],
  perAddress: [{ limit: 60, windowMs: 60 * 60_000 }],
};

/**
 * Counts game creations per connection and per address, in sliding windows. A connection
 * lives on one node, so its counts stay in the process; an address's phones may reach any
 * node, so its counts are shared.
 */
export class CreateLimits {
  private readonly perConnection: FailureLimiter[];
  private readonly perAddress: WindowLimiter[];

  constructor(shared: SharedState, rules: CreateLimitRules = DEFAULT_CREATE_LIMITS) {
    this.perConnection = rules.perConnection.map((rule) => new FailureLimiter(rule));
    this.perAddress = rules.perAddress.map((rule, i) =>
      shared.limiter(`creates:${i}:${rule.windowMs}`, rule),
    );
  }

  /** Milliseconds until this connection and address may create again; 0 when they may now. */
  async waitMs(connection: string, address: string, now: number): Promise<number> {
    let wait = 0;
    for (const limiter of this.perConnection) {
      wait = Math.max(wait, limiter.retryAfterMs(connection, now));
    }
    const shared = await Promise.all(this.perAddress.map((l) => l.retryAfterMs(address, now)));
    return Math.max(wait, ...shared);
  }

  async record(connection: string, address: string, now: number): Promise<void> {
    for (const limiter of this.perConnection) limiter.recordFailure(connection, now);
    await Promise.all(this.perAddress.map((limiter) => limiter.record(address, now)));
  }

  sweep(now: number): void {
    for (const limiter of [...this.perConnection, ...this.perAddress]) limiter.sweep(now);
  }
}
