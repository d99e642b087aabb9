import { DEFAULT_PROBE_RULE, type ProbeRule } from './probeGate.js';
import type { LimitRule } from './rateLimit.js';
import type { ProbeLimiter, SharedState, WindowLimiter } from './shared.js';

/** One of the groups an address is counted in, and how many times the address's allowance it has. */
export interface AddressGroup {
  key: string;
  scale: number;
}

/** The scales in use: the address's own allowance, and a few times it for wider groups. */
const SCALES: readonly number[] = [1, 4, 8];

const IPV6_64 = /^([0-9a-f]{1,4}):([0-9a-f]{1,4}):([0-9a-f]{1,4}):([0-9a-f]{1,4})::\/64$/;

/**
 * The groups an address key is counted in. An IPv6 client holds a whole /64, and often a /56
 * or a /48 around it (a home's or a site's prefix): counted by its /64 alone it could take a
 * fresh one for every try. Each wider group gets a few times the allowance of one /64, so a
 * site with several networks is not held back while one that sweeps its prefix is. An IPv4
 * address is a group of its own.
 */
export function addressGroups(addressKey: string): AddressGroup[] {
  const match = IPV6_64.exec(addressKey);
  if (!match) return [{ key: addressKey, scale: 1 }];
  const [, a, b, c, d] = match as unknown as [string, string, string, string, string];
  const d56 = (Number.parseInt(d, 16) & 0xff00).toString(16);
  return [
    { key: addressKey, scale: 1 },
    { key: `${a}:${b}:${c}:${d56}::/56`, scale: 4 },
    { key: `${a}:${b}:${c}::/48`, scale: 8 },
  ];
}

/** A window limit counted for an address and each group around it, at the group's scale. */
export class AddressLimiter {
  private readonly byScale: ReadonlyMap<number, WindowLimiter>;

  constructor(shared: SharedState, name: string, rule: LimitRule) {
    // One name for every scale: the groups' keys never meet.
    this.byScale = new Map(
      SCALES.map((scale) => [scale, shared.limiter(name, { ...rule, limit: rule.limit * scale })]),
    );
  }

  /** Milliseconds until the address may act again within `scope`; 0 when it may now. */
  async retryAfterMs(address: string, now: number, scope = ''): Promise<number> {
    const waits = await Promise.all(
      addressGroups(address).map((g) => this.limiter(g.scale).retryAfterMs(scope + g.key, now)),
    );
    return Math.max(0, ...waits);
  }

  async record(address: string, now: number, scope = ''): Promise<void> {
    await Promise.all(
      addressGroups(address).map((g) => this.limiter(g.scale).record(scope + g.key, now)),
    );
  }

  sweep(now: number): void {
    for (const limiter of this.byScale.values()) limiter.sweep(now);
  }

  private limiter(scale: number): WindowLimiter {
    return this.byScale.get(scale)!;
  }
}

/** The probe gate for an address and each group around it: the longest hold of them wins. */
export function groupedProbes(
  shared: SharedState,
  rule: ProbeRule = DEFAULT_PROBE_RULE,
): ProbeLimiter {
  const byScale = new Map(
    SCALES.map((scale) => [scale, shared.probes({ ...rule, freeCodes: rule.freeCodes * scale })]),
  );
  return {
    async failed(address, missedCode, now) {
      const holds = await Promise.all(
        addressGroups(address).map((g) => byScale.get(g.scale)!.failed(g.key, missedCode, now)),
      );
      return holds.includes(null) ? null : Math.max(0, ...(holds as number[]));
    },
    sweep(now) {
      for (const probes of byScale.values()) probes.sweep(now);
    },
  };
}
