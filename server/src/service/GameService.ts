import { setTimeout as delay } from 'node:timers/promises';
import {
  type AckFailure,
  type ErrorCode,
  type GameEndReasonJson,
  type GameJson,
  numberToWords,
  type Reply,
  type RequestEvent,
} from '@tambola/protocol';
import type { Logger } from 'pino';
import type { z } from 'zod';
import { claimPrize } from '../game/claims.js';
import { LazyRecord, ticketsJson, toGameJson, toWinnerJson } from '../game/publicView.js';
import { removePlayer } from '../game/removal.js';
import {
  callNumber,
  createGame,
  endGame,
  findPlayerByTokenHash,
  joinGame,
  leaveGame,
  pauseGame,
  resumeGame,
  setAutoCall,
  setConnected,
  startGame,
  touch,
  withoutAutoCall,
} from '../game/rules.js';
import { type GameState, type RandomInt, RuleError } from '../game/state.js';
import { StoreUnavailableError } from '../store/common.js';
import type { GameStore } from '../store/GameStore.js';
import { type CreateLimitRules, CreateLimits } from './createLimits.js';
import { DEFAULT_EXPIRY, deleteExpiredGames, type ExpiryRules } from './expiry.js';
import {
  hashToken,
  newDrawSecret,
  newPublicId,
  newRejoinToken,
  playerEntropy,
} from './identity.js';
import type { ProbeRule } from './probeGate.js';
import type { LimitRule } from './rateLimit.js';
import { codeOnlySchema, parsePayload, REQUEST_SCHEMAS } from './schemas.js';
import { type Binding, Sessions } from './sessions.js';
import { localState, type ProbeLimiter, type SharedState, type WindowLimiter } from './shared.js';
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
  expiry?: Partial<ExpiryRules>;
  /** Limits and presence shared with the other nodes; this process alone when absent. */
  shared?: SharedState;
}

const DEFAULT_PER_PLAYER_CLAIMS: LimitRule = { limit: 5, windowMs: 60_000 };

/** Redis (or whatever the store stands on) is away: nothing was written, and it comes back. */
const STORE_TROUBLE: AckFailure = {
  ok: false,
  code: 'SERVER_BUSY',
  error: 'The game server is having trouble. Please try again in a moment.',
};

const SERVER_ERROR: AckFailure = {
  ok: false,
  code: 'SERVER_ERROR',
  error: 'Something went wrong on the server. Please try again.',
};

/** Tries at a free code; more than one only if the store's codes and its games disagree. */
const MAX_CODE_ATTEMPTS = 4;

type Handlers = { [E in RequestEvent]: (caller: Caller, payload: unknown) => Promise<Reply<E>> };

type Applied<R> = { state: GameState; result: R };

function fail(code: ErrorCode, error: string): AckFailure {
  return { ok: false, code, error };
}

