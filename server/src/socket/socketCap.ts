import { readFileSync } from 'node:fs';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Logger } from 'pino';
import { addressGroups } from '../service/addressGroups.js';
import { LimitWarnings } from '../service/limitWarnings.js';
import { addressKey } from './addressKey.js';

/** Assumed when the limit cannot be read: the usual soft limit on Linux. */
export const DEFAULT_OPEN_FILES_LIMIT = 1024;
export const DEFAULT_MAX_SOCKETS_PER_ADDRESS = 50;

/** The soft limit on open files of this process, or null where /proc does not tell it. */
export function readOpenFilesLimit(limitsFile = '/proc/self/limits'): number | null {
  let text: string;
  try {
    text = readFileSync(limitsFile, 'utf8');
  } catch {
    return null;
  }
  const soft = /^Max open files\s+(\d+|unlimited)\s/m.exec(text)?.[1];
  if (soft === undefined) return null;
  return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft);
}

/**
 * Sockets the server lets in for a given open-files limit. The rest is kept for what must go
 * on working when the game sockets are full: page and /healthz connections, the SQLite
 * files, log output, and sockets still closing.
 */
export function socketCapFor(openFilesLimit: number): number {
  const reserve = Math.max(64, Math.floor(openFilesLimit / 5));
  return Math.max(1, openFilesLimit - reserve);
}

export interface SocketCapOptions {
  maxSockets: number;
  /** Per address key (an IPv6 /64), and a few times it per /56 and /48. */
  maxPerAddress: number;
  addressOf: (req: IncomingMessage) => string;
  logger: Logger;
}

/**
 * Puts a gate in front of the websocket upgrade handlers already on the server: past the cap
 * a new socket is refused with a short HTTP answer before it costs anything more. Each
 * connection let through counts until its TCP socket closes, which is exactly as long as it
 * holds a file descriptor.
 */
export function capSockets(httpServer: HttpServer, options: SocketCapOptions): void {
  const { maxSockets, maxPerAddress, addressOf, logger } = options;
  const handlers = httpServer.listeners('upgrade') as ((...args: unknown[]) => void)[];
  httpServer.removeAllListeners('upgrade');
  let open = 0;
  // Sockets open per address group: an address's own key and, for IPv6, its /56 and /48.
  const perGroup = new Map<string, number>();
  let warnedFull = false;
  const warnings = new LimitWarnings(logger);

  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const address = addressKey(addressOf(req));
    const groups = addressGroups(address);
    if (open >= maxSockets) {
      if (!warnedFull) logger.warn({ maxSockets }, 'socket refused: the server is full');
      warnedFull = true;
      return refuse(socket, 503, 'Service Unavailable', 'The server is full. Try again soon.');
    }
    if (groups.some((g) => (perGroup.get(g.key) ?? 0) >= maxPerAddress * g.scale)) {
      warnings.hit('sockets', address, Date.now());
      return refuse(socket, 429, 'Too Many Requests', 'Too many connections from your address.');
    }
    open += 1;
    for (const { key } of groups) perGroup.set(key, (perGroup.get(key) ?? 0) + 1);
    socket.once('close', () => {
      open -= 1;
      warnedFull = false;
      for (const { key } of groups) {
        const left = (perGroup.get(key) ?? 1) - 1;
        if (left > 0) perGroup.set(key, left);
        else perGroup.delete(key);
      }
    });
    for (const handler of handlers) handler.call(httpServer, req, socket, head);
  });
}

function refuse(socket: Duplex, status: number, reason: string, text: string): void {
  const body = `${text}\n`;
  socket.on('error', () => undefined);
  // Closed once the answer is out, whether or not the client ever closes its side.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Retry-After: 30\r\n' +
      '\r\n' +
      body,
    () => socket.destroy(),
  );
}
