/*
 * Holds the games in a map and, beside it, a code space that has to mirror the map's keys: storing
 * a game marks its code as used, and both ways of deleting release it. Picking a free code and
 * reporting the fill consult only the code space, so a change to one without the other would skew
 * them. No method awaits anything, so each call runs to its end before the next begins, and a
 * check followed by a write needs no lock.
 */
import { CodeSpace } from '../game/codeSpace.js';
import type { GameState, RandomInt } from '../game/state.js';
import { checkSameCode, deepFreeze, StoreClosedError } from './common.js';
import { type ExpiryCut, isExpired } from './expiry.js';
import type { GameStore, UpdateResult } from './GameStore.js';
import { withVersionRaised } from './recordVersion.js';

/**
 * Keeps games in this process only. A game is copied in by `insert` and out by `get`; inside,
 * states are frozen and shared with `update`. `apply` runs synchronously inside `update`, which
 * is what keeps updates of one game in call order.
 */
export class MemoryGameStore implements GameStore {
  private readonly games = new Map<string, GameState>();
  private readonly codes = new CodeSpace();
  private closed = false;

  async insert(state: GameState): Promise<boolean> {
    this.assertOpen();
    if (this.games.has(state.code)) return false;
    // Cloned before freezing, because freezing the argument itself would lock the caller's own
    // object.
    this.games.set(state.code, deepFreeze(structuredClone(state)));
    this.codes.markUsed(state.code);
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
    // A throw here rejects the promise before anything is set, so the stored game stays as it was.
    const outcome = apply(stored);
    // Compared by identity: an equal copy still counts as a change and goes through the write
    // below.
    if (outcome.state === stored) return outcome;
    checkSameCode(code, outcome.state);
    // Frozen because this same object goes to the caller and to the next `apply`.
    const state = deepFreeze(withVersionRaised(stored, outcome.state));
    this.games.set(code, state);
    return { state, result: outcome.result };
  }

  async delete(code: string): Promise<void> {
    this.assertOpen();
    this.games.delete(code);
    this.codes.release(code);
  }

  async deleteExpired(cut: ExpiryCut): Promise<string[]> {
    this.assertOpen();
    const deleted: string[] = [];
    for (const [code, state] of this.games) {
      if (isExpired(state, cut)) deleted.push(code);
    }
    for (const code of deleted) {
      this.games.delete(code);
      this.codes.release(code);
    }
    return deleted;
  }

  async freeCode(random: RandomInt): Promise<string | null> {
    return this.codes.pick(random);
  }

  async codeFill(): Promise<number> {
    return this.codes.fill;
  }

  async unendedCodes(): Promise<string[]> {
    this.assertOpen();
    // Ended games are left out here but keep their codes until they are deleted.
    return [...this.games].filter(([, state]) => state.status !== 'ended').map(([code]) => code);
  }

  async has(code: string): Promise<boolean> {
    this.assertOpen();
    return this.games.has(code);
  }

  reachable(): boolean {
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.games.clear();
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreClosedError();
  }
}
