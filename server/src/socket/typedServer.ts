import type { ClientToServerEvents, ServerToClientEvents } from '@tambola/protocol';
import type { Server, Socket } from 'socket.io';

/** What the server keeps on each connection. */
interface PhoneData {
  /** The version of the contract the phone speaks, from its handshake. */
  protocol: number;
}

/** The game's Socket.IO server, typed by the wire contract. */
export type GameServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<never, never>,
  PhoneData
>;

/** One phone's connection to it. */
export type PhoneSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<never, never>,
  PhoneData
>;
