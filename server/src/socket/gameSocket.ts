import { setTimeout as delay } from 'node:timers/promises';
import {
  type AckBodies,
  type AckFailure,
  type ErrorCode,
  type GameJson,
  numberToWords,
  type PushBodies,
  type PushEvent,
  type RequestEvent,
} from '@tambola/protocol';
import type { Logger } from 'pino';
import type { Server, Socket } from 'socket.io';
import type { z } from 'zod';
import { claimPrize } from '../game/claims.js';
import { ticketsJson, toGameJson, toWinnerJson } from '../game/publicView.js';
import { removePlayer } from '../game/removal.js';
import {
  callNumber,
  createGame,
  endGame,
  everyoneOffline,
  findPlayerByTokenHash,
  joinGame,
  leaveGame,
  pauseGame,
  resumeGame,
  setConnected,
  startGame,
  touch,
} from '../game/rules.js';
import { type GameState, type RandomInt, RuleError } from '../game/state.js';
import type { GameStore } from '../store/GameStore.js';
import { addressKey } from './clientAddress.js';
import { type CreateLimitRules, CreateLimits } from './createLimits.js';
import { hashToken, newPublicId, newRejoinToken } from './identity.js';
import { ProbeGate, type ProbeRule } from './probeGate.js';
import { FailureLimiter, type LimitRule } from './rateLimit.js';
import { RESTARTING, RequestGate, SocketQueue } from './requests.js';
import {
  claimPrizeSchema,
  codeOnlySchema,
  createGameSchema,
  joinGameSchema,
  parsePayload,
  rejoinSchema,
  removePlayerSchema,
} from './schemas.js';
import { type Binding, Sessions } from './sessions.js';

export interface GameSocketOptions {
  store: GameStore;
  logger: Logger;
  random: RandomInt;
  now?: () => number;
  /** How failed joins and rejoins from one client address are slowed down. */
  probes?: ProbeRule;
  /** Games a connection and a client address may create. */
  creates?: CreateLimitRules;
  /** The client's address as the limiter sees it (the proxy's forwarded address, if trusted). */
  clientAddress?: (socket: Socket) => string;
  /** Failed prize claims allowed per player. */
  perPlayerClaims?: LimitRule;
  idleMs?: number;
  endedMs?: number;
  /** A waiting game nobody has joined is deleted after this long idle... */
  unjoinedMs?: number;
  /** ...or this long once more than half of the game codes are in use. */
  busyUnjoinedMs?: number;
  sweepEveryMs?: number;
}

export interface GameSocket {
  /** Deletes expired games now; also runs on a timer. */
  sweep(): Promise<string[]>;
  /** Stops taking requests (answering SERVER_BUSY) and resolves once every taken one is answered. */
  drain(): Promise<void>;
  close(): void;
}

type Reply<E extends RequestEvent> = ({ ok: true } & AckBodies[E]) | AckFailure;

const SERVER_ERROR: AckFailure = {
  ok: false,
  code: 'SERVER_ERROR',
  error: 'Something went wrong on the server. Please try again.',
};

/** Tries at a free code; more than one only if the store's codes and its games disagree. */
const MAX_CODE_ATTEMPTS = 4;

const DEFAULT_PER_PLAYER_CLAIMS: LimitRule = { limit: 5, windowMs: 60_000 };
const DEFAULT_IDLE_MS = 6 * 60 * 60_000;
const DEFAULT_ENDED_MS = 60 * 60_000;
const DEFAULT_UNJOINED_MS = 20 * 60_000;
const DEFAULT_BUSY_UNJOINED_MS = 5 * 60_000;

const room = (code: string) => `game:${code}`;

function fail(code: ErrorCode, error: string): AckFailure {
  return { ok: false, code, error };
}

