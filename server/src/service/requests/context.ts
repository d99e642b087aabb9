import type { Reply, RequestEvent } from '@tambola/protocol';
import type { Logger } from 'pino';
import type { RandomInt } from '../../game/state.js';
import type { GameStore } from '../../store/GameStore.js';
import type { CreateLimits } from '../createLimits.js';
import type { JoinLimits } from '../joinLimits.js';
import type { LimitWarnings } from '../limitWarnings.js';
import type { PlayerPresence } from '../presence.js';
import type { RecordCache } from '../recordCache.js';
import type { Refusal } from '../refusal.js';
import type { ProbeLimiter, WindowLimiter } from '../shared.js';
import type { Audience, Caller } from '../transport.js';

/** What every request may use: the games, the game's audience, presence and the limits. */
export interface RequestContext {
  readonly store: GameStore;
  readonly logger: Logger;
  readonly random: RandomInt;
  readonly audience: Audience;
  readonly presence: PlayerPresence;
  /** Each game's latest record, for the requests that only read it. */
  readonly records: RecordCache;
  readonly creates: CreateLimits;
  /** Joins of one game per connection and per address. */
  readonly joins: JoinLimits;
  /** Failed joins, rejoins and watches from one address. */
  readonly probes: ProbeLimiter;
  /** Failed prize claims per player. */
  readonly claims: WindowLimiter;
  /** Tells operators when a limit first refuses or holds an address. */
  readonly warnings: LimitWarnings;
  now(): number;
}

/** A request's outcome: its success, or a refusal that is worded where it is answered. */
export type Answer<E extends RequestEvent> = Extract<Reply<E>, { ok: true }> | Refusal;

export type RequestHandler<E extends RequestEvent> = (
  context: RequestContext,
  caller: Caller,
  payload: unknown,
) => Promise<Answer<E>>;

/** The handlers of some requests, one for each. */
export type RequestGroup<E extends RequestEvent> = { readonly [K in E]: RequestHandler<K> };
