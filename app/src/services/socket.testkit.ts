import type { GameSocket } from './SocketService';

type Listener = (...args: unknown[]) => void;
type AckCallback = (error: Error | null, ...ack: unknown[]) => void;

/**
 * The members of a client socket and its manager that the service calls. Naming them here makes
 * a rename in the library fail to compile, though the fake stands in for them only by cast.
 */
// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type UsedSocket = Pick<
  GameSocket,
  'connected' | 'on' | 'removeAllListeners' | 'connect' | 'disconnect' | 'timeout'
> & { io: Pick<GameSocket['io'], 'on' | 'removeAllListeners'> };

class Listeners {
  private readonly byEvent = new Map<string, Listener[]>();

  add(event: string, listener: Listener): void {
    this.byEvent.set(event, [...(this.byEvent.get(event) ?? []), listener]);
  }

  fire(event: string, ...args: unknown[]): void {
    for (const listener of this.byEvent.get(event) ?? []) listener(...args);
  }

  clear(): void {
    this.byEvent.clear();
  }

  get size(): number {
    return [...this.byEvent.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/** A request as the server sees it. Like the real client, an ack after the time-out is dropped. */
export class SentRequest {
  private settled = false;

  constructor(
    readonly event: string,
    readonly payload: unknown,
    readonly timeoutMs: number,
    private readonly callback: AckCallback,
  ) {
    setTimeout(() => this.settle(new Error('operation has timed out')), timeoutMs);
  }

  /** Answered or timed out. */
  get done(): boolean {
    return this.settled;
  }

  answer(...ack: unknown[]): void {
    this.settle(null, ...ack);
  }

  private settle(error: Error | null, ...ack: unknown[]): void {
    if (this.settled) return;
    this.settled = true;
    this.callback(error, ...ack);
  }
}

export interface FakeSocketOptions {
  /** See {@link FakeSocket.reachable}. */
  reachable?: boolean;
}

/** The part of a Socket.IO client socket the service uses, with the network played by the test. */
export class FakeSocket {
  /**
   * While true, a connect is answered in a later task, as over a network. While false, nothing
   * answers: the test opens, refuses or drops the connection itself.
   */
  reachable: boolean;
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly sent: SentRequest[] = [];
  readonly events = new Listeners();
  readonly managerEvents = new Listeners();
  readonly io = {
    on: (event: string, listener: Listener) => {
      this.managerEvents.add(event, listener);
      return this.io;
    },
    removeAllListeners: () => {
      this.managerEvents.clear();
      return this.io;
    },
  };

  constructor(options: FakeSocketOptions = {}) {
    this.reachable = options.reachable ?? false;
  }

  /** The fake as the service's factory must return it; it covers only what the service calls. */
  asSocket(): GameSocket {
    return this as unknown as GameSocket;
  }

  on(event: string, listener: Listener): this {
    this.events.add(event, listener);
    return this;
  }

  removeAllListeners(): this {
    this.events.clear();
    return this;
  }

  connect(): this {
    this.connectCalls += 1;
    if (this.reachable) setTimeout(() => this.opens(), 0);
    return this;
  }

  disconnect(): this {
    this.disconnectCalls += 1;
    if (this.connected) this.drops('io client disconnect');
    return this;
  }

  timeout(ms: number) {
    return {
      emit: (event: string, payload: unknown, callback: AckCallback) => {
        this.sent.push(new SentRequest(event, payload, ms, callback));
      },
    };
  }

  /** The connection opens; an open one stays as it is, as the real client does. */
  opens(): void {
    if (this.connected) return;
    this.connected = true;
    this.events.fire('connect');
  }

  drops(reason = 'transport close'): void {
    this.connected = false;
    this.events.fire('disconnect', reason);
  }

  refuses(error: Error): void {
    this.events.fire('connect_error', error);
  }

  retries(attempt = 1): void {
    this.managerEvents.fire('reconnect_attempt', attempt);
  }

  fails(error: Error): void {
    this.managerEvents.fire('error', error);
  }

  push(event: string, ...payload: unknown[]): void {
    this.events.fire(event, ...payload);
  }

  /** The requests of one event, as [payload] lists, in the order sent. */
  payloads(event: string): unknown[] {
    return this.sent.filter((r) => r.event === event).map((r) => r.payload);
  }
}
