export interface ProbeRule {
  /** Distinct codes an address may miss in the window before its failures are held back. */
  freeCodes: number;
  windowMs: number;
  /** The hold of each failure past the free ones grows by this much per further code... */
  stepMs: number;
  /** ...up to this. */
  maxStepMs: number;
  /** Failures that would wait longer than this behind the address's others are refused now. */
  maxWaitMs: number;
}

/**
 * Twenty missed codes in ten minutes is far beyond a room of people mistyping one code; past
 * that, an address gets one failed answer per two seconds at most, so sweeping the 46,656
 * codes takes a day.
 */
export const DEFAULT_PROBE_RULE: ProbeRule = {
  freeCodes: 20,
  windowMs: 10 * 60_000,
  stepMs: 250,
  maxStepMs: 2000,
  maxWaitMs: 20_000,
};

/** Beyond this many remembered codes per address the hold is at its longest anyway. */
const MAX_CODES_PER_ADDRESS = 1000;

/**
 * Slows down whoever probes for game codes. Only failed joins and rejoins count, and a code
 * missed again counts once, so a phone retrying its own code, or a party on one Wi-Fi that
 * mistypes, is never slowed; trying many codes is. Requests that succeed are never held, so
 * a player with a real code or a valid token is never kept out, whoever shares their address.
 * Failures past the free ones are answered one at a time per address, spaced by a hold that
 * grows with the codes missed: many sockets at once do not get through faster than one.
 */
export class ProbeGate {
  /** Per address, each missed code and when it was last missed, oldest first. */
  private readonly misses = new Map<string, Map<string, number>>();
  /** Per address, when its latest held failure is answered. */
  private readonly slots = new Map<string, number>();

  constructor(private readonly rule: ProbeRule = DEFAULT_PROBE_RULE) {}

  recordMiss(address: string, code: string, now: number): void {
    const codes = this.misses.get(address) ?? new Map<string, number>();
    codes.delete(code);
    codes.set(code, now);
    if (codes.size > MAX_CODES_PER_ADDRESS) codes.delete(codes.keys().next().value!);
    this.misses.set(address, codes);
  }

  /**
   * How long to hold a failed answer to this address: 0 while it is within its free codes,
   * null when its held answers already reach past the longest wait (refuse this one now).
   */
  holdMs(address: string, now: number): number | null {
    const excess = this.missedCodes(address, now) - this.rule.freeCodes;
    if (excess <= 0) return 0;
    const step = Math.min(this.rule.maxStepMs, this.rule.stepMs * excess);
    const slot = Math.max(now, this.slots.get(address) ?? 0) + step;
    if (slot - now > this.rule.maxWaitMs) return null;
    this.slots.set(address, slot);
    return slot - now;
  }

  /** Forgets addresses with no miss in the window. */
  sweep(now: number): void {
    for (const address of [...this.misses.keys()]) this.missedCodes(address, now);
    for (const [address, slot] of [...this.slots]) if (slot <= now) this.slots.delete(address);
  }

  private missedCodes(address: string, now: number): number {
    const codes = this.misses.get(address);
    if (!codes) return 0;
    const from = now - this.rule.windowMs;
    for (const [code, at] of codes) {
      if (at > from) break;
      codes.delete(code);
    }
    if (codes.size === 0) this.misses.delete(address);
    return codes.size;
  }
}
