export interface Binding {
  code: string;
  /** The player's public id. */
  playerId: string;
}

/**
 * Which (game, player) each socket acts for, and how many sockets each player has open, so a
 * player turns offline only when their last connection goes.
 */
export class Sessions {
  private readonly bySocket = new Map<string, Binding>();
  private readonly openCount = new Map<string, number>();

  get(socketId: string): Binding | undefined {
    return this.bySocket.get(socketId);
  }

  bind(socketId: string, binding: Binding): void {
    this.bySocket.set(socketId, binding);
    const key = keyOf(binding);
    this.openCount.set(key, (this.openCount.get(key) ?? 0) + 1);
  }

  /** Forgets the socket's binding; `lastForPlayer` when no other socket acts for that player. */
  unbind(socketId: string): { binding: Binding; lastForPlayer: boolean } | null {
    const binding = this.bySocket.get(socketId);
    if (!binding) return null;
    this.bySocket.delete(socketId);
    const key = keyOf(binding);
    const left = (this.openCount.get(key) ?? 1) - 1;
    if (left > 0) this.openCount.set(key, left);
    else this.openCount.delete(key);
    return { binding, lastForPlayer: left <= 0 };
  }

  /** Whether any socket acts for this player now. */
  isOnline(binding: Binding): boolean {
    return this.openCount.has(keyOf(binding));
  }

  /** Socket ids bound to the game, optionally only those of one player. */
  socketsOf(code: string, playerId?: string): string[] {
    const ids: string[] = [];
    for (const [socketId, binding] of this.bySocket) {
      if (binding.code === code && (playerId === undefined || binding.playerId === playerId)) {
        ids.push(socketId);
      }
    }
    return ids;
  }

  get size(): number {
    return this.bySocket.size;
  }
}

function keyOf(binding: Binding): string {
  return `${binding.code}\u0000${binding.playerId}`;
}
