/*
 * Connects a real client to a server and keeps every push it receives, so a test may ask for one
 * that has already come. Bodies are filed by event name, and a cursor for each event marks how far
 * `next` has read. With nothing unread, `next` leaves a waiter that the listener wakes on the
 * following push. `received` reads the same lists without moving the cursor.
 */
import { io, type Socket } from 'socket.io-client';

/** A phone as the tests see it: a real socket.io-client over a websocket. */
export interface TestPhone {
  socket: Socket;
  request(event: string, payload?: unknown): Promise<Record<string, unknown>>;
  /** The next push of this event (or one already received since the last call). */
  next(event: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  received(event: string): Record<string, unknown>[];
  close(): void;
}

export async function connectPhone(
  url: string,
  options: {
    origin?: string;
    headers?: Record<string, string>;
    auth?: Record<string, unknown>;
  } = {},
): Promise<TestPhone> {
  // `Origin` is spread last, so `options.origin` wins over one given in `headers`.
  const headers = { ...options.headers, ...(options.origin ? { Origin: options.origin } : {}) };
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(options.auth ? { auth: options.auth } : {}),
    extraHeaders: Object.keys(headers).length > 0 ? headers : undefined,
  });
  const inbox = new Map<string, Record<string, unknown>[]>();
  const cursor = new Map<string, number>();
  const waiters = new Map<string, (() => void)[]>();
  // Attached before the connection is awaited, so an early push is not missed. The body is stored
  // before the waiters wake, because they look for it in the list.
  socket.onAny((event: string, body: Record<string, unknown>) => {
    const list = inbox.get(event) ?? [];
    list.push(body);
    inbox.set(event, list);
    for (const wake of waiters.get(event) ?? []) wake();
    waiters.delete(event);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    request(event, payload) {
      return socket.timeout(3000).emitWithAck(event, payload) as Promise<Record<string, unknown>>;
    },
    async next(event, timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      // One push wakes all waiters of its event, but only the first takes it; the others find
      // nothing and wait out their remaining time.
      for (;;) {
        const list = inbox.get(event) ?? [];
        const at = cursor.get(event) ?? 0;
        if (at < list.length) {
          cursor.set(event, at + 1);
          return list[at]!;
        }
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no ${event} push within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          const wake = () => {
            clearTimeout(timer);
            resolve();
          };
          waiters.set(event, [...(waiters.get(event) ?? []), wake]);
        });
      }
    },
    received(event) {
      return inbox.get(event) ?? [];
    },
    close() {
      socket.disconnect();
    },
  };
}
