import type { PushBodies, PushEvent } from '@tambola/protocol';

/** The connection a request came in on. */
export interface Caller {
  /** Unique among open connections. */
  readonly id: string;
  /** The client address as limits count it (IPv6 grouped by /64). */
  readonly address: string;
  /** False once the connection has closed, possibly while its request was running. */
  readonly connected: boolean;
}

/**
 * Who hears a game's pushes. The service decides which connections belong to a game; the
 * transport only delivers, in the order it is told.
 */
export interface Audience {
  /** To every connection in the game's audience. */
  toGame<E extends PushEvent>(code: string, event: E, body: PushBodies[E]): void;
  /** To one connection, whether or not it is in an audience. */
  toConnection<E extends PushEvent>(connectionId: string, event: E, body: PushBodies[E]): void;
  /**
   * The connection hears the game's pushes from now on: acting for the player, or, with no
   * player, only watching.
   */
  enter(connectionId: string, code: string, playerId?: string): void;
  leave(connectionId: string, code: string): void;
  /**
   * The connections leave the game's audience once the pushes already sent to it have reached
   * them: a push may reach this node's phones only after its trip through the other nodes.
   */
  leaveAfterPushes(connectionIds: readonly string[], code: string): void;
  /**
   * Tells the player's connections on other nodes (this node's were told and let go one by
   * one) that they were removed, and takes them out of the game's audience.
   */
  removedElsewhere(code: string, playerId: string, body: PushBodies['player_removed']): void;
  /** Nobody hears the game any more. */
  disband(code: string): void;
}
