import type { GameEndReasonJson, GameJson } from '@tambola/protocol';
import type { Logger } from 'pino';
import { markedOffline } from '../game/lostSeats.js';
import { toGameJson } from '../game/publicView.js';
import { setConnected } from '../game/rules.js';
import type { GameStore } from '../store/GameStore.js';
import { type Binding, Sessions } from './sessions.js';
import type { Presence } from './shared.js';
import type { Audience } from './transport.js';

export interface PlayerPresenceOptions {
  store: GameStore;
  audience: Audience;
  logger: Logger;
  /** Who the other nodes' connections act for. */
  shared: Presence;
  /** How long a host's phone may be offline before a player can take over calling. */
  hostAwaySeconds: number;
  now: () => number;
}

/**
 * Which player each connection acts for and which game it only watches, and each player's
 * online state in the record, which follows their connections on every node.
 */
export class PlayerPresence {
  private readonly store: GameStore;
  private readonly audience: Audience;
  private readonly logger: Logger;
  private readonly shared: Presence;
  private readonly hostAwaySeconds: number;
  private readonly now: () => number;
  private readonly sessions = new Sessions();
  /** Connections that only watch a game, by the code they watch: no player, no seat. */
  private readonly watchers = new Map<string, string>();
  /** Players being marked offline in the background. */
  private readonly marking = new Set<Promise<void>>();

  constructor(options: PlayerPresenceOptions) {
    this.store = options.store;
    this.audience = options.audience;
    this.logger = options.logger;
    this.shared = options.shared;
    this.hostAwaySeconds = options.hostAwaySeconds;
    this.now = options.now;
  }

  /** Whom the connection acts for, if anyone. */
  bindingOf(connectionId: string): Binding | undefined {
    return this.sessions.get(connectionId);
  }

  /** Connections bound to the game, optionally only those of one player. */
  connectionsOf(code: string, playerId?: string): string[] {
    return this.sessions.connectionsOf(code, playerId);
  }

  /** This node's connections and whom they act for. */
  entries(): [connectionId: string, binding: Binding][] {
    return this.sessions.entries();
  }

  /**
   * A connection acts for one (game, player) at a time: a new binding ends the old one.
   * Resolves once the other nodes can see it.
   */
  bind(connectionId: string, binding: Binding): Promise<void> {
    // A player's phone hears its game as a player, so a bind ends a watch.
    this.unwatch(connectionId);
    const current = this.sessions.get(connectionId);
    if (current && current.code === binding.code && current.playerId === binding.playerId) {
      return Promise.resolve();
    }
    this.unbind(connectionId);
    this.sessions.bind(connectionId, binding);
    this.audience.enter(connectionId, binding.code, binding.playerId);
    return this.shared.bind(connectionId, binding);
  }

  /** Binds after the write that made the player: a failure to share it is mended later. */
  bindLater(connectionId: string, binding: Binding): void {
    this.bind(connectionId, binding).catch((error: unknown) =>
      this.logger.warn({ err: error, code: binding.code }, 'could not share a new session'),
    );
  }

  /** The connection acts for nobody now; its player is offline once no connection holds them. */
  unbind(connectionId: string): void {
    const released = this.sessions.unbind(connectionId);
    if (!released) return;
    this.audience.leave(connectionId, released.binding.code);
    this.forget(connectionId, released.binding);
    if (released.lastForPlayer) this.markOfflineLater(released.binding);
  }

  /** The connection hears the game as a watcher, and no longer any game it watched before. */
  watch(connectionId: string, code: string): void {
    this.unwatch(connectionId);
    this.watchers.set(connectionId, code);
    this.audience.enter(connectionId, code);
  }

  unwatch(connectionId: string): void {
    const code = this.watchers.get(connectionId);
    if (code === undefined) return;
    this.watchers.delete(connectionId);
    this.audience.leave(connectionId, code);
  }

  /** The connection has closed. */
  disconnected(connectionId: string): void {
    this.unbind(connectionId);
    this.unwatch(connectionId);
  }

