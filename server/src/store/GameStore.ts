import type { Logger } from 'pino';
import type { GameState, RandomInt } from '../game/state.js';
import type { ExpiryCut } from './expiry.js';
import { MemoryGameStore } from './MemoryGameStore.js';
import type { RedisGameStoreOptions } from './RedisGameStore.js';

export { StoreClosedError } from './common.js';

export interface UpdateResult<R> {
  state: GameState;
  result: R;
}

export interface GameStore {
  /** Stores a new game; false (and nothing written) when a game with that code exists. */
  insert(state: GameState): Promise<boolean>;
  get(code: string): Promise<GameState | null>;
  /**
   * One atomic read-apply-write of one game. `apply` is pure and synchronous; it is given the
   * stored state itself, frozen, and returns a new state (which may share the parts it keeps)
   * and a result, or throws to change nothing (the error is passed to the caller unchanged).
   * Returning the very same state object means "no change": nothing is written. The state in
   * the outcome is the stored one, frozen too; the store sets its `version`, one above the last
   * when the change shows in the public record, else unchanged.
   * Resolves only after the new state is durable. Null when there is no such game.
   * Updates of one game run one after another in call order and never interleave.
   */
  update<R>(
    code: string,
    apply: (state: GameState) => UpdateResult<R>,
  ): Promise<UpdateResult<R> | null>;
  /** Removes the game for good. */
  delete(code: string): Promise<void>;
  /**
   * Deletes every game that is not ended and whose updatedAt is older than now − idleMs, every
   * waiting game that holds only its host and is older than now − unjoinedMs, and every ended
   * game whose endedAt (or updatedAt if none) is older than now − endedMs. Returns the deleted
   * codes.
   */
  deleteExpired(cut: ExpiryCut): Promise<string[]>;
  /** The codes of every stored game that has not ended. */
  unendedCodes(): Promise<string[]>;
  /** A code no stored game holds, drawn at random in constant time; null when none is free. */
  freeCode(random: RandomInt): Promise<string | null>;
  /** The share of game codes in use, from 0 to 1. */
  codeFill(): Promise<number>;
  /** Whether a game with this code is stored (for tests and the code generator's uniqueness check). */
  has(code: string): Promise<boolean>;
  /** Whether requests can reach the games now: false while a remote store does not answer. */
  reachable(): boolean;
  /** Flushes what is pending and releases the store; later calls fail. */
  close(): Promise<void>;
}

export type GameStoreConfig =
  | { kind: 'memory' }
  | { kind: 'sqlite'; file: string; logger?: Logger }
  | ({ kind: 'redis'; url: string; logger?: Logger } & RedisGameStoreOptions);

export async function openGameStore(config: GameStoreConfig): Promise<GameStore> {
  if (config.kind === 'memory') return new MemoryGameStore();
  if (config.kind === 'redis') {
    const { RedisGameStore } = await import('./RedisGameStore.js');
    return RedisGameStore.open(config);
  }
  // Loaded on demand so that the memory store works without the native module.
  const { SqliteGameStore } = await import('./SqliteGameStore.js');
  return SqliteGameStore.open(config.file, { logger: config.logger });
}
