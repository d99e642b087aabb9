import { addressGroups } from '../service/addressGroups.js';

export interface RequestBudgetRule {
  /** Requests a socket may send at once after a quiet spell. */
  burst: number;
  /** Requests a second it may keep sending. */
  perSecond: number;
  /**
   * A socket over its budget for this long without slowing down, or refused more than a
   * burst's worth of requests meanwhile, is dropped: each refusal still costs the node.
   */
  dropAfterMs: number;
}

/**
 * A phone sends a few requests a second at most: a host calling by hand, a claim, a rejoin
 * and its sync after a gap. The burst covers a reconnect's catching up and a test's quick
 * rounds of calls; a loop at machine speed gets a refusal per request past it, then is dropped.
 */
const DEFAULT_REQUEST_BUDGET: RequestBudgetRule = {
  burst: 120,
  perSecond: 10,
  dropAfterMs: 5000,
};

export interface RequestBudgetRules {
  perSocket: RequestBudgetRule;
  /**
   * All the sockets of one address together (on this node): fifty sockets with a burst each
   * would otherwise land thousands of requests at once. A household or a school's games on
   * one address send far fewer; a refusal of this one never drops a socket.
   */
  perAddress: Omit<RequestBudgetRule, 'dropAfterMs'>;
}

export const DEFAULT_REQUEST_BUDGETS: RequestBudgetRules = {
  perSocket: DEFAULT_REQUEST_BUDGET,
  perAddress: { burst: 300, perSecond: 100 },
};

/** A request's turn: taken, or refused with the wait for the next token (and whether to drop). */
export type BudgetTurn = { ok: true } | { ok: false; waitMs: number; drop: boolean };

/** One socket's token bucket over all its requests. */
export class RequestBudget {
  private tokens: number;
  private at: number;
  /** Since when the socket has been over its budget without letting the bucket refill. */
  private overSince: number | null = null;
  private refusedSinceOver = 0;

  constructor(
    private readonly rule: RequestBudgetRule,
    now: number,
  ) {
    this.tokens = rule.burst;
    this.at = now;
  }

  /** Whether the bucket has refilled by now: nothing to remember. */
  isFull(now: number): boolean {
    return this.refill(now) >= this.rule.burst;
  }

  take(now: number): BudgetTurn {
    const { burst, perSecond, dropAfterMs } = this.rule;
    this.refill(now);
    // Back to half a burst: the socket slowed down, and is no longer counted as over.
    if (this.tokens >= burst / 2) {
      this.overSince = null;
      this.refusedSinceOver = 0;
    }
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return { ok: true };
    }
    this.overSince ??= now;
    this.refusedSinceOver += 1;
    const waitMs = Math.ceil(((1 - this.tokens) / perSecond) * 1000);
    const drop = now - this.overSince >= dropAfterMs || this.refusedSinceOver > burst;
    return { ok: false, waitMs, drop };
  }

  private refill(now: number): number {
    const { burst, perSecond } = this.rule;
    this.tokens = Math.min(burst, this.tokens + ((now - this.at) / 1000) * perSecond);
    this.at = now;
    return this.tokens;
  }
}

/** One bucket per address key, forgotten once full again. */
export class AddressBudgets {
  private readonly budgets = new Map<string, RequestBudget>();

  constructor(private readonly rule: RequestBudgetRules['perAddress']) {}

  /** A turn of the address and of each group around it, at the group's scale. */
  take(address: string, now: number): BudgetTurn {
    for (const { key, scale } of addressGroups(address)) {
      let budget = this.budgets.get(key);
      if (!budget) {
        const { burst, perSecond } = this.rule;
        budget = new RequestBudget(
          { burst: burst * scale, perSecond: perSecond * scale, dropAfterMs: Infinity },
          now,
        );
        this.budgets.set(key, budget);
      }
      const turn = budget.take(now);
      if (!turn.ok) return { ...turn, drop: false };
    }
    return { ok: true };
  }

  sweep(now: number): void {
    for (const [address, budget] of this.budgets) {
      if (budget.isFull(now)) this.budgets.delete(address);
    }
  }
}
