import { everyoneOffline, type HostAwayRule } from '../game/rules.js';
import type { GameStore } from './GameStore.js';

/**
 * A process that has just started holds no connections, so nobody is connected to its games,
 * whatever a crash left in the store (one process serves a store's games). Returns how many
 * games changed. A host's absence counts from now (`away`).
 */
export async function markEveryoneOffline(store: GameStore, away: HostAwayRule): Promise<number> {
  const outcomes = await Promise.all(
    (await store.unendedCodes()).map((code) =>
      store.update(code, (state) => {
        const offline = everyoneOffline(state, away);
        return { state: offline, result: offline !== state };
      }),
    ),
  );
  return outcomes.filter((outcome) => outcome?.result).length;
}
