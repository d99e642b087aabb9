import type { ReactNode } from 'react';
import { ruleTitle } from '../models/prizeRules';
import { ticketLabel, type Winner, winnerKey } from '../models/records';
import './BoardLists.css';

/** Who has joined, for the room to see while the game waits. */
export function BoardPlayers({ names }: { names: readonly string[] }): ReactNode {
  return (
    <section className="board-list" aria-label="Players">
      <h2 className="board-list-title">
        {names.length === 1 ? '1 player has joined' : `${names.length} players have joined`}
      </h2>
      <ul className="board-names">
        {names.map((name, i) => (
          // Names are unique in a game; the place only keeps React's keys apart meanwhile.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={`${i}:${name}`}>{name}</li>
        ))}
      </ul>
    </section>
  );
}

/** Who has won what. */
export function BoardWinners({ winners }: { winners: readonly Winner[] }): ReactNode {
  return (
    <section className="board-list" aria-label="Winners">
      <h2 className="board-list-title">Winners</h2>
      <ul className="board-winners">
        {winners.map((winner) => (
          <li key={winnerKey(winner)}>
            <span className="board-prize">{ruleTitle(winner.ruleId)}</span>
            <span className="board-winner-name">
              {`${winner.playerName} \u00B7 `}
              <span className="nowrap">{ticketLabel(winner.ticketIndex)}</span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
