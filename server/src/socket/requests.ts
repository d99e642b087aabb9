import type { AckFailure } from '@tambola/protocol';
import { worded } from '../service/failures.js';
import { refuse } from '../service/refusal.js';
import type { GameServer } from './typedServer.js';

export const RESTARTING: AckFailure = worded(refuse('SERVER_BUSY', { reason: 'restarting' }));

/**
 * One socket's requests, run one after another. Once the socket closes, those still waiting
 * are dropped unrun: nobody is left to answer, and a stale rejoin run late would show a gone
 * phone online again.
 */
export class SocketQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** Resolves to null for a request dropped because the socket closed first. */
  run<T>(work: () => Promise<T>): Promise<T | null> {
    const next = this.tail.then(() => (this.closed ? null : work()));
    // A failure of one request must not stop the ones behind it; and the tail keeps no
    // answer alive (a join's answer carries the whole game).
    this.tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Every request the server has taken, so that a shutdown can stop taking new ones and still
 * answer each one it took: a game stored for a creator who never hears of it is lost to them.
 */
export class RequestGate {
  private readonly pending = new Set<Promise<unknown>>();
  private open = true;

  get accepting(): boolean {
    return this.open;
  }

  track(request: Promise<unknown>): void {
    this.pending.add(request);
    void request.finally(() => this.pending.delete(request));
  }

  /** Stops taking requests; resolves once every one taken has been answered. */
  async drain(): Promise<void> {
    this.open = false;
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/**
 * Resolves once every socket has handed its queued packets to the network, so closing the
 * server (which discards what is still buffered) loses no answer.
 */
export async function flushSockets(io: GameServer): Promise<void> {
  await Promise.all(
    [...io.sockets.sockets.values()].map((socket) => {
      const conn = socket.conn;
      // Engine.IO keeps the buffer private; its length is all that is read here.
      const buffered = (conn as unknown as { writeBuffer: unknown[] }).writeBuffer.length;
      if (buffered === 0 || conn.readyState !== 'open') return undefined;
      return new Promise<void>((resolve) => {
        conn.once('drain', resolve);
        conn.once('close', resolve);
      });
    }),
  );
}
