import type { Reply, RequestEvent } from '@tambola/protocol';
import type { Logger } from 'pino';
import type { RandomInt } from '../game/state.js';
import type { GameStore } from '../store/GameStore.js';
import { groupedProbes } from './addressGroups.js';
import { type CreateLimitRules, CreateLimits } from './createLimits.js';
import { DEFAULT_EXPIRY, deleteExpiredGames, type ExpiryRules } from './expiry.js';
import { worded } from './failures.js';
import { type JoinLimitRules, JoinLimits } from './joinLimits.js';
import { LimitWarnings } from './limitWarnings.js';
import { PlayerPresence } from './presence.js';
import type { ProbeRule } from './probeGate.js';
import type { LimitRule } from './rateLimit.js';
import { RecordCache } from './recordCache.js';
import { refusalOf } from './refusal.js';
import { CLAIMS } from './requests/claims.js';
import type { RequestContext, RequestHandler } from './requests/context.js';
import { LOBBY } from './requests/lobby.js';
import { LOCK } from './requests/lock.js';
import { MEMBERSHIP } from './requests/membership.js';
import { PLAY } from './requests/play.js';
import { PLAY_AGAIN } from './requests/playAgain.js';
import { WATCH } from './requests/watch.js';
import type { Binding } from './sessions.js';
import { localState, type SharedState } from './shared.js';
import type { Audience, Caller } from './transport.js';

export interface GameServiceOptions {
  store: GameStore;
  logger: Logger;
  random: RandomInt;
  audience: Audience;
  now?: () => number;
  /** How failed joins and rejoins from one client address are slowed down. */
  probes?: ProbeRule;
  /** Games a connection and a client address may create. */
  creates?: CreateLimitRules;
  /** Failed prize claims allowed per player. */
  perPlayerClaims?: LimitRule;
  /** Joins of one game a connection and a client address may make. */
  joins?: JoinLimitRules;
  expiry?: Partial<ExpiryRules>;
  /** Limits and presence shared with the other nodes; this process alone when absent. */
  shared?: SharedState;
  /** How long a host's phone may be offline before a player can take over calling. */
  hostAwaySeconds?: number;
}

/** The game code a request names, if it names one. */
function codeOf(payload: unknown): string | undefined {
  const code = (payload as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export const DEFAULT_HOST_AWAY_SECONDS = 60;

const DEFAULT_PER_PLAYER_CLAIMS: LimitRule = { limit: 5, windowMs: 60_000 };

/** Every request's handler: a request the contract adds and nobody handles does not compile. */
const REQUESTS: { readonly [E in RequestEvent]: RequestHandler<E> } = {
  ...LOBBY,
  ...PLAY,
  ...CLAIMS,
  ...MEMBERSHIP,
  ...WATCH,
  ...LOCK,
  ...PLAY_AGAIN,
};

/**
 * The game as phones use it, apart from any transport: a request from a connection comes in,
 * is checked, applied to the stored game in one update and answered; the game's audience is
 * told of the change. It decides who each connection acts for and what it may do.
 */
export class GameService {
  private readonly store: GameStore;
  private readonly logger: Logger;
  private readonly now: () => number;
  private readonly audience: Audience;
  private readonly presence: PlayerPresence;
  private readonly context: RequestContext;
  private readonly expiry: ExpiryRules;

  constructor(options: GameServiceOptions) {
    this.store = options.store;
    this.logger = options.logger;
    this.audience = options.audience;
    const now = options.now ?? Date.now;
    this.now = now;
    const shared = options.shared ?? localState;
    this.presence = new PlayerPresence({
      store: this.store,
      audience: this.audience,
      logger: this.logger,
      shared: shared.presence,
      hostAwaySeconds: options.hostAwaySeconds ?? DEFAULT_HOST_AWAY_SECONDS,
      now,
    });
    this.context = {
      store: this.store,
      logger: this.logger,
      random: options.random,
      audience: this.audience,
      presence: this.presence,
      records: new RecordCache(),
      creates: new CreateLimits(shared, options.creates),
      joins: new JoinLimits(shared, options.joins),
      probes: groupedProbes(shared, options.probes),
      claims: shared.limiter('claims', options.perPlayerClaims ?? DEFAULT_PER_PLAYER_CLAIMS),
      warnings: new LimitWarnings(this.logger),
      now: () => now(),
    };
    const expiry = options.expiry ?? {};
    this.expiry = {
      idleMs: expiry.idleMs ?? DEFAULT_EXPIRY.idleMs,
      endedMs: expiry.endedMs ?? DEFAULT_EXPIRY.endedMs,
      unjoinedMs: expiry.unjoinedMs ?? DEFAULT_EXPIRY.unjoinedMs,
      busyUnjoinedMs: expiry.busyUnjoinedMs ?? DEFAULT_EXPIRY.busyUnjoinedMs,
    };
  }

  /** Answers one request; never rejects (a fault of the server's is SERVER_ERROR). */
  async handle<E extends RequestEvent>(
    event: E,
    caller: Caller,
    payload: unknown,
  ): Promise<Reply<E>> {
    const handler: RequestHandler<E> = REQUESTS[event];
    const answer = await handler(this.context, caller, payload).catch((error: unknown) =>
      refusalOf(error, this.logger),
    );
    if (answer.ok) return answer;
    // The bound player is gone from the game (removed, say, by a host on another node whose
    // push this node missed): the binding is stale. A rejoin's refusal is about its own token.
    if (
      event !== 'rejoin' &&
      answer.code === 'NOT_IN_GAME' &&
      answer.params.reason === 'no_longer_playing'
    ) {
      this.removedHere(caller.id, codeOf(payload));
    }
    return worded(answer);
  }

  /**
   * The connection was told its player was removed from the game: it acts for them no more.
   * Removals on this node let go of their connections themselves; this is for those made on
   * another node, whose push reaches this node's connections directly.
   */
  removedHere(connectionId: string, code: string | undefined): void {
    const binding = this.presence.bindingOf(connectionId);
    if (!binding || binding.code !== code) return;
    this.presence.releasePlayer(binding.code, binding.playerId);
  }

  /** The connection has closed: its player is offline unless another connection acts for them. */
  disconnected(caller: Caller): void {
    this.presence.disconnected(caller.id);
  }

  /** Deletes expired games and forgets what the limits no longer need; returns the codes. */
  async sweep(): Promise<string[]> {
    const at = this.now();
    this.context.creates.sweep(at);
    this.context.joins.sweep(at);
    this.context.probes.sweep(at);
    this.context.claims.sweep(at);
    this.context.warnings.sweep(at);
    const deleted = await deleteExpiredGames(this.store, this.expiry, at);
    for (const code of deleted) {
      this.presence.releaseGame(code);
      this.context.records.forget(code);
    }
    if (deleted.length > 0) this.logger.info({ count: deleted.length }, 'expired games deleted');
    return deleted;
  }

  /** Players held by a node that died: offline unless a live connection holds them now. */
  nodeLost(bindings: readonly Binding[]): void {
    for (const binding of bindings) this.presence.markOfflineLater(binding);
  }

  /** Shows a player online again whom a connection holds, after a write said otherwise. */
  markOnline(binding: Binding): Promise<void> {
    return this.presence.markOnline(binding);
  }

  /** Resolves once every player whose connections closed is marked offline (or failed to be). */
  settled(): Promise<void> {
    return this.presence.settled();
  }

  /** This node's connections and whom they act for, as the other nodes should see them. */
  bindings(): [connectionId: string, binding: Binding][] {
    return this.presence.entries();
  }
}
