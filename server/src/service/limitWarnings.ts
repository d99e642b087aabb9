import type { Logger } from 'pino';

/** The limits whose refusals and holds operators are told of. */
export type LimitName =
  'creates' | 'creates_server' | 'code_probes' | 'claims' | 'joins' | 'requests' | 'sockets';

const DEFAULT_WINDOW_MS = 10 * 60_000;
const MAX_REMEMBERED = 10_000;

/**
 * One `warn` line per address and limit when that limit first refuses or holds the address,
 * and again only after a quiet window: a flood shows up in the log without writing the flood.
 * The line carries the address key and the limit, never a payload (which may hold a token).
 */
export class LimitWarnings {
  private readonly warned = new Map<string, number>();

  constructor(
    private readonly logger: Logger,
    private readonly windowMs = DEFAULT_WINDOW_MS,
  ) {}

  hit(limit: LimitName, address: string, now: number): void {
    const key = `${limit}\u0000${address}`;
    const at = this.warned.get(key);
    if (at !== undefined && now - at < this.windowMs) return;
    // Kept small without a timer of its own, whatever the number of addresses.
    if (this.warned.size >= MAX_REMEMBERED) this.sweep(now);
    this.warned.set(key, now);
    this.logger.warn({ limit, address }, 'limit reached');
  }

  sweep(now: number): void {
    for (const [key, at] of this.warned) if (now - at >= this.windowMs) this.warned.delete(key);
  }
}
