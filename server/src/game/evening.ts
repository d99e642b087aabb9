import type { EveningJson, PrizeValuesJson, RuleId, StandingJson } from '@tambola/protocol';
import { nameKey } from './names.js';

/**
 * One winner's share of a prize's value: split evenly in whole units, the remainder to nobody.
 * Null when the prize has no value.
 */
export function shareOf(value: number | undefined, winners: number): number | null {
  if (value === undefined) return null;
  return Math.floor(value / Math.max(1, winners));
}

interface Won {
  ruleId: RuleId;
  playerName: string;
}

/** Each winner's share, in the order of `winners`. */
function sharesOf(winners: readonly Won[], values: PrizeValuesJson): (number | null)[] {
  const counts = new Map<RuleId, number>();
  for (const w of winners) counts.set(w.ruleId, (counts.get(w.ruleId) ?? 0) + 1);
  return winners.map((w) => shareOf(values[w.ruleId], counts.get(w.ruleId) ?? 1));
}

/** What one game adds to its evening: every player's name, and what each winner won. */
export interface GameTally {
  names: readonly string[];
  winners: readonly Won[];
  prizeValues: PrizeValuesJson;
}

/**
 * The evening's standings after one more game: every name seen so far with the sum of its
 * shares, highest first; a tie in name order, so every phone lists it the same way. Names
 * that look the same on a phone are one player, shown as this game spells them.
 */
export function standingsAfter(earlier: readonly StandingJson[], game: GameTally): StandingJson[] {
  const byKey = new Map<string, StandingJson>();
  for (const { name, won } of earlier) {
    const key = nameKey(name);
    const kept = byKey.get(key);
    byKey.set(key, { name, won: (kept?.won ?? 0) + won });
  }
  const add = (name: string, won: number) => {
    const key = nameKey(name);
    byKey.set(key, { name, won: (byKey.get(key)?.won ?? 0) + won });
  };
  for (const name of game.names) add(name, 0);
  const shares = sharesOf(game.winners, game.prizeValues);
  game.winners.forEach((w, i) => {
    add(w.playerName, shares[i] ?? 0);
  });
  return [...byKey.values()].sort((a, b) => b.won - a.won || a.name.localeCompare(b.name, 'en'));
}

/** A game's evening: the games before it and their standings, or an evening of one. */
export function eveningOf(code: string, earlier: EveningJson | null, game: GameTally): EveningJson {
  return {
    codes: [...(earlier?.codes ?? []), code],
    standings: standingsAfter(earlier?.standings ?? [], game),
  };
}
