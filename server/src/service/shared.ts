import { DEFAULT_PROBE_RULE, ProbeGate, type ProbeRule } from './probeGate.js';
import { FailureLimiter, type LimitRule } from './rateLimit.js';
import type { Binding } from './sessions.js';

/** Counts events per key in a sliding window (games created, failed claims). */
export interface WindowLimiter {
  /** Milliseconds until the key may act again; 0 when it may now. */
  retryAfterMs(key: string, now: number): Promise<number>;
  record(key: string, now: number): Promise<void>;
  /** Forgets what the window no longer needs. */
  sweep(now: number): void;
}

/** Slows down an address that probes for game codes (see ProbeGate). */
export interface ProbeLimiter {
  /**
   * A failed join or rejoin: records the code it missed (if it probed for one), then answers
   * how long to hold the failure, or null to refuse it at once.
   */
  failed(address: string, missedCode: string | null, now: number): Promise<number | null>;
  sweep(now: number): void;
}

/** Connections of other nodes: who they hold, so a player with one is not shown offline. */
export interface Presence {
  /** This node's connection now acts for the player. */
  bind(connectionId: string, binding: Binding): Promise<void>;
  unbind(connectionId: string, binding: Binding): Promise<void>;
  /** Whether a connection on another node acts for the player. */
  heldElsewhere(binding: Binding): Promise<boolean>;
}

/** What every node of a deployment must agree on, besides the games themselves. */
export interface SharedState {
  limiter(name: string, rule: LimitRule): WindowLimiter;
  probes(rule?: ProbeRule): ProbeLimiter;
  presence: Presence;
}

/** One node alone: everything in this process, as a single server has it. */
export const localState: SharedState = {
  limiter(_name, rule) {
    const limiter = new FailureLimiter(rule);
    return {
      async retryAfterMs(key, now) {
        return limiter.retryAfterMs(key, now);
      },
      async record(key, now) {
        limiter.recordFailure(key, now);
      },
      sweep: (now) => limiter.sweep(now),
    };
  },
  probes(rule = DEFAULT_PROBE_RULE) {
    const gate = new ProbeGate(rule);
    return {
      async failed(address, missedCode, now) {
        if (missedCode) gate.recordMiss(address, missedCode, now);
        return gate.holdMs(address, now);
      },
      sweep: (now) => gate.sweep(now),
    };
  },
  presence: {
    async bind() {},
    async unbind() {},
    async heldElsewhere() {
      return false;
    },
  },
};
