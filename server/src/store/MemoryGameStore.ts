import type { GameState } from '../game/state.js';
import { checkSameCode, isExpired, StoreClosedError } from './common.js';
import type { GameStore, UpdateResult } from './GameStore.js';

/**
 * Keeps games in this process only. Every state is copied in and out, so nothing a caller
 * holds aliases a stored game. `apply` runs synchronously inside `update`, which is what
 * keeps updates of one game in call order.
 */
export class MemoryGameStore implements GameStore {
  private readonly games = new Map<string, GameState>();
  private closed = false;

  async insert(state: GameState): Promise<boolean> {
    this.assertOpen();
    if (this.games.has(state.code)) return false;
    this.games.set(state.code, structuredClone(state));
    return true;
  }

  async get(code: string): Promise<GameState | null> {
    this.assertOpen();
    const state = this.games.get(code);
    return state ? structuredClone(state) : null;
  }

  async update<R>(
    code: string,
    apply: (state: GameState) => UpdateResult<R>,
  ): Promise<UpdateResult<R> | null> {
    this.assertOpen();
    const stored = this.games.get(code);
    if (!stored) return null;
    const current = structuredClone(stored);
    const outcome = apply(current);
    if (outcome.state !== current) {
      checkSameCode(code, outcome.state);
      this.games.set(code, structuredClone(outcome.state));
    }
    return outcome;
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.games.delete(code);
  }

  async deleteExpired(now: number, idleMs: number, endedMs: number): Promise<string[]> {
    this.assertOpen();
    const deleted: string[] = [];
    for (const [code, state] of this.games) {
      if (isExpired(state, now, idleMs, endedMs)) deleted.push(code);
    }
    for (const code of deleted) this.games.delete(code);
    return deleted;
  }

  async unendedCodes(): Promise<string[]> {
    this.assertOpen();
    return [...this.games].filter(([, state]) => state.status !== 'ended').map(([code]) => code);
  }

  async has(code: string): Promise<boolean> {
    this.assertOpen();
    return this.games.has(code);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.games.clear();
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError();
  }
}
