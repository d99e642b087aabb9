import type { GameState } from '../game/state.js';
import type { GameStore } from './GameStore.js';

/** The parts of a state the public record is made from; states share what they keep. */
const RECORD_PARTS = [
  'code',
  'status',
  'hostName',
  'maxPlayers',
  'ticketsPerPlayer',
  'rules',
  'prizeMode',
  'luckyNumber',
  'players',
  'calledNumbers',
  'winners',
  'createdAt',
  'fairness',
] as const satisfies readonly (keyof GameState)[];

/** Whether the public record would read differently: a change of the last-touched time would not. */
function recordChanged(before: GameState, after: GameState): boolean {
  return RECORD_PARTS.some((part) => before[part] !== after[part]);
}

/**
 * The same store, with the record's `version` raised by one on every update that changes what
 * the record shows, so a phone that is pushed only the change can tell when it missed one.
 */
export function versionedStore(store: GameStore): GameStore {
  return new Proxy(store, {
    get(target, property, receiver) {
      if (property !== 'update') {
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      const update: GameStore['update'] = (code, apply) =>
        target.update(code, (state) => {
          const outcome = apply(state);
          if (outcome.state === state || !recordChanged(state, outcome.state)) return outcome;
          return { ...outcome, state: { ...outcome.state, version: (state.version ?? 0) + 1 } };
        });
      return update;
    },
  });
}
