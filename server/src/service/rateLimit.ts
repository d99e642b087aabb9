export interface LimitRule {
  /** Failures allowed within the window. */
  limit: number;
  windowMs: number;
}

/**
 * Counts failed attempts per key in a sliding window. A game code is only six characters, so
 * without this a script could sweep every code (or guess rejoin tokens) quickly.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly rule: LimitRule) {}

  recordFailure(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
  }

  /** Milliseconds until the key may try again. */
  retryAfterMs(key: string, now: number): number {
    const list = this.recent(key, now);
    if (list.length < this.rule.limit) return 0;
    const oldest = list[list.length - this.rule.limit]!;
    return Math.max(0, oldest + this.rule.windowMs - now);
  }

  /** Drops keys with no failure in the window, so the map does not grow. */
  sweep(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const from = now - this.rule.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop]! <= from) drop += 1;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}
