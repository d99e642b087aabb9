import { AddressLimiter } from './addressGroups.js';
import { FailureLimiter, type LimitRule } from './rateLimit.js';
import type { SharedState } from './shared.js';

export interface JoinLimitRules {
  /** Joins of one game one connection may make, per window. */
  perConnection: LimitRule;
  /** Joins of one game from one client address, per window. */
  perAddress: LimitRule;
}

/**
 * A phone joins a game once, and again after a mistaken leave; a household on one address
 * fills at most twenty seats. Each join is pushed to every phone of the game, so a loop of
 * joins and leaves is stopped well before it costs the game's phones anything.
 */
const DEFAULT_JOIN_LIMITS: JoinLimitRules = {
  perConnection: { limit: 10, windowMs: 10 * 60_000 },
  perAddress: { limit: 60, windowMs: 10 * 60_000 },
};

const perGame = (key: string, code: string) => `${code}\u0000${key}`;

/**
 * Counts joins of each game per connection and per address. A connection lives on one node,
 * so its counts stay in the process; an address's phones may reach any node.
 */
export class JoinLimits {
  private readonly perConnection: FailureLimiter;
  private readonly perAddress: AddressLimiter;

  constructor(shared: SharedState, rules: JoinLimitRules = DEFAULT_JOIN_LIMITS) {
    this.perConnection = new FailureLimiter(rules.perConnection);
    this.perAddress = new AddressLimiter(
      shared,
      `joins:${rules.perAddress.windowMs}`,
      rules.perAddress,
    );
  }

  /** Milliseconds until this connection and address may join the game again; 0 when now. */
  async waitMs(options: { connection: string; address: string; code: string; now: number }) {
    const { connection, address, code, now } = options;
    const own = this.perConnection.retryAfterMs(perGame(connection, code), now);
    const shared = await this.perAddress.retryAfterMs(address, now, perGame('', code));
    return Math.max(own, shared);
  }

  async record(options: { connection: string; address: string; code: string; now: number }) {
    const { connection, address, code, now } = options;
    this.perConnection.recordFailure(perGame(connection, code), now);
    await this.perAddress.record(address, now, perGame('', code));
  }

  sweep(now: number): void {
    this.perConnection.sweep(now);
    this.perAddress.sweep(now);
  }
}
