import type { GameState } from '../game/state.js';

/**
 * The parts of a state that the public record does not show. Every other part does, so a part
 * added later raises the version without anyone having to list it.
 */
const NOT_SHOWN: ReadonlySet<string> = new Set(['updatedAt', 'endedAt', 'endReason', 'version']);

/** Whether the public record would read differently; states share the parts they keep. */
function recordChanged(before: GameState, after: GameState): boolean {
  const parts = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const part of parts) {
    if (NOT_SHOWN.has(part)) continue;
    const key = part as keyof GameState;
    if (before[key] !== after[key]) return true;
  }
  return false;
}

/**
 * The state a store keeps for a change from `before` to `after`: with the record's version one
 * above `before`'s when the change shows in the record, else `before`'s, whatever `after` says,
 * so a phone pushed only the change can tell when it missed one. Every store applies it to every
 * update, so no write path can forget it.
 */
export function withVersionRaised(before: GameState, after: GameState): GameState {
  const version = recordChanged(before, after) ? before.version + 1 : before.version;
  return after.version === version ? after : { ...after, version };
}
