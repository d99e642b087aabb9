import type { GameState } from '../game/state.js';
import { checkStoredState, isStoredAbsent } from './stateSchema.js';

/**
 * A change that leaves the players as they were (a call, a prize, a pause) is stored as the
 * top-level parts it changed, appended after the game's last whole write, instead of rewriting
 * the whole game: the players hold every ticket, the bulk of a game, and change rarely.
 */

/** Deltas a game gathers before its next write is a whole one, which clears them. */
const MAX_DELTAS = 30;

/** The parts whose change rewrites the whole game. */
const WHOLE_WRITE_PARTS: ReadonlySet<string> = new Set(['players', 'code']);

/** Where a delta lists the parts a change removed. */
const UNSET = '$unset';

type Parts = Record<string, unknown>;

/**
 * The top-level parts that differ. Stored states share the parts they keep, so a part that is
 * the same object is unchanged. Each changed part is serialised once here, so a state that JSON
 * cannot hold fails its own caller before anything is written.
 */
export function changedParts(before: GameState, after: GameState): Set<string> {
  const was = before as unknown as Parts;
  const now = after as unknown as Parts;
  const changed = new Set<string>();
  for (const part of new Set([...Object.keys(was), ...Object.keys(now)])) {
    if (was[part] === now[part]) continue;
    JSON.stringify(now[part] ?? null);
    changed.add(part);
  }
  return changed;
}

/** Whether a change of these parts, after `deltas` earlier ones, is written whole. */
export function isWholeWrite(parts: Iterable<string>, deltas: number): boolean {
  if (deltas >= MAX_DELTAS) return true;
  for (const part of parts) if (WHOLE_WRITE_PARTS.has(part)) return true;
  return false;
}

/** The JSON of a delta: the current value of each part, and the parts the state lacks. */
export function deltaJson(state: GameState, parts: Iterable<string>): string {
  const all = state as unknown as Parts;
  const out: Parts = {};
  const gone: string[] = [];
  for (const part of parts) {
    if (isStoredAbsent(state, part)) gone.push(part);
    else out[part] = all[part];
  }
  if (gone.length > 0) out[UNSET] = gone;
  return JSON.stringify(out);
}

/** A stored game as read, or why no game can be played from it and the JSON to set aside. */
export type StoredGameRead =
  { ok: true; state: GameState } | { ok: false; reason: string; json: string };

/** A stored game from its last whole write and the deltas appended since, checked. */
export function readStoredGame(
  code: string,
  base: string,
  deltas: readonly string[],
): StoredGameRead {
  let json: string;
  try {
    json = withDeltas(base, deltas);
  } catch (error) {
    return { ok: false, reason: `unreadable change: ${(error as Error).message}`, json: base };
  }
  const checked = checkStoredState(code, json);
  return checked.ok ? checked : { ...checked, json };
}

/**
 * A stored game's whole JSON with its later deltas applied, in order. Throws on a delta that
 * is not a JSON object; a base that cannot be read is left to the state check.
 */
function withDeltas(base: string, deltas: readonly string[]): string {
  if (deltas.length === 0) return base;
  let state: unknown;
  try {
    state = JSON.parse(base);
  } catch {
    return base;
  }
  if (typeof state !== 'object' || state === null) return base;
  const merged = state as Parts;
  for (const delta of deltas) {
    const parts: unknown = JSON.parse(delta);
    if (typeof parts !== 'object' || parts === null || Array.isArray(parts)) {
      throw new Error('a delta is not an object');
    }
    for (const [part, value] of Object.entries(parts)) {
      if (part === UNSET) {
        for (const gone of Array.isArray(value) ? value : []) delete merged[String(gone)];
      } else {
        merged[part] = value;
      }
    }
  }
  return JSON.stringify(merged);
}
