import type { Logger } from 'pino';
import type { GameServer } from './typedServer.js';

/** Enough for hundreds of pushes in flight; a phone that reads keeps nowhere near it. */
export const DEFAULT_MAX_UNSENT_BYTES = 1024 * 1024;

interface EnginePacket {
  data?: string | Buffer | ArrayBuffer;
}

/** The parts of engine.io's socket this relies on; its types do not expose the transport. */
interface EngineConnection {
  id: string;
  remoteAddress: string;
  transport: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  on(event: 'packetCreate', listener: (packet: EnginePacket) => void): void;
  on(event: 'flush', listener: () => void): void;
  close(discard?: boolean): void;
}

function sizeOf(packet: EnginePacket): number {
  const { data } = packet;
  if (data === undefined) return 0;
  return typeof data === 'string' ? data.length : data.byteLength;
}

/**
 * Cuts off a socket whose unsent data passes `maxBytes`. A client that stops reading (a phone
 * gone to sleep mid-game, or one doing it on purpose) keeps its TCP window shut, and every push
 * to it would stay in this process's memory for as long as it holds the connection.
 *
 * Unsent data is the packets engine.io is holding until the transport is writable again,
 * counted as they are created, plus what the websocket has taken but not yet handed to the
 * kernel. The check runs on each new packet, in constant time.
 */
export function dropSlowReaders(
  io: GameServer,
  options: { maxBytes: number; logger: Logger },
): void {
  const { maxBytes, logger } = options;
  io.engine.on('connection', (conn: EngineConnection) => {
    let queued = 0;
    let dropped = false;
    conn.on('flush', () => {
      queued = 0;
    });
    conn.on('packetCreate', (packet) => {
      if (dropped) return;
      queued += sizeOf(packet);
      const buffered = conn.transport.socket?.bufferedAmount ?? 0;
      if (queued + buffered <= maxBytes) return;
      dropped = true;
      logger.warn(
        { socket: conn.id, address: conn.remoteAddress, unsentBytes: queued + buffered },
        'socket dropped: it stopped reading',
      );
      // Closing politely would wait for the buffer to drain, which is what never happens.
      const ws = conn.transport.socket;
      if (ws?.terminate) ws.terminate();
      else conn.close(true);
    });
  });
}
