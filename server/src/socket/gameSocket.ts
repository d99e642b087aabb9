import type { PhonePushBodies, PushBodies, PushEvent, RequestEvent } from '@tambola/protocol';
import { REQUEST_EVENTS, slimPush, slimReply } from '@tambola/protocol';
import type { Logger } from 'pino';
import type { RandomInt } from '../game/state.js';
import type { CreateLimitRules } from '../service/createLimits.js';
import { DEFAULT_SWEEP_EVERY_MS, type ExpiryRules, sweepEvery } from '../service/expiry.js';
import { worded } from '../service/failures.js';
import { GameService } from '../service/GameService.js';
import type { JoinLimitRules } from '../service/joinLimits.js';
import { LimitWarnings } from '../service/limitWarnings.js';
import type { NodeBindings } from '../service/nodeBindings.js';
import type { ProbeRule } from '../service/probeGate.js';
import type { LimitRule } from '../service/rateLimit.js';
import { refuse } from '../service/refusal.js';
import type { SharedState } from '../service/shared.js';
import type { Audience, Caller } from '../service/transport.js';
import type { GameStore } from '../store/GameStore.js';
import { addressKey } from './addressKey.js';
import { forOlderPhones, readsHeldAutoCall, readsPrizeLists } from './olderRecords.js';
import {
  AddressBudgets,
  DEFAULT_REQUEST_BUDGETS,
  RequestBudget,
  type RequestBudgetRules,
} from './requestBudget.js';
import { RESTARTING, RequestGate, SocketQueue } from './requests.js';
import type { GameServer, PhoneSocket } from './typedServer.js';

export interface GameSocketOptions extends Partial<ExpiryRules> {
  store: GameStore;
  logger: Logger;
  random: RandomInt;
  now?: () => number;
  /** How failed joins and rejoins from one client address are slowed down. */
  probes?: ProbeRule;
  /** Games a connection and a client address may create. */
  creates?: CreateLimitRules;
  /** The client's address as the limiter sees it (the proxy's forwarded address, if trusted). */
  clientAddress?: (socket: PhoneSocket) => string;
  /** Failed prize claims allowed per player. */
  perPlayerClaims?: LimitRule;
  /** How long a host's phone may be offline before a player can take over calling. */
  hostAwaySeconds?: number;
  /** Joins of one game a connection and a client address may make. */
  joins?: JoinLimitRules;
  /** The token buckets over all the requests of each socket and of each address. */
  requestBudgets?: RequestBudgetRules;
  sweepEveryMs?: number;
  /** Limits and presence shared with other nodes. */
  shared?: SharedState;
}

export interface GameSocket {
  /** Deletes expired games now; also runs on a timer. */
  sweep(): Promise<string[]>;
  /** Stops taking requests (answering SERVER_BUSY) and resolves once every taken one is answered. */
  drain(): Promise<void>;
  close(): void;
  /** Resolves once the players of the connections closed so far are marked offline. */
  settled(): Promise<void>;
  /** This node's sessions, for the heartbeat that shares them. */
  node: NodeBindings;
}

const room = (code: string) => `game:${code}`;
const playerRoom = (code: string, playerId: string) => `player:${code}:${playerId}`;
/** The phones of a game that speak version 1 and so are pushed the whole record every time. */
const fullRoom = (code: string) => `game:${code}:full`;
/** The phones of a game that speak version 1 or 2, sent records in their older sense. */
const olderRoom = (code: string) => `game:${code}:older`;
/** The phones of a game older than version 4, which know neither the new prizes nor PLAY AGAIN. */
const beforeV4Room = (code: string) => `game:${code}:v3`;

type BroadcastTarget = ReturnType<GameServer['to']>;

/**
 * Socket.IO's emit cannot pair a generic event name with its body, so it is checked by
 * `Audience`'s signature instead and handed on as is.
 */
function emitPush<E extends PushEvent>(
  target: BroadcastTarget,
  event: E,
  body: PushBodies[E] | PhonePushBodies[E],
) {
  (target as unknown as { emit(event: E, body: unknown): boolean }).emit(event, body);
}

