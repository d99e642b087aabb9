import type { ReactNode } from 'react';
import { isBetweenGames } from '../models/evening';
import type { GamePublic } from '../models/records';
import { StandingsTable } from '../widgets/StandingsTable';
import './boardEvening.css';

/** Between the games of an evening, the room's board shows the evening's table over its numbers. */
export function eveningTable(game: GamePublic | null): ReactNode {
  const evening = game?.evening ?? null;
  if (game === null || evening === null || !isBetweenGames(game)) return null;
  const games = evening.codes.length;
  return (
    <aside className="board-evening" aria-label="Evening totals">
      <StandingsTable
        caption={games === 1 ? 'Evening totals' : `Evening totals \u00B7 ${games} games`}
        standings={evening.standings}
        unit={game.valueUnit}
        size="tv"
      />
    </aside>
  );
}
