/*
 * Puts the evening's standings on the room's board, and renders nothing when the game has no
 * evening or is not between games.
 */
import type { ReactNode } from 'react';
import { board } from '../i18n/en/board';
import { useText } from '../i18n/useText';
import { isBetweenGames } from '../models/evening';
import type { GamePublic } from '../models/records';
import { StandingsTable } from '../widgets/StandingsTable';
import './boardEvening.css';

/** Between the games of an evening, the room's board shows the evening's table over its numbers. */
export function BoardEvening({ game }: { game: GamePublic }): ReactNode {
  // Called ahead of the early return, because React hooks must run in the same order on each
  // render.
  const text = useText(board);
  const evening = game.evening;
  // The null check also narrows `evening`, so its codes and standings can be read below without
  // further checks.
  if (evening === null || !isBetweenGames(game)) return null;
  return (
    <aside className="board-evening" aria-label={text('eveningLabel')}>
      <StandingsTable
        caption={text('eveningCaption', { count: evening.codes.length })}
        standings={evening.standings}
        unit={game.valueUnit}
        size="tv"
      />
    </aside>
  );
}
