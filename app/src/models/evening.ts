import type { GamePublic, Standing } from './records';

/** A prize shared by several tickets: its value, split among `winners`. */
interface SharedPrize {
  readonly ruleId: string;
  readonly value: number;
  readonly winners: number;
}

/** What this game's winners took home: each name's sum, highest first, and the shared prizes. */
export interface GameWinnings {
  readonly standings: readonly Standing[];
  readonly shared: readonly SharedPrize[];
}

/** Highest first; equal sums by name, so every phone lists them alike. */
function byWinnings(a: Standing, b: Standing): number {
  return b.won - a.won || a.name.localeCompare(b.name);
}

/** Null for a game played without values (every game of an older server). */
export function gameWinnings(game: GamePublic): GameWinnings | null {
  const valued = game.winners.filter((winner) => winner.value !== null);
  if (valued.length === 0) return null;
  const sums = new Map<string, number>();
  for (const winner of valued) {
    sums.set(winner.playerName, (sums.get(winner.playerName) ?? 0) + (winner.value ?? 0));
  }
  const standings = [...sums].map(([name, won]) => ({ name, won })).sort(byWinnings);
  const shared: SharedPrize[] = [];
  for (const ruleId of game.rules) {
    const winners = valued.filter((winner) => winner.ruleId === ruleId).length;
    const value = game.prizeValues[ruleId as keyof typeof game.prizeValues];
    if (winners < 2 || value === undefined) continue;
    shared.push({ ruleId, value, winners });
  }
  return { standings, shared };
}

/**
 * The evening's totals, once it has more than this one game; null for a game alone, and for an
 * evening played without values, where there is nothing to add up.
 */
export function eveningTotals(game: GamePublic): readonly Standing[] | null {
  const evening = game.evening;
  if (evening === null || evening.codes.length < 2) return null;
  return evening.standings.some((standing) => standing.won > 0) ? evening.standings : null;
}

/**
 * Between two games of an evening with something won: the game has ended and was not the
 * first, or the host has already started the next one, or the next one is gathering players.
 */
export function isBetweenGames(game: GamePublic): boolean {
  if (!game.evening?.standings.some((standing) => standing.won > 0)) return false;
  if (game.nextCode !== null) return true;
  if (eveningTotals(game) === null) return false;
  return game.status === 'ended' || game.status === 'waiting';
}

/** A server that links games into evenings (version 4) sends every record with its evening. */
export function canPlayAgain(game: GamePublic): boolean {
  return game.evening !== null && game.status === 'ended' && game.nextCode === null;
}
