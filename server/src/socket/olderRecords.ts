import type { GameJson } from '@tambola/protocol';

/** The first version that reads `autoCallHeld`; older phones read `autoCallSeconds` alone. */
const HELD_AUTO_CALL_SINCE = 3;

export const readsHeldAutoCall = (protocol: number) => protocol >= HELD_AUTO_CALL_SINCE;

/** The first version that knows the host's prize list, PLAY AGAIN and the evening. */
const PRIZE_LISTS_SINCE = 4;

export const readsPrizeLists = (protocol: number) => protocol >= PRIZE_LISTS_SINCE;

/**
 * A body as a phone of version 1 or 2 is sent it. To them `autoCallSeconds` means "calling every
 * N s", so while AUTO is held they are sent null. The same object when nothing differs, so the
 * common case costs nothing.
 */
export function forOlderPhones<T>(body: T): T {
  if (typeof body !== 'object' || body === null || !('game' in body)) return body;
  const game = (body as { game: GameJson | null | undefined }).game;
  if (!game?.autoCallHeld) return body;
  return { ...body, game: { ...game, autoCallSeconds: null } };
}