const speaksFullRecords = (socket: PhoneSocket | undefined) => socket?.data.protocol === 1;
const speaksOlderRecords = (socket: PhoneSocket | undefined) =>
  socket !== undefined && !readsHeldAutoCall(socket.data.protocol);
const speaksBeforeV4 = (socket: PhoneSocket | undefined) =>
  socket !== undefined && !readsPrizeLists(socket.data.protocol);

/**
 * A game's audience is its Socket.IO room. A push with a slim form is encoded once for the
 * phones of the current version and once for those of version 1, never once per phone.
 * `alone`: no other node shares the game's rooms, so this node sees every phone in them.
 */
function roomAudience(io: GameServer, alone: boolean): Audience {
  return {
    // To the whole room, the phone that asked included: its acknowledgement can arrive after
    // the push of a later change, and left out of the push it would show the older record last.
    toGame(code, event, body) {
      if (event === 'next_game') {
        emitPush(io.to(room(code)).except(beforeV4Room(code)), event, body);
        return;
      }
      const slim = slimPush(event, body);
      if (slim === null) {
        const older = forOlderPhones(body);
        if (older === body) {
          emitPush(io.to(room(code)), event, body);
          return;
        }
        emitPush(io.to(room(code)).except(olderRoom(code)), event, body);
        emitPush(io.to(olderRoom(code)), event, older);
        return;
      }
      emitPush(io.to(room(code)).except(fullRoom(code)), event, slim);
      // The adapter encodes a push before it looks for phones, and the whole record is the
      // dearest part of a call: skipped when no phone of version 1 can be in the game.
      if (alone && !io.sockets.adapter.rooms.has(fullRoom(code))) return;
      emitPush(io.to(fullRoom(code)), event, forOlderPhones(body));
    },
    toConnection(connectionId, event, body) {
      const socket = io.sockets.sockets.get(connectionId);
      const sent = speaksOlderRecords(socket) ? forOlderPhones(body) : body;
      const full = speaksFullRecords(socket);
      emitPush(io.to(connectionId), event, full ? sent : (slimPush(event, sent) ?? sent));
    },
    enter(connectionId, code, playerId) {
      const socket = io.sockets.sockets.get(connectionId);
      const rooms = [room(code)];
      if (playerId !== undefined) rooms.push(playerRoom(code, playerId));
      if (speaksFullRecords(socket)) rooms.push(fullRoom(code));
      if (speaksOlderRecords(socket)) rooms.push(olderRoom(code));
      if (speaksBeforeV4(socket)) rooms.push(beforeV4Room(code));
      void socket?.join(rooms);
    },
    leave(connectionId, code) {
      const socket = io.sockets.sockets.get(connectionId);
      if (!socket) return;
      for (const joined of [...socket.rooms]) {
        if (
          joined === room(code) ||
          joined === fullRoom(code) ||
          joined === olderRoom(code) ||
          joined === beforeV4Room(code) ||
          joined.startsWith(`player:${code}:`)
        )
          void socket.leave(joined);
      }
    },
    // The adapter hands this node a push, and a leave, only once it has passed them on to the
    // other nodes, in the order they were made: a leave made through it comes after the pushes.
    leaveAfterPushes(connectionIds, code) {
      if (connectionIds.length === 0) return;
      void io
        .in([...connectionIds])
        .socketsLeave([room(code), fullRoom(code), olderRoom(code), beforeV4Room(code)]);
    },
    // Through the adapter, so a phone on any node hears it; this node's have left the room.
    removedElsewhere(code, playerId, body) {
      emitPush(io.to(playerRoom(code, playerId)), 'player_removed', body);
      io.in(playerRoom(code, playerId)).socketsLeave([
        room(code),
        fullRoom(code),
        olderRoom(code),
        beforeV4Room(code),
        playerRoom(code, playerId),
      ]);
    },
    disband(code) {
      io.in(room(code)).socketsLeave([
        room(code),
        fullRoom(code),
        olderRoom(code),
        beforeV4Room(code),
      ]);
    },
  };
}