  /**
   * The game is over: everyone hears why. Its watchers stay, as its players do, until the game
   * is gone: the host may still start the evening's next game, and a TV hears it by `next_game`.
   */
  toldEnded(code: string, game: GameJson, reason: GameEndReasonJson): void {
    this.audience.toGame(code, 'game_ended', { game, reason });
  }

  /** Unbinds every connection of a player who is no longer in the game. */
  releasePlayer(code: string, playerId: string): void {
    for (const connectionId of this.sessions.connectionsOf(code, playerId)) {
      const released = this.sessions.unbind(connectionId);
      this.audience.leave(connectionId, code);
      if (released) this.forget(connectionId, released.binding);
    }
  }

  /** The game is gone: nobody acts for its players or watches it, and its audience is let go. */
  releaseGame(code: string): void {
    for (const connectionId of this.sessions.connectionsOf(code)) {
      const released = this.sessions.unbind(connectionId);
      if (released) this.forget(connectionId, released.binding);
    }
    this.releaseWatchers(code);
    this.audience.disband(code);
  }

  /** Marks the player offline in the background (see markOffline). */
  markOfflineLater(binding: Binding): void {
    const marking = this.markOffline(binding).catch((error: unknown) =>
      this.logger.error({ err: error, code: binding.code }, 'could not mark a player offline'),
    );
    this.marking.add(marking);
    void marking.finally(() => this.marking.delete(marking));
  }

  /** Shows a player online again whom a connection holds, after a write said otherwise. */
  async markOnline(binding: Binding): Promise<void> {
    const outcome = await this.store.update(binding.code, (state) => {
      const player = state.players.find((p) => p.id === binding.playerId);
      if (!player || player.left || player.connected) return { state, result: false };
      return { state: setConnected(state, binding.playerId, true), result: true };
    });
    if (outcome?.result) {
      this.audience.toGame(binding.code, 'game_updated', { game: toGameJson(outcome.state) });
    }
  }

  /** Resolves once every player whose connections closed is marked offline (or failed to be). */
  async settled(): Promise<void> {
    while (this.marking.size > 0) await Promise.allSettled([...this.marking]);
  }

  /**
   * Marks the player offline unless a connection acts for them, and tells the others. This
   * node's connections are checked when the write runs, so presence follows them whatever
   * order writes and closes came in; other nodes' are checked before and after the write, and
   * a rejoin elsewhere registers before it writes, so one that raced this write is restored.
   */
  private async markOffline(binding: Binding): Promise<void> {
    if (await this.shared.heldElsewhere(binding)) return;
    const at = this.now();
    const outcome = await this.store.update(binding.code, (state) => {
      const player = state.players.find((p) => p.id === binding.playerId);
      if (!player || player.left || !player.connected || this.sessions.isOnline(binding)) {
        return { state, result: false };
      }
      const away = { now: at, seconds: this.hostAwaySeconds };
      // A host's AUTO is held, not cleared: the interval is kept for the phone's return.
      const offline = markedOffline(
        setConnected(state, binding.playerId, false, away),
        binding.playerId,
        at,
      );
      return { state: offline, result: true };
    });
    if (!outcome?.result) return;
    this.audience.toGame(binding.code, 'game_updated', { game: toGameJson(outcome.state) });
    if (await this.shared.heldElsewhere(binding)) await this.markOnline(binding);
  }

  /** The game's watchers follow it no longer, once they have heard what was pushed to it. */
  private releaseWatchers(code: string): void {
    const released: string[] = [];
    for (const [connectionId, watched] of this.watchers) {
      if (watched !== code) continue;
      this.watchers.delete(connectionId);
      released.push(connectionId);
    }
    this.audience.leaveAfterPushes(released, code);
  }

  /** Told to the other nodes in the background: a failure is mended when Redis is back. */
  private forget(connectionId: string, binding: Binding): void {
    this.shared
      .unbind(connectionId, binding)
      .catch((error: unknown) =>
        this.logger.warn({ err: error, code: binding.code }, 'could not share a closed session'),
      );
  }
}
