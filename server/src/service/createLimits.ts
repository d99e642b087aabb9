import { AddressLimiter } from './addressGroups.js';
import { FailureLimiter, type LimitRule } from './rateLimit.js';
import type { SharedState, WindowLimiter } from './shared.js';

export interface CreateLimitRules {
  /** Games one connection may create, per window; every rule must allow it. */
  perConnection: LimitRule[];
  /** Games one client address may create, per window. */
  perAddress: LimitRule[];
  /**
   * Games the whole server may create per window once more than half the codes are taken:
   * below that, codes are plentiful; above it, a sweep from many addresses could take them all.
   * The default's when absent.
   */
  perServer?: LimitRule;
}

/** Above this share of the codes taken, the server-wide ceiling applies. */
const CEILING_FROM_FILL = 0.5;

/**
 * A host makes one game, and a new one after it ends: five a minute covers a host who starts
 * over a few times, twenty an hour an evening of short games. An address may be a household,
 * a school or a carrier's shared address with many hosts behind it, hence sixty an hour. At
 * these rates one address holds at most about twenty waiting games at once (they expire
 * unjoined after twenty minutes), so filling half the code space takes over a thousand.
 */
const DEFAULT_CREATE_LIMITS: Required<CreateLimitRules> = {
  perConnection: [
    { limit: 5, windowMs: 60_000 },
    { limit: 20, windowMs: 60 * 60_000 },
  ],
  perAddress: [{ limit: 60, windowMs: 60 * 60_000 }],
  // Unjoined games go after five minutes once codes run short, so at this rate the half of
  // the codes still free outlasts many sweeps; a server this full sees far fewer real hosts.
  perServer: { limit: 1000, windowMs: 60_000 },
};

/**
 * Counts game creations per connection and per address, in sliding windows. A connection
 * lives on one node, so its counts stay in the process; an address's phones may reach any
 * node, so its counts are shared.
 */
export class CreateLimits {
  private readonly perConnection: FailureLimiter[];
  private readonly perAddress: AddressLimiter[];
  private readonly perServer: WindowLimiter;

  constructor(shared: SharedState, rules: CreateLimitRules = DEFAULT_CREATE_LIMITS) {
    this.perConnection = rules.perConnection.map((rule) => new FailureLimiter(rule));
    this.perServer = shared.limiter(
      'creates:server',
      rules.perServer ?? DEFAULT_CREATE_LIMITS.perServer,
    );
    this.perAddress = rules.perAddress.map(
      (rule, i) => new AddressLimiter(shared, `creates:${i}:${rule.windowMs}`, rule),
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

  /** Milliseconds until the server may create again, given the share of codes taken. */
  async serverWaitMs(codeFill: number, now: number): Promise<number> {
    if (codeFill <= CEILING_FROM_FILL) return 0;
    return this.perServer.retryAfterMs('all', now);
  }

  async record(connection: string, address: string, now: number): Promise<void> {
    for (const limiter of this.perConnection) limiter.recordFailure(connection, now);
    await Promise.all([
      ...this.perAddress.map((limiter) => limiter.record(address, now)),
      this.perServer.record('all', now),
    ]);
  }

  sweep(now: number): void {
    for (const limiter of [...this.perConnection, ...this.perAddress, this.perServer]) {
      limiter.sweep(now);
    }
  }
}
