import {
  type ClientToServerEvents,
  type HandshakeAuth,
  type PhoneAckBodies,
  type PhonePushBodies,
  PROTOCOL_VERSION,
  type PushBodies,
  type PushEvent,
  type RefusalData,
  type RequestEvent,
  type RequestPayloads,
  type ServerToClientEvents,
} from '@tambola/protocol';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { isJsonMap, type JsonMap, type Wire } from '../models/json';
import { debugLog } from '../toolkit/debugLog';
import { Emitter, type Unsubscribe } from '../toolkit/Emitter';
import { ServerException } from '../utils/friendlyErrors';
import { webOrigin } from '../utils/webOrigin';

/** `refused`: the server does not speak this app's protocol; only an update helps. */
export type SocketConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'refused';

export type GameSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => GameSocket | Promise<GameSocket>;

/** A successful acknowledgement as it arrives: read leniently, keyed by the contract. */
export type AckMap<E extends RequestEvent> = Wire<{ ok: true } & PhoneAckBodies[E]>;

/**
 * A push as it arrives, read leniently: from a server of version 1 with the whole record, from
 * one of version 2 slim where the push has a slim form, so it is typed as either.
 */
export type PushBody<E extends PushEvent> = Wire<PushBodies[E] & PhonePushBodies[E]>;

type PushStreams = { readonly [E in PushEvent]: Emitter<PushBody<E>> };

function pushStreams(): PushStreams {
  return {
    game_updated: new Emitter(),
    number_called: new Emitter(),
    winner_declared: new Emitter(),
    game_ended: new Emitter(),
    /** Sent only to a phone whose player the host took out of the game. */
    player_removed: new Emitter(),
    /** The host of this phone's ended game started the next one. */
    next_game: new Emitter(),
  };
}

/** socket.io-client hands over what the server sent as a plain object; anything else is empty. */
function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

const socketLibrary = () => import('socket.io-client');

/**
 * Fetches the client library ahead of the first request, for a screen that connects as soon
 * as it is drawn. Never fails: the request itself reports a library that cannot be had.
 */
export function preloadSocketLibrary(): Promise<void> {
  return socketLibrary().then(
    () => undefined,
    () => undefined,
  );
}

/** The client library is fetched with the first request, so the caller never pays for it. */
const loadSocketIo: SocketFactory = async (url, options) => {
  const { io } = await socketLibrary();
  return io(url, options);
};

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

const SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  path: '/socket.io',
  transports: ['websocket'],
  reconnection: true,
  reconnectionAttempts: 2 ** 30,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  timeout: 10_000,
  forceNew: true,
  autoConnect: false,
  auth: { protocol: PROTOCOL_VERSION } satisfies HandshakeAuth,
};

/** The server turned the handshake down because it does not speak this app's protocol. */
function isUpgradeRefusal(error: Error): boolean {
  const data = (error as Error & { data?: Partial<RefusalData> }).data;
  return typeof data === 'object' && data !== null && data.code === 'UPGRADE_REQUIRED';
}

/** The one connection to the game server: its state, its pushes and requests with time-outs. */
export class SocketService {
  private socket: GameSocket | null = null;
  /** The socket being made, while the client library loads. */
  private creating: Promise<void> | null = null;
  private disposed = false;
  private everConnected = false;
  private _state: SocketConnectionState = 'disconnected';
  onReconnected: (() => void) | null = null;

  readonly stateChanges = new Emitter<SocketConnectionState>();
  private readonly pushes = pushStreams();

  constructor(
    readonly url: string = webOrigin(),
    private readonly createSocket: SocketFactory = loadSocketIo,
  ) {}

  /** Hears one push, delivered in a later task than its arrival, until unsubscribed. */
  on<E extends PushEvent>(event: E, handler: (body: PushBody<E>) => void): Unsubscribe {
    return this.pushes[event].listen(handler);
  }

  get state(): SocketConnectionState {
    return this._state;
  }

