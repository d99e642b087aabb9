import type { ReactNode } from 'react';
import { PRIZE_STATE_TEXT, type PrizeStanding, wonAtText } from '../models/prizeStanding';
import { titleWithValue } from '../models/prizeValues';
import { ticketLabel, type Winner, winnerKey } from '../models/records';
import { Icon } from './Icon';
import { shareText } from './valueShareWords';
import './Prizes.css';

/**
 * Every prize of a game with its winners, each of whom opens the winning ticket; or why the
 * prize has none.
 */
export function PrizeList({
  standings,
  valueUnit,
  isMine,
  onOpenWinner,
}: {
  standings: readonly PrizeStanding[];
  /** The unit of the prizes' values ("₹", "points"). */
  valueUnit: string;
  isMine: (winner: Winner) => boolean;
  onOpenWinner: (winner: Winner) => void;
}): ReactNode {
  return (
    <ul className="prize-list" aria-label="Prizes">
      {standings.map((standing) => (
        <li key={standing.ruleId} className="prize-row" data-rule={standing.ruleId}>
          <h3 className="prize-row-title">
            {titleWithValue({ title: standing.title, value: standing.value, unit: valueUnit })}
          </h3>
          {standing.state === 'won' && standing.value !== null && standing.winners.length > 1 ? (
            <p className="prize-row-share">
              {shareText({
                value: standing.value,
                winners: standing.winners.length,
                unit: valueUnit,
              })}
            </p>
          ) : null}
          {standing.state === 'won' ? (
            <ul className="prize-winners">
              {standing.winners.map((winner) => (
                <li key={winnerKey(winner)}>
                  <button
                    type="button"
                    className="prize-winner"
                    onClick={() => onOpenWinner(winner)}
                  >
                    <span className="prize-winner-text">
                      <span className="prize-winner-name">
                        {isMine(winner) ? `${winner.playerName} (you)` : winner.playerName}
                      </span>
                      <span className="prize-winner-detail">
                        <span className="nowrap">{ticketLabel(winner.ticketIndex)}</span>
                        {` \u00B7 ${wonAtText(winner)}`}
                      </span>
                    </span>
                    <Icon name="chevron" size={28} />
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="prize-row-state">{PRIZE_STATE_TEXT[standing.state]}</p>
          )}
        </li>
      ))}
    </ul>
  );
}