function waitSentence(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * The game as phones use it, apart from any transport: a request from a connection comes in,
 * is checked, applied to the stored game in one update and answered; the game's audience is
 * told of the change. It decides who each connection acts for and what it may do.
 */
export class GameService {
  private readonly store: GameStore;
  private readonly logger: Logger;
  private readonly random: RandomInt;
  private readonly audience: Audience;
  private readonly now: () => number;
  private readonly sessions = new Sessions();
  /** Connections that only watch a game, by the code they watch: no player, no seat. */
  private readonly watchers = new Map<string, string>();
  private readonly creates: CreateLimits;
  private readonly probes: ProbeLimiter;
  private readonly perPlayerClaims: WindowLimiter;
  private readonly shared: SharedState;
  private readonly expiry: ExpiryRules;
  private readonly handlers: Handlers;
  /** Players being marked offline in the background. */
  private readonly marking = new Set<Promise<void>>();

  constructor(options: GameServiceOptions) {
    this.store = options.store;
    this.logger = options.logger;
    this.random = options.random;
    this.audience = options.audience;
    this.now = options.now ?? Date.now;
    this.shared = options.shared ?? localState;
    this.creates = new CreateLimits(this.shared, options.creates);
    this.probes = this.shared.probes(options.probes);
    this.perPlayerClaims = this.shared.limiter(
      'claims',
      options.perPlayerClaims ?? DEFAULT_PER_PLAYER_CLAIMS,
    );
    const expiry = options.expiry ?? {};
    this.expiry = {
      idleMs: expiry.idleMs ?? DEFAULT_EXPIRY.idleMs,
      endedMs: expiry.endedMs ?? DEFAULT_EXPIRY.endedMs,
      unjoinedMs: expiry.unjoinedMs ?? DEFAULT_EXPIRY.unjoinedMs,
      busyUnjoinedMs: expiry.busyUnjoinedMs ?? DEFAULT_EXPIRY.busyUnjoinedMs,
    };
    this.handlers = this.makeHandlers();
  }

  /** Answers one request; never rejects (a fault of the server's is SERVER_ERROR). */
  handle<E extends RequestEvent>(event: E, caller: Caller, payload: unknown): Promise<Reply<E>> {
    const handler = this.handlers[event] as (caller: Caller, payload: unknown) => Promise<Reply<E>>;
    return handler(caller, payload).catch((error: unknown) => this.ruleFailure(error));
  }

  /** The connection has closed: its player is offline unless another connection acts for them. */
  disconnected(caller: Caller): void {
    this.unbind(caller.id);
    this.unwatch(caller.id);
  }

  /** Deletes expired games and forgets what the limits no longer need; returns the codes. */
  async sweep(): Promise<string[]> {
    const at = this.now();
    this.creates.sweep(at);
    this.probes.sweep(at);
    this.perPlayerClaims.sweep(at);
    const deleted = await deleteExpiredGames(this.store, this.expiry, at);
    for (const code of deleted) {
      for (const connectionId of this.sessions.connectionsOf(code)) {
        const released = this.sessions.unbind(connectionId);
        if (released) this.forgetPresence(connectionId, released.binding);
      }
      this.releaseWatchers(code);
      this.audience.disband(code);
    }
    if (deleted.length > 0) this.logger.info({ count: deleted.length }, 'expired games deleted');
    return deleted;
  }

  /** Players held by a node that died: offline unless a live connection holds them now. */
  nodeLost(bindings: readonly Binding[]): void {
    for (const binding of bindings) this.markOfflineLater(binding);
  }

  /**
   * Marks the player offline unless a connection acts for them, and tells the others. This
   * node's connections are checked when the write runs, so presence follows them whatever
   * order writes and closes came in; other nodes' are checked before and after the write, and
   * a rejoin elsewhere registers before it writes, so one that raced this write is restored.
   */
  private async markOffline(binding: Binding): Promise<void> {
    if (await this.shared.presence.heldElsewhere(binding)) return;
    const outcome = await this.store.update(binding.code, (state) => {
      const player = state.players.find((p) => p.id === binding.playerId);
      if (!player || player.left || !player.connected || this.sessions.isOnline(binding)) {
        return { state, result: false };
      }
      const offline = setConnected(state, binding.playerId, false);
      // A host whose phone is gone is no longer calling by itself.
      return { state: player.isHost ? withoutAutoCall(offline) : offline, result: true };
    });
    if (!outcome?.result) return;
    this.audience.toGame(binding.code, 'game_updated', { game: toGameJson(outcome.state) });
    if (await this.shared.presence.heldElsewhere(binding)) await this.markOnline(binding);
  }

  /** Shows a player online again whom a connection holds, after a write said otherwise. */
  async markOnline(binding: Binding): Promise<void> {
    const outcome = await this.store.update(binding.code, (state) => {
      const player = state.players.find((p) => p.id === binding.playerId);
      if (!player || player.left || player.connected) return { state, result: false };
      return { state: setConnected(state, binding.playerId, true), result: true };
    });
    if (outcome?.result) {
      this.audience.toGame(binding.code, 'game_updated', { game: toGameJson(outcome.state) });
    }
  }

  private markOfflineLater(binding: Binding): void {
    const marking = this.markOffline(binding).catch((error: unknown) =>
      this.logger.error({ err: error, code: binding.code }, 'could not mark a player offline'),
    );
    this.marking.add(marking);
    void marking.finally(() => this.marking.delete(marking));
  }

  /** Resolves once every player whose connections closed is marked offline (or failed to be). */
  async settled(): Promise<void> {
    while (this.marking.size > 0) await Promise.allSettled([...this.marking]);
  }

  /** This node's connections and whom they act for, as the other nodes should see them. */
  bindings(): [connectionId: string, binding: Binding][] {
    return this.sessions.entries();
  }

  private unbind(connectionId: string): void {
    const released = this.sessions.unbind(connectionId);
    if (!released) return;
    this.audience.leave(connectionId, released.binding.code);
    this.forgetPresence(connectionId, released.binding);
    if (released.lastForPlayer) this.markOfflineLater(released.binding);
  }

  private unwatch(connectionId: string): void {
    const code = this.watchers.get(connectionId);
    if (code === undefined) return;
    this.watchers.delete(connectionId);
    this.audience.leave(connectionId, code);
  }

  private releaseWatchers(code: string): void {
    for (const [connectionId, watched] of this.watchers) {
      if (watched === code) this.unwatch(connectionId);
    }
  }

  /** The game is over: everyone hears why, and its watchers have nothing left to follow. */
  private toldEnded(code: string, game: GameJson, reason: GameEndReasonJson): void {
    this.audience.toGame(code, 'game_ended', { game, reason });
    this.releaseWatchers(code);
  }

  /** Told to the other nodes in the background: a failure is mended when Redis is back. */
  private forgetPresence(connectionId: string, binding: Binding): void {
    this.shared.presence
      .unbind(connectionId, binding)
      .catch((error: unknown) =>
        this.logger.warn({ err: error, code: binding.code }, 'could not share a closed session'),
      );
  }

  /**
   * A connection acts for one (game, player) at a time: a new binding ends the old one.
   * Resolves once the other nodes can see it.
   */
  private bind(connectionId: string, binding: Binding): Promise<void> {
    // A player's phone hears its game as a player, so a bind ends a watch.
    this.unwatch(connectionId);
    const current = this.sessions.get(connectionId);
    if (current && current.code === binding.code && current.playerId === binding.playerId) {
      return Promise.resolve();
    }
    this.unbind(connectionId);
    this.sessions.bind(connectionId, binding);
    this.audience.enter(connectionId, binding.code, binding.playerId);
    return this.shared.presence.bind(connectionId, binding);
  }

  /** Binds after the write that made the player: a failure to share it is mended later. */
  private bindLater(connectionId: string, binding: Binding): void {
    this.bind(connectionId, binding).catch((error: unknown) =>
      this.logger.warn({ err: error, code: binding.code }, 'could not share a new session'),
    );
  }

  /** Unbinds every connection of a player who is no longer in the game. */
  private releasePlayer(code: string, playerId: string): void {
    for (const connectionId of this.sessions.connectionsOf(code, playerId)) {
      const released = this.sessions.unbind(connectionId);
      this.audience.leave(connectionId, code);
      if (released) this.forgetPresence(connectionId, released.binding);
    }
  }

  /**
   * A failed join or rejoin, as the asker gets it: `missed` is the code it named when the
   * failure was one that probes for codes (no such game, a wrong rejoin token).
   */
  private async afterFailure<R extends { ok: boolean; code?: string }>(
    caller: Caller,
    reply: R,
    missed: string | null,
  ): Promise<R | AckFailure> {
    if (
      reply.ok ||
      reply.code === 'INVALID_INPUT' ||
      reply.code === SERVER_ERROR.code ||
      reply.code === STORE_TROUBLE.code
    ) {
      return reply;
    }
    // Every failure is held alike, so how soon it comes says nothing of the game.
    const hold = await this.probes.failed(caller.address, missed, this.now());
    if (hold === null) {
      return fail(
        'RATE_LIMITED',
        'Too many tries from your network. Please check the code, wait a minute and try again.',
      );
    }
    if (hold > 0) await delay(hold, undefined, { ref: false });
    return reply;
  }

  /**
   * Runs a rule on the game this connection is bound to, as its bound player: whoever a
   * payload names, a phone only ever acts for the player it joined as.
   */
  private async boundCommand<T extends { code: string }, R>(
    caller: Caller,
    schema: z.ZodType<T>,
    payload: unknown,
    apply: (state: GameState, actorId: string, at: number, input: T) => Applied<R>,
  ): Promise<{ code: string; actorId: string; state: GameState; result: R } | AckFailure> {
    const input = parsePayload(schema, payload);
    if (!input.ok) return fail('INVALID_INPUT', input.message);
    const { code } = input.value;
    const binding = this.sessions.get(caller.id);
    if (!binding || binding.code !== code) {
      return fail('NOT_IN_GAME', 'This phone is not part of that game. Please join again.');
    }
    const at = this.now();
    const outcome = await this.store.update(code, (state) =>
      apply(state, binding.playerId, at, input.value),
    );
    if (!outcome) {
      this.unbind(caller.id);
      return fail('GAME_NOT_FOUND', 'That game no longer exists.');
    }
    return { code, actorId: binding.playerId, ...outcome };
  }

  /** Runs a host command (the rule checks the actor is the host). */
  private hostCommand<R>(
    caller: Caller,
    payload: unknown,
    apply: (state: GameState, actorId: string, at: number) => Applied<R>,
  ) {
    return this.boundCommand(caller, codeOnlySchema, payload, apply);
  }

  /** A host command that changes only the game's status. */
  private async statusCommand(
    caller: Caller,
    payload: unknown,
    rule: (state: GameState, actorId: string, now: number) => GameState,
  ): Promise<Reply<'pause_game'>> {
    const done = await this.hostCommand(caller, payload, (s, actor, at) => ({
      state: rule(s, actor, at),
      result: null,
    }));
    if ('ok' in done) return done;
    const game: GameJson = toGameJson(done.state);
    this.audience.toGame(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  }

  /** Claims are limited per player, so one phone cannot guess its way to a prize. */
  private claimLimitKey(caller: Caller): string {
    const binding = this.sessions.get(caller.id);
    return binding ? `${binding.code}\u0000${binding.playerId}` : `socket\u0000${caller.id}`;
  }

  /** The bound player leaves their game: taken out of a waiting one, marked left in play. */
  private async leaveAs(binding: Binding): Promise<void> {
    const { code, playerId } = binding;
    const at = this.now();
    const outcome = await this.store.update(code, (state) => {
      const left = leaveGame(state, playerId, at);
      return { state: left.state, result: left.ended };
    });
    this.releasePlayer(code, playerId);
    if (!outcome) return;
    const game = toGameJson(outcome.state);
    // A leave can end the game; otherwise the record shows who left and, if that was the
    // host, who hosts now.
    if (outcome.result) this.toldEnded(code, game, outcome.result);
    else this.audience.toGame(code, 'game_updated', { game });
  }

  private ruleFailure(error: unknown): AckFailure {
    if (error instanceof RuleError) return fail(error.code, error.message);
    if (error instanceof StoreUnavailableError) {
      this.logger.warn({ err: error }, 'request refused: store unavailable');
      return STORE_TROUBLE;
    }
    this.logger.error({ err: error }, 'request failed');
    return SERVER_ERROR;
  }

  private makeHandlers(): Handlers {
    const { store, logger, random, audience, sessions } = this;
    const now = () => this.now();
    const ruleFailure = (error: unknown) => this.ruleFailure(error);

    return {
      create_game: async (caller, payload) => {
        const input = parsePayload(REQUEST_SCHEMAS.create_game, payload);
        if (!input.ok) return fail('INVALID_INPUT', input.message);
        const waitMs = await this.creates.waitMs(caller.id, caller.address, now());
        if (waitMs > 0) {
          return fail(
            'RATE_LIMITED',
            `Many games were made from here in a short time. Please wait ${waitSentence(waitMs)} before making another.`,
          );
        }
        await this.creates.record(caller.id, caller.address, now());
        const rejoinToken = newRejoinToken();
        const hostId = newPublicId();
        for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt += 1) {
          const code = await store.freeCode(random);
          if (code === null) break;
          const { entropy, ...settings } = input.value;
          const state = createGame(
            {
              ...settings,
              code,
              hostId,
              hostTokenHash: hashToken(rejoinToken),
              secret: newDrawSecret(random),
              hostEntropy: playerEntropy(entropy, random),
              now: now(),
            },
            random,
          );
          if (!(await store.insert(state))) continue;
          // Cut while the game was written: its host is not online, and nothing would ever
          // release a binding of a connection that has already gone.
          if (caller.connected) this.bindLater(caller.id, { code: state.code, playerId: hostId });
          else this.markOfflineLater({ code: state.code, playerId: hostId });
          const host = state.players[0]!;
          logger.info({ code: state.code, maxPlayers: state.maxPlayers }, 'game created');
          return {
            ok: true,
            game: toGameJson(state),
            tickets: ticketsJson(host),
            playerId: rejoinToken,
            publicId: hostId,
            code: state.code,
          };
        }
        logger.warn('no free game code');
        return fail(
          'SERVER_BUSY',
          'The server is very busy right now. Please try again in a minute.',
        );
      },

      join_game: async (caller, payload) => {
        let missed: string | null = null;
        const reply = await (async (): Promise<Reply<'join_game'>> => {
          const input = parsePayload(REQUEST_SCHEMAS.join_game, payload);
          if (!input.ok) return fail('INVALID_INPUT', input.message);
          const { code, name, entropy } = input.value;
          const current = sessions.get(caller.id);
          // One phone, one player: otherwise a single connection could fill a lobby with copies.
          if (current?.code === code) {
            return fail('INVALID_INPUT', 'This phone has already joined this game.');
          }
          // Joining another game leaves the earlier one, as LEAVE would.
          if (current) {
            await this.leaveAs(current).catch((error: unknown) => {
              logger.warn({ err: error, code: current.code }, 'could not leave the earlier game');
              this.unbind(caller.id);
            });
          }
          const rejoinToken = newRejoinToken();
          const playerId = newPublicId();
          const at = now();
          const outcome = await store.update(code, (state) => {
            const joined = joinGame(
              state,
              {
                playerId,
                tokenHash: hashToken(rejoinToken),
                name,
                entropy: playerEntropy(entropy, random),
                now: at,
              },
              random,
            );
            return { state: joined.state, result: joined.player };
          });
          if (!outcome) {
            missed = code;
            return fail('GAME_NOT_FOUND', 'We could not find a game with that code.');
          }
          // Cut while the join was written: nobody holds the seat now.
          if (caller.connected) this.bindLater(caller.id, { code, playerId });
          else this.markOfflineLater({ code, playerId });
          audience.toGame(code, 'game_updated', { game: toGameJson(outcome.state) });
          return {
            ok: true,
            game: toGameJson(outcome.state),
            tickets: ticketsJson(outcome.result),
            playerId: rejoinToken,
            publicId: playerId,
          };
        })().catch(ruleFailure);
        return this.afterFailure(caller, reply, missed);
      },

      rejoin: async (caller, payload) => {
        let missed: string | null = null;
        const reply = await (async (): Promise<Reply<'rejoin'>> => {
          const input = parsePayload(REQUEST_SCHEMAS.rejoin, payload);
          if (!input.ok) return fail('INVALID_INPUT', input.message);
          // Named `playerId` on the wire, which old phones send; it is the secret token.
          const { code, playerId: rejoinToken } = input.value;
          const tokenHash = hashToken(rejoinToken);
          const current = await store.get(code);
          const known = current && findPlayerByTokenHash(current, tokenHash);
          if (!known || known.left) {
            // One answer whether or not the game exists: without a valid rejoin token, a
            // rejoin must not tell which codes are in use.
            missed = code;
            return fail('NOT_IN_GAME', 'You are no longer part of this game.');
          }
          if (!caller.connected) return fail('NOT_IN_GAME', 'This phone is no longer connected.');
          // In the audience before the write: a number called meanwhile is either in the answer
          // or pushed to this connection, never lost between the two.
          await this.bind(caller.id, { code, playerId: known.id }).catch((error: unknown) => {
            this.unbind(caller.id);
            throw error;
          });
          const at = now();
          const outcome = await store
            .update(code, (state) => {
              const player = findPlayerByTokenHash(state, tokenHash);
              if (!player || player.left) {
                throw new RuleError('NOT_IN_GAME', 'You are no longer part of this game.');
              }
              return { state: touch(setConnected(state, player.id, true), at), result: player };
            })
            .catch((error: unknown) => {
              this.unbind(caller.id);
              throw error;
            });
          if (!outcome) {
            this.unbind(caller.id);
            return fail('GAME_NOT_FOUND', 'That game no longer exists.');
          }
          const player = outcome.result;
          audience.toGame(code, 'game_updated', { game: toGameJson(outcome.state) });
          // Cut while the rejoin was written: the close found it online or not yet written.
          if (!caller.connected) {
            this.unbind(caller.id);
            this.markOfflineLater({ code, playerId: player.id });
          }
          return {
            ok: true,
            game: toGameJson(outcome.state),
            tickets: ticketsJson(player),
            isHost: player.isHost,
            publicId: player.id,
          };
        })().catch(ruleFailure);
        return this.afterFailure(caller, reply, missed);
      },

      start_game: async (caller, payload) => {
        const done = await this.hostCommand(caller, payload, (s, actor, at) => ({
          state: startGame(s, actor, at),
          result: null,
        }));
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        audience.toGame(done.code, 'game_updated', { game });
        return { ok: true, game, publicId: done.actorId };
      },

      call_number: async (caller, payload) => {
        const done = await this.hostCommand(caller, payload, (s, actor, at) => {
          const called = callNumber(s, actor, at, random);
          return { state: called.state, result: called };
        });
        if ('ok' in done) return done;
        const { state } = done;
        const { number, newWinners, ended } = done.result;
        const words = numberToWords(number);
        const calledCount = state.calledNumbers.length;
        const record = new LazyRecord(state);
        // The host's phone too: on every phone the number then comes before its prizes.
        audience.toGame(done.code, 'number_called', record.attach({ number, words, calledCount }));
        for (const winner of newWinners) {
          const body = record.attach({ winner: toWinnerJson(state, winner) });
          audience.toGame(done.code, 'winner_declared', body);
        }
        if (ended) this.toldEnded(done.code, record.game, ended);
        const { actorId } = done;
        return record.attach({ ok: true as const, publicId: actorId, number, words, calledCount });
      },

      pause_game: (caller, payload) => this.statusCommand(caller, payload, pauseGame),

      resume_game: (caller, payload) => this.statusCommand(caller, payload, resumeGame),

      end_game: async (caller, payload) => {
        const done = await this.hostCommand(caller, payload, (s, actor, at) => ({
          state: endGame(s, actor, at),
          result: null,
        }));
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        this.toldEnded(done.code, game, 'host_ended');
        return { ok: true, game, publicId: done.actorId };
      },

      claim_prize: async (caller, payload) => {
        const key = this.claimLimitKey(caller);
        const at = now();
        const retryAfter = await this.perPlayerClaims.retryAfterMs(key, at);
        if (retryAfter > 0) {
          const wait = waitSentence(retryAfter);
          return fail(
            'RATE_LIMITED',
            `Too many claims. Please wait ${wait} and check your ticket.`,
          );
        }
        const reply = await (async (): Promise<Reply<'claim_prize'>> => {
          const done = await this.boundCommand(
            caller,
            REQUEST_SCHEMAS.claim_prize,
            payload,
            (s, actor, at, input) => {
              const claimed = claimPrize(s, actor, input.ruleId, input.ticketIndex, at);
              return { state: claimed.state, result: claimed };
            },
          );
          if ('ok' in done) return done;
          const game = toGameJson(done.state);
          const { winner: record, alreadyWon, ended } = done.result;
          const winner = toWinnerJson(done.state, record);
          // A repeat was announced the first time; the claimer hears of a new win with the
          // others, so every phone learns of it the same way.
          if (!alreadyWon) {
            audience.toGame(done.code, 'winner_declared', { game, winner, version: game.version });
            if (ended) this.toldEnded(done.code, game, ended);
          }
          return { ok: true, game, publicId: done.actorId, winner };
        })().catch(ruleFailure);
        // A fault of the server's is not the claimer's.
        if (!reply.ok && reply.code !== SERVER_ERROR.code && reply.code !== STORE_TROUBLE.code) {
          await this.perPlayerClaims.record(key, now());
        }
        return reply;
      },

      leave_game: async (caller, payload) => {
        const input = parsePayload(REQUEST_SCHEMAS.leave_game, payload);
        if (!input.ok) return fail('INVALID_INPUT', input.message);
        const { code } = input.value;
        const binding = sessions.get(caller.id);
        if (!binding || binding.code !== code) {
          return fail('NOT_IN_GAME', 'This phone is not part of that game.');
        }
        await this.leaveAs(binding);
        return { ok: true };
      },

      set_auto_call: async (caller, payload) => {
        const done = await this.boundCommand(
          caller,
          REQUEST_SCHEMAS.set_auto_call,
          payload,
          (s, actor, at, input) => ({
            state: setAutoCall(s, actor, input.seconds, at),
            result: (s.autoCallSeconds ?? null) !== input.seconds,
          }),
        );
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        if (done.result) audience.toGame(done.code, 'game_updated', { game });
        return { ok: true, game, publicId: done.actorId };
      },

      sync: async (caller, payload) => {
        const input = parsePayload(REQUEST_SCHEMAS.sync, payload);
        if (!input.ok) return fail('INVALID_INPUT', input.message);
        const { code } = input.value;
        const binding = sessions.get(caller.id);
        if (!binding || binding.code !== code) {
          return fail('NOT_IN_GAME', 'This phone is not part of that game. Please join again.');
        }
        const state = await store.get(code);
        if (!state) {
          this.unbind(caller.id);
          return fail('GAME_NOT_FOUND', 'That game no longer exists.');
        }
        return { ok: true, game: toGameJson(state), publicId: binding.playerId };
      },

      remove_player: async (caller, payload) => {
        const done = await this.boundCommand(
          caller,
          REQUEST_SCHEMAS.remove_player,
          payload,
          (s, actor, at, input) => ({
            state: removePlayer(s, actor, input.playerId, at),
            result: input.playerId,
          }),
        );
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        // Told before leaving the audience, so the removed phone knows why its game is gone.
        for (const connectionId of sessions.connectionsOf(done.code, done.result)) {
          audience.toConnection(connectionId, 'player_removed', { game });
        }
        this.releasePlayer(done.code, done.result);
        audience.removedElsewhere(done.code, done.result, { game });
        audience.toGame(done.code, 'game_updated', { game });
        return { ok: true, game, publicId: done.actorId };
      },

      watch_game: async (caller, payload) => {
        let missed: string | null = null;
        const reply = await (async (): Promise<Reply<'watch_game'>> => {
          const input = parsePayload(REQUEST_SCHEMAS.watch_game, payload);
          if (!input.ok) return fail('INVALID_INPUT', input.message);
          const { code } = input.value;
          // A player's phone already hears its game; watching would drop its presence.
          if (sessions.get(caller.id)) {
            return fail(
              'INVALID_INPUT',
              'This phone is playing in a game. Open the board on another screen.',
            );
          }
          if (!caller.connected) return fail('NOT_IN_GAME', 'This phone is no longer connected.');
          // In the audience before the read: a change made meanwhile is in the answer or
          // pushed to this connection, never lost between the two. One watch at a time.
          this.unwatch(caller.id);
          this.watchers.set(caller.id, code);
          audience.enter(caller.id, code);
          const state = await store.get(code).catch((error: unknown) => {
            this.unwatch(caller.id);
            throw error;
          });
          if (!state) {
            this.unwatch(caller.id);
            missed = code;
            return fail('GAME_NOT_FOUND', 'We could not find a game with that code.');
          }
          // An ended game has nothing more to push; a closed connection nobody to push to.
          if (state.status === 'ended' || !caller.connected) this.unwatch(caller.id);
          return { ok: true, game: toGameJson(state) };
        })().catch(ruleFailure);
        return this.afterFailure(caller, reply, missed);
      },
    };
  }
}