  private setState(state: SocketConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    this.stateChanges.emit(state);
  }

  connect(): void {
    const existing = this.socket;
    if (existing) {
      if (!existing.connected) {
        this.setState('connecting');
        existing.connect();
      }
      return;
    }
    if (this.creating) return;
    this.setState('connecting');
    const made = this.createSocket(this.url, SOCKET_OPTIONS);
    if (!(made instanceof Promise)) {
      this.attach(made);
      return;
    }
    this.creating = made.then(
      (socket) => {
        this.creating = null;
        if (this.disposed) socket.disconnect();
        else this.attach(socket);
      },
      (error: unknown) => {
        this.creating = null;
        debugLog('socket connect_error: ', error);
      },
    );
  }

  private attach(socket: GameSocket): void {
    socket.on('connect', () => {
      const again = this.everConnected;
      this.everConnected = true;
      this.setState('connected');
      if (again) this.onReconnected?.();
    });
    socket.on('disconnect', () => this.setState('reconnecting'));
    socket.io.on('reconnect_attempt', () => this.setState('reconnecting'));
    socket.on('connect_error', (error: Error) => {
      // A refusal is final: the client does not retry it, and neither do requests wait on it.
      if (isUpgradeRefusal(error)) this.setState('refused');
      else this.setState(this.everConnected ? 'reconnecting' : 'connecting');
      debugLog('socket connect_error: ', error);
    });
    socket.io.on('error', (error: Error) => debugLog('socket error: ', error));
    for (const [event, stream] of Object.entries(this.pushes)) {
      // Each stream carries its own push: the library's typed `on` cannot follow the loop.
      const listen = socket.on.bind(socket) as (name: string, run: (body: unknown) => void) => void;
      listen(event, (body) => (stream as Emitter<JsonMap>).emit(asMap(body)));
    }
    this.socket = socket;
    socket.connect();
  }

  /** Whether the socket connected in time, or was refused for its protocol version. */
  private waitForConnection(timeoutMs: number): Promise<'connected' | 'timeout' | 'refused'> {
    if (this._state === 'connected') return Promise.resolve('connected');
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve('timeout');
      }, timeoutMs);
      const stop = this.stateChanges.listen((state) => {
        if (state !== 'connected' && state !== 'refused') return;
        clearTimeout(timer);
        stop();
        resolve(state);
      });
    });
  }

  /**
   * Sends a request and waits for its acknowledgement. A request that fails is also dropped
   * from the client's send buffer, so it never reaches the server after the caller was told
   * it failed.
   */
  async emitWithAck<E extends RequestEvent>(
    event: E,
    payload: RequestPayloads[E],
    timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  ): Promise<AckMap<E>> {
    this.connect();
    if (this.creating) await this.creating;
    const socket = this.socket;
    if (!socket) throw ServerException.notConnected();
    if (!socket.connected) {
      const outcome = await this.waitForConnection(timeoutMs);
      if (outcome === 'refused') throw ServerException.upgradeRequired();
      if (outcome === 'timeout') throw ServerException.notConnected();
    }
    return new Promise<AckMap<E>>((resolve, reject) => {
      const answered = (error: unknown, ack: unknown) => {
        if (error) {
          reject(ServerException.timeout());
          return;
        }
        const map = asMap(ack);
        if (map.ok === true) resolve(map as AckMap<E>);
        else reject(ServerException.fromWire(map.code, map.error, map.params));
      };
      // The client's own ack time-out also removes the packet from its send buffer. Its typed
      // emit cannot follow one generic event through the map of events, hence the widened view.
      const timed = socket.timeout(timeoutMs) as unknown as {
        emit(event: E, payload: RequestPayloads[E], ack: typeof answered): void;
      };
      timed.emit(event, payload, answered);
    });
  }

  dispose(): void {
    this.disposed = true;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
    }
    this.stateChanges.close();
    for (const stream of Object.values(this.pushes)) stream.close();
  }
}