function waitSentence(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/** Socket.IO handlers of the game: validate, apply a rule in one store update, answer, push. */
/**
 * A process that has just started holds no sockets, so nobody is connected to its games,
 * whatever a crash left in the store (one process serves a store's games). Returns how many
 * games changed.
 */
export async function markEveryoneOffline(store: GameStore): Promise<number> {
  const outcomes = await Promise.all(
    (await store.unendedCodes()).map((code) =>
      store.update(code, (state) => {
        const offline = everyoneOffline(state);
        return { state: offline, result: offline !== state };
      }),
    ),
  );
  return outcomes.filter((outcome) => outcome?.result).length;
}

export function attachGameSocket(io: Server, options: GameSocketOptions): GameSocket {
  const { store, logger, random } = options;
  const now = options.now ?? Date.now;
  const sessions = new Sessions();
  const creates = new CreateLimits(options.creates);
  const probes = new ProbeGate(options.probes);
  const perPlayerClaims = new FailureLimiter(options.perPlayerClaims ?? DEFAULT_PER_PLAYER_CLAIMS);
  const clientAddress = options.clientAddress ?? ((socket: Socket) => socket.handshake.address);
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const endedMs = options.endedMs ?? DEFAULT_ENDED_MS;
  const gate = new RequestGate();
  const unjoinedMs = options.unjoinedMs ?? DEFAULT_UNJOINED_MS;
  const busyUnjoinedMs = options.busyUnjoinedMs ?? DEFAULT_BUSY_UNJOINED_MS;
  const addressOf = (socket: Socket) => addressKey(clientAddress(socket));

  /**
   * To the whole room, the phone that asked included: its acknowledgement can arrive after the
   * push of a later change, and left out of the push it would show the older record last.
   */
  const push = <E extends PushEvent>(code: string, event: E, body: PushBodies[E]) => {
    io.to(room(code)).emit(event, body);
  };

  /**
   * Marks the player offline unless a socket acts for them, and tells the others. Checked when
   * the write runs, so presence follows the live sockets whatever order writes and closes came in.
   */
  const markOffline = async (binding: Binding) => {
    const outcome = await store.update(binding.code, (state) => {
      const player = state.players.find((p) => p.id === binding.playerId);
      if (!player || player.left || !player.connected || sessions.isOnline(binding)) {
        return { state, result: false };
      }
      return { state: setConnected(state, binding.playerId, false), result: true };
    });
    if (outcome?.result) push(binding.code, 'game_updated', { game: toGameJson(outcome.state) });
  };

  const markOfflineLater = (binding: Binding) => {
    markOffline(binding).catch((error: unknown) =>
      logger.error({ err: error, code: binding.code }, 'could not mark a player offline'),
    );
  };

  const unbind = (socket: Socket) => {
    const released = sessions.unbind(socket.id);
    if (!released) return;
    void socket.leave(room(released.binding.code));
    if (released.lastForPlayer) markOfflineLater(released.binding);
  };

  /** A socket acts for one (game, player) at a time: a new binding ends the old one. */
  const bind = (socket: Socket, binding: Binding) => {
    const current = sessions.get(socket.id);
    if (current && current.code === binding.code && current.playerId === binding.playerId) return;
    unbind(socket);
    sessions.bind(socket.id, binding);
    void socket.join(room(binding.code));
  };

  /** Unbinds every socket of a player who is no longer in the game. */
  const releasePlayer = (code: string, playerId: string) => {
    for (const socketId of sessions.socketsOf(code, playerId)) {
      sessions.unbind(socketId);
      void io.sockets.sockets.get(socketId)?.leave(room(code));
    }
  };

  /**
   * A failed join or rejoin, as the asker gets it: `missed` is the code it named when the
   * failure was one that probes for codes (no such game, a wrong token).
   */
  const afterFailure = async <R extends { ok: boolean; code?: string }>(
    socket: Socket,
    reply: R,
    missed: string | null,
  ): Promise<R | AckFailure> => {
    if (reply.ok || reply.code === 'INVALID_INPUT' || reply.code === SERVER_ERROR.code) {
      return reply;
    }
    const address = addressOf(socket);
    const at = now();
    if (missed) probes.recordMiss(address, missed, at);
    // Every failure is held alike, so how soon it comes says nothing of the game.
    const hold = probes.holdMs(address, at);
    if (hold === null) {
      return fail(
        'RATE_LIMITED',
        'Too many tries from your network. Please check the code, wait a minute and try again.',
      );
    }
    if (hold > 0) await delay(hold, undefined, { ref: false });
    return reply;
  };

  /**
   * Runs a rule on the game this socket is bound to, as its bound player: whoever a payload
   * names, a phone only ever acts for the player it joined as.
   */
  const boundCommand = async <T extends { code: string }, R>(
    socket: Socket,
    schema: z.ZodType<T>,
    payload: unknown,
    apply: (
      state: GameState,
      actorId: string,
      at: number,
      input: T,
    ) => { state: GameState; result: R },
  ): Promise<{ code: string; actorId: string; state: GameState; result: R } | AckFailure> => {
    const input = parsePayload(schema, payload);
    if (!input.ok) return fail('INVALID_INPUT', input.message);
    const { code } = input.value;
    const binding = sessions.get(socket.id);
    if (!binding || binding.code !== code) {
      return fail('NOT_IN_GAME', 'This phone is not part of that game. Please join again.');
    }
    const at = now();
    const outcome = await store.update(code, (state) =>
      apply(state, binding.playerId, at, input.value),
    );
    if (!outcome) {
      unbind(socket);
      return fail('GAME_NOT_FOUND', 'That game no longer exists.');
    }
    return { code, actorId: binding.playerId, ...outcome };
  };

  /** Runs a host command (the rule checks the actor is the host). */
  const hostCommand = <R>(
    socket: Socket,
    payload: unknown,
    apply: (state: GameState, actorId: string, at: number) => { state: GameState; result: R },
  ) => boundCommand(socket, codeOnlySchema, payload, apply);

  /** Claims are limited per player, so one phone cannot guess its way to a prize. */
  const claimLimitKey = (socket: Socket): string => {
    const binding = sessions.get(socket.id);
    return binding ? `${binding.code}\u0000${binding.playerId}` : `socket\u0000${socket.id}`;
  };

  const handlers: { [E in RequestEvent]: (socket: Socket, payload: unknown) => Promise<Reply<E>> } =
    {
      async create_game(socket, payload) {
        const input = parsePayload(createGameSchema, payload);
        if (!input.ok) return fail('INVALID_INPUT', input.message);
        const address = addressOf(socket);
        const waitMs = creates.waitMs(socket.id, address, now());
        if (waitMs > 0) {
          return fail(
            'RATE_LIMITED',
            `Many games were made from here in a short time. Please wait ${waitSentence(waitMs)} before making another.`,
          );
        }
        creates.record(socket.id, address, now());
        const token = newRejoinToken();
        const hostId = newPublicId();
        for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt += 1) {
          const code = store.freeCode(random);
          if (code === null) break;
          const state = createGame(
            {
              ...input.value,
              code,
              hostId,
              hostTokenHash: hashToken(token),
              now: now(),
            },
            random,
          );
          if (!(await store.insert(state))) continue;
          bind(socket, { code: state.code, playerId: hostId });
          const host = state.players[0]!;
          logger.info({ code: state.code, maxPlayers: state.maxPlayers }, 'game created');
          return {
            ok: true,
            game: toGameJson(state),
            tickets: ticketsJson(host),
            playerId: token,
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

      async join_game(socket, payload) {
        let missed: string | null = null;
        const reply = await (async (): Promise<Reply<'join_game'>> => {
          const input = parsePayload(joinGameSchema, payload);
          if (!input.ok) return fail('INVALID_INPUT', input.message);
          const { code, name } = input.value;
          const current = sessions.get(socket.id);
          // One phone, one player: otherwise a single socket could fill a lobby with copies.
          if (current?.code === code) {
            return fail('INVALID_INPUT', 'This phone has already joined this game.');
          }
          // Joining another game leaves the earlier one, as LEAVE would.
          if (current) {
            await leaveAs(current).catch((error: unknown) => {
              logger.warn({ err: error, code: current.code }, 'could not leave the earlier game');
              unbind(socket);
            });
          }
          const token = newRejoinToken();
          const playerId = newPublicId();
          const at = now();
          const outcome = await store.update(code, (state) => {
            const joined = joinGame(
              state,
              { playerId, tokenHash: hashToken(token), name, now: at },
              random,
            );
            return { state: joined.state, result: joined.player };
          });
          if (!outcome) {
            missed = code;
            return fail('GAME_NOT_FOUND', 'We could not find a game with that code.');
          }
          // Cut while the join was written: nobody holds the seat now.
          if (socket.connected) bind(socket, { code, playerId });
          else markOfflineLater({ code, playerId });
          push(code, 'game_updated', { game: toGameJson(outcome.state) });
          return {
            ok: true,
            game: toGameJson(outcome.state),
            tickets: ticketsJson(outcome.result),
            playerId: token,
            publicId: playerId,
          };
        })().catch(ruleFailure);
        return afterFailure(socket, reply, missed);
      },

      async rejoin(socket, payload) {
        let missed: string | null = null;
        const reply = await (async (): Promise<Reply<'rejoin'>> => {
          const input = parsePayload(rejoinSchema, payload);
          if (!input.ok) return fail('INVALID_INPUT', input.message);
          const { code, playerId: token } = input.value;
          const tokenHash = hashToken(token);
          const current = await store.get(code);
          const known = current && findPlayerByTokenHash(current, tokenHash);
          if (!known || known.left) {
            // One answer whether or not the game exists: without a valid token, a rejoin must
            // not tell which codes are in use.
            missed = code;
            return fail('NOT_IN_GAME', 'You are no longer part of this game.');
          }
          if (!socket.connected) return fail('NOT_IN_GAME', 'This phone is no longer connected.');
          // In the room before the write: a number called meanwhile is either in the answer or
          // pushed to this socket, never lost between the two.
          bind(socket, { code, playerId: known.id });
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
              unbind(socket);
              throw error;
            });
          if (!outcome) {
            unbind(socket);
            return fail('GAME_NOT_FOUND', 'That game no longer exists.');
          }
          const player = outcome.result;
          push(code, 'game_updated', { game: toGameJson(outcome.state) });
          // Cut while the rejoin was written: the close found it online or not yet written.
          if (!socket.connected) {
            unbind(socket);
            markOfflineLater({ code, playerId: player.id });
          }
          return {
            ok: true,
            game: toGameJson(outcome.state),
            tickets: ticketsJson(player),
            isHost: player.isHost,
            publicId: player.id,
          };
        })().catch(ruleFailure);
        return afterFailure(socket, reply, missed);
      },

      async start_game(socket, payload) {
        const done = await hostCommand(socket, payload, (s, actor, at) => ({
          state: startGame(s, actor, at),
          result: null,
        }));
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        push(done.code, 'game_updated', { game });
        return { ok: true, game, publicId: done.actorId };
      },

      async call_number(socket, payload) {
        const done = await hostCommand(socket, payload, (s, actor, at) => {
          const called = callNumber(s, actor, at, random);
          return { state: called.state, result: called };
        });
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        const { number, newWinners, ended } = done.result;
        const words = numberToWords(number);
        // The host's phone too: on every phone the number then comes before its prizes.
        push(done.code, 'number_called', { game, number, words });
        for (const winner of newWinners) {
          push(done.code, 'winner_declared', { game, winner: toWinnerJson(done.state, winner) });
        }
        if (ended) push(done.code, 'game_ended', { game, reason: ended });
        return { ok: true, game, publicId: done.actorId, number, words };
      },

      async pause_game(socket, payload) {
        return statusCommand(socket, payload, pauseGame);
      },

      async resume_game(socket, payload) {
        return statusCommand(socket, payload, resumeGame);
      },

      async end_game(socket, payload) {
        const done = await hostCommand(socket, payload, (s, actor, at) => ({
          state: endGame(s, actor, at),
          result: null,
        }));
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        push(done.code, 'game_ended', { game, reason: 'host_ended' });
        return { ok: true, game, publicId: done.actorId };
      },

      async claim_prize(socket, payload) {
        const key = claimLimitKey(socket);
        const at = now();
        if (perPlayerClaims.isBlocked(key, at)) {
          const wait = waitSentence(perPlayerClaims.retryAfterMs(key, at));
          return fail(
            'RATE_LIMITED',
            `Too many claims. Please wait ${wait} and check your ticket.`,
          );
        }
        const reply = await (async (): Promise<Reply<'claim_prize'>> => {
          const done = await boundCommand(
            socket,
            claimPrizeSchema,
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
            push(done.code, 'winner_declared', { game, winner });
            if (ended) push(done.code, 'game_ended', { game, reason: ended });
          }
          return { ok: true, game, publicId: done.actorId, winner };
        })().catch(ruleFailure);
        // A fault of the server's is not the claimer's.
        if (!reply.ok && reply.code !== SERVER_ERROR.code) {
          perPlayerClaims.recordFailure(key, now());
        }
        return reply;
      },

      async leave_game(socket, payload) {
        const input = parsePayload(codeOnlySchema, payload);
        if (!input.ok) return fail('INVALID_INPUT', input.message);
        const { code } = input.value;
        const binding = sessions.get(socket.id);
        if (!binding || binding.code !== code) {
          return fail('NOT_IN_GAME', 'This phone is not part of that game.');
        }
        await leaveAs(binding);
        return { ok: true };
      },

      async remove_player(socket, payload) {
        const done = await boundCommand(
          socket,
          removePlayerSchema,
          payload,
          (s, actor, at, input) => ({
            state: removePlayer(s, actor, input.playerId, at),
            result: input.playerId,
          }),
        );
        if ('ok' in done) return done;
        const game = toGameJson(done.state);
        // Told before leaving the room, so the removed phone knows why its game is gone.
        for (const socketId of sessions.socketsOf(done.code, done.result)) {
          io.to(socketId).emit('player_removed', { game } satisfies PushBodies['player_removed']);
        }
        releasePlayer(done.code, done.result);
        push(done.code, 'game_updated', { game });
        return { ok: true, game, publicId: done.actorId };
      },
    };

  /** The bound player leaves their game: taken out of a waiting one, marked left in play. */
  async function leaveAs(binding: Binding): Promise<void> {
    const { code, playerId } = binding;
    const at = now();
    const outcome = await store.update(code, (state) => {
      const left = leaveGame(state, playerId, at);
      return { state: left.state, result: left.ended };
    });
    releasePlayer(code, playerId);
    if (!outcome) return;
    const game = toGameJson(outcome.state);
    // A leave can end the game; otherwise the record shows who left and, if that was the
    // host, who hosts now.
    if (outcome.result) push(code, 'game_ended', { game, reason: outcome.result });
    else push(code, 'game_updated', { game });
  }

  async function statusCommand(
    socket: Socket,
    payload: unknown,
    rule: (state: GameState, actorId: string, now: number) => GameState,
  ): Promise<Reply<'pause_game'>> {
    const done = await hostCommand(socket, payload, (s, actor, at) => ({
      state: rule(s, actor, at),
      result: null,
    }));
    if ('ok' in done) return done;
    const game: GameJson = toGameJson(done.state);
    push(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  }

  function ruleFailure(error: unknown): AckFailure {
    if (error instanceof RuleError) return fail(error.code, error.message);
    logger.error({ err: error }, 'request failed');
    return SERVER_ERROR;
  }

  io.on('connection', (socket) => {
    // One socket's requests run one after another, so a command sent right behind a rejoin
    // finds the socket already bound to its player.
    const queue = new SocketQueue();
    for (const event of Object.keys(handlers) as RequestEvent[]) {
      socket.on(event, (...args: unknown[]) => {
        // An acknowledgement is the last argument when the client asked for one.
        const last = args[args.length - 1];
        const ack = typeof last === 'function' ? (last as (reply: unknown) => void) : null;
        const payload = ack && args.length === 1 ? undefined : args[0];
        const started = performance.now();
        const handler = handlers[event] as (
          s: Socket,
          p: unknown,
        ) => Promise<{ ok: boolean; code?: string }>;
        if (!gate.accepting) {
          ack?.(RESTARTING);
          return;
        }
        const done = queue
          .run(() => (gate.accepting ? handler(socket, payload) : Promise.resolve(RESTARTING)))
          .catch(ruleFailure)
          .then((reply) => {
            if (!reply) return;
            logger.debug(
              {
                event,
                ok: reply.ok,
                code: reply.ok ? undefined : reply.code,
                ms: performance.now() - started,
              },
              'request',
            );
            ack?.(reply);
          });
        gate.track(done);
      });
    }
    socket.on('disconnect', () => {
      queue.close();
      unbind(socket);
    });
  });

  const sweep = async (): Promise<string[]> => {
    const at = now();
    creates.sweep(at);
    probes.sweep(at);
    perPlayerClaims.sweep(at);
    // Unjoined games hold codes for nobody; when codes run short they go sooner.
    const unjoined = store.codeFill() > 0.5 ? busyUnjoinedMs : unjoinedMs;
    const deleted = await store.deleteExpired(at, idleMs, endedMs, unjoined);
    for (const code of deleted) {
      for (const socketId of sessions.socketsOf(code)) sessions.unbind(socketId);
      io.in(room(code)).socketsLeave(room(code));
    }
    if (deleted.length > 0) logger.info({ count: deleted.length }, 'expired games deleted');
    return deleted;
  };

  const timer = setInterval(() => {
    sweep().catch((error: unknown) => logger.error({ err: error }, 'expiry sweep failed'));
  }, options.sweepEveryMs ?? 60_000);
  timer.unref();

  return {
    sweep,
    drain: () => gate.drain(),
    close() {
      clearInterval(timer);
    },
  };
}
