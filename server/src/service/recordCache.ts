import type { GameJson } from '@tambola/protocol';
import { toGameJson } from '../game/publicView.js';
import type { GameState } from '../game/state.js';

/** Games whose latest record is kept; past this the least recently made goes. */
const MAX_GAMES = 2000;

/**
 * Each game's public record for its latest version, made once however many phones ask for it:
 * a burst of `sync` or `watch_game` costs a look-up each, not a record each. The record is
 * frozen, since every answer shares it.
 */
export class RecordCache {
  private readonly records = new Map<string, GameJson>();

  recordOf(state: GameState): GameJson {
    const kept = this.records.get(state.code);
    if (kept && isRecordOf(kept, state)) return kept;
    const made = deepFreeze(toGameJson(state));
    this.records.delete(state.code);
    this.records.set(state.code, made);
    if (this.records.size > MAX_GAMES) this.records.delete(this.records.keys().next().value!);
    return made;
  }

  forget(code: string): void {
    this.records.delete(code);
  }
}

/**
 * The kept record shows this state: the same game (a code is given again once its game has
 * expired, on any node) at the same version and status.
 */
function isRecordOf(kept: GameJson, state: GameState): boolean {
  return (
    kept.createdAt === state.createdAt &&
    kept.version === state.version &&
    kept.status === state.status
  );
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
