import type { ClientToServerEvents, ServerToClientEvents } from '@tambola/protocol';
import type { Server, Socket } from 'socket.io';

/** The game's Socket.IO server, typed by the wire contract. */
export type GameServer = Server<ClientToServerEvents, ServerToClientEvents>;

/** One phone's connection to it. */
export type PhoneSocket = Socket<ClientToServerEvents, ServerToClientEvents>;