/**
 * Carries the game service over Socket.IO: each socket's requests in order, each answered by
 * its acknowledgement, and the game's pushes to its room.
 */
export function attachGameSocket(io: GameServer, options: GameSocketOptions): GameSocket {
  const { logger } = options;
  const clientAddress =
    options.clientAddress ?? ((socket: PhoneSocket) => socket.handshake.address);
  const service = new GameService({
    store: options.store,
    logger,
    random: options.random,
    audience: roomAudience(io, options.shared === undefined),
    now: options.now,
    probes: options.probes,
    creates: options.creates,
    perPlayerClaims: options.perPlayerClaims,
    hostAwaySeconds: options.hostAwaySeconds,
    joins: options.joins,
    shared: options.shared,
    expiry: {
      idleMs: options.idleMs,
      endedMs: options.endedMs,
      unjoinedMs: options.unjoinedMs,
      busyUnjoinedMs: options.busyUnjoinedMs,
    },
  });
  const gate = new RequestGate();
  const now = options.now ?? Date.now;
  const budgets = options.requestBudgets ?? DEFAULT_REQUEST_BUDGETS;
  const addressBudgets = new AddressBudgets(budgets.perAddress);
  const warnings = new LimitWarnings(logger);

  io.on('connection', (socket) => {
    const caller: Caller = {
      id: socket.id,
      get address() {
        return addressKey(clientAddress(socket));
      },
      get connected() {
        return socket.connected;
      },
    };
    // One socket's requests run one after another, so a command sent right behind a rejoin
    // finds the socket already bound to its player.
    const queue = new SocketQueue();
    const budget = new RequestBudget(budgets.perSocket, now());
    for (const event of REQUEST_EVENTS) {
      // The phone's arguments are untrusted whatever the contract says: checked here and by
      // the service.
      socket.on(event, (...args: unknown[]) => {
        // An acknowledgement is the last argument when the client asked for one.
        const last = args[args.length - 1];
        const ack = typeof last === 'function' ? (last as (reply: unknown) => void) : null;
        const payload = ack && args.length === 1 ? undefined : args[0];
        if (!gate.accepting) {
          ack?.(RESTARTING);
          return;
        }
        const at = now();
        const own = budget.take(at);
        const turn = own.ok ? addressBudgets.take(caller.address, at) : own;
        if (!turn.ok) {
          warnings.hit('requests', caller.address, at);
          ack?.(worded(refuse('RATE_LIMITED', { reason: 'requests', waitMs: turn.waitMs })));
          // Kept over its budget: the refusals themselves cost the node.
          if (turn.drop) {
            logger.info({ address: caller.address }, 'socket dropped: over its request budget');
            socket.disconnect(true);
          }
          return;
        }
        gate.track(answer(event, caller, payload, queue, ack, socket.data.protocol));
      });
    }
    // A removal made on another node reaches this socket through the adapter alone.
    socket.onAnyOutgoing((event: string, body: { game?: { code?: string } }) => {
      if (event === 'player_removed') service.removedHere(socket.id, body?.game?.code);
    });
    socket.on('disconnect', () => {
      queue.close();
      service.disconnected(caller);
    });
  });

  async function answer(
    event: RequestEvent,
    caller: Caller,
    payload: unknown,
    queue: SocketQueue,
    ack: ((reply: unknown) => void) | null,
    protocol: number,
  ): Promise<void> {
    const started = performance.now();
    const reply = await queue.run(() =>
      gate.accepting ? service.handle(event, caller, payload) : Promise.resolve(RESTARTING),
    );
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
    const sent = readsHeldAutoCall(protocol) ? reply : forOlderPhones(reply);
    ack?.(protocol === 1 ? sent : slimReply(event, sent));
  }

  const sweep = () => {
    warnings.sweep(now());
    addressBudgets.sweep(now());
    return service.sweep();
  };
  const stopSweeping = sweepEvery(sweep, options.sweepEveryMs ?? DEFAULT_SWEEP_EVERY_MS, logger);

  return {
    sweep,
    drain: () => gate.drain(),
    close: stopSweeping,
    settled: () => service.settled(),
    node: service,
  };
}
