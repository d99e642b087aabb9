export interface Binding {
  code: string;
  /** The player's public id. */
  playerId: string;
}

/**
 * Which (game, player) each connection acts for, and how many connections each player has
 * open, so a player turns offline only when their last one goes.
 */
export class Sessions {
  private readonly byConnection = new Map<string, Binding>();
  private readonly openCount = new Map<string, number>();

  get(connectionId: string): Binding | undefined {
    return this.byConnection.get(connectionId);
  }

  bind(connectionId: string, binding: Binding): void {
    this.byConnection.set(connectionId, binding);
    const key = keyOf(binding);
    this.openCount.set(key, (this.openCount.get(key) ?? 0) + 1);
  }

  /** Forgets the connection's binding; `lastForPlayer` when no other one acts for that player. */
  unbind(connectionId: string): { binding: Binding; lastForPlayer: boolean } | null {
    const binding = this.byConnection.get(connectionId);
    if (!binding) return null;
    this.byConnection.delete(connectionId);
    const key = keyOf(binding);
    const left = (this.openCount.get(key) ?? 1) - 1;
    if (left > 0) this.openCount.set(key, left);
    else this.openCount.delete(key);
    return { binding, lastForPlayer: left <= 0 };
  }

  /** Whether any connection acts for this player now. */
  isOnline(binding: Binding): boolean {
    return this.openCount.has(keyOf(binding));
  }

  /** Connections bound to the game, optionally only those of one player. */
  connectionsOf(code: string, playerId?: string): string[] {
    const ids: string[] = [];
    for (const [connectionId, binding] of this.byConnection) {
      if (binding.code === code && (playerId === undefined || binding.playerId === playerId)) {
        ids.push(connectionId);
      }
    }
    return ids;
  }

  entries(): [connectionId: string, binding: Binding][] {
    return [...this.byConnection];
  }

  get size(): number {
    return this.byConnection.size;
  }
}

function keyOf(binding: Binding): string {
  return `${binding.code}\u0000${binding.playerId}`;
}
