import type { GameJson, RuleId } from '@tambola/protocol';
import { RULE_IDS_BEFORE_V4 } from '@tambola/protocol';

/** The first version that reads `autoCallHeld`; older phones read `autoCallSeconds` alone. */
const HELD_AUTO_CALL_SINCE = 3;

export const readsHeldAutoCall = (protocol: number) => protocol >= HELD_AUTO_CALL_SINCE;

/** The first version that knows the host's prize list, PLAY AGAIN and the evening. */
const PRIZE_LISTS_SINCE = 4;

export const readsPrizeLists = (protocol: number) => protocol >= PRIZE_LISTS_SINCE;

const KNOWN_BEFORE_V4: ReadonlySet<RuleId> = new Set(RULE_IDS_BEFORE_V4);

/** Whether a phone older than version 4 knows this prize. */
export const knownBeforeV4 = (ruleId: RuleId) => KNOWN_BEFORE_V4.has(ruleId);

type WithGame = { game: GameJson | null | undefined };

const gameOf = (body: unknown): GameJson | null | undefined =>
  typeof body === 'object' && body !== null && 'game' in body ? (body as WithGame).game : undefined;

/**
 * A body as a phone of version 1 or 2 is sent it. To them `autoCallSeconds` means "calling every
 * N s", so while AUTO is held they are sent null. The same object when nothing differs, so the
 * common case costs nothing.
 */
export function forOlderPhones<T>(body: T): T {
  const game = gameOf(body);
  if (!game?.autoCallHeld) return body;
  return { ...body, game: { ...game, autoCallSeconds: null } };
}

/**
 * A body as a phone older than version 4 is sent it: only the prizes it knows, in `rules` and
 * in `winners` (values and the evening are extra fields it ignores). The same object when the
 * game plays no other prize.
 */
export function forPhonesBeforeV4<T>(body: T): T {
  const game = gameOf(body);
  if (!game || game.rules.every(knownBeforeV4)) return body;
  return {
    ...body,
    game: {
      ...game,
      rules: game.rules.filter(knownBeforeV4),
      winners: game.winners.filter((w) => knownBeforeV4(w.ruleId)),
    },
  };
}

/** A body as a phone of this version is sent it. */
export function forProtocol<T>(body: T, protocol: number): T {
  if (readsPrizeLists(protocol)) return body;
  const known = forPhonesBeforeV4(body);
  return readsHeldAutoCall(protocol) ? known : forOlderPhones(known);
}
