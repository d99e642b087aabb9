/*
 * Renders the outcome of each prize from standings worked out elsewhere. A prize in the `won`
 * state gets a list of winner buttons, and one in another state gets a sentence looked up by that
 * state. The component holds no state: which winners count as the user's own and what a tap does
 * both come from the parent through callbacks.
 */
import type { ReactNode } from 'react';
import type { PrizeStanding, PrizeState } from '../models/prizeStanding';
import { titleWithValue } from '../models/prizeValues';
import { type Winner, winnerKey } from '../models/records';
import { useGameText, usePrizeTitle } from './gameWords';
import { Icon } from './Icon';
import { shareText } from './valueShareWords';
import './Prizes.css';

/** The words shown for a prize without a winner. */
const STATE_IDS = {
  open: 'prizeOpen',
  notWon: 'prizeNotWon',
  luckyNobody: 'luckyNobody',
  luckyUnclaimed: 'luckyUnclaimed',
} as const satisfies Record<Exclude<PrizeState, 'won'>, string>;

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
  /**
   * Rows appear in this order, and `ruleId` is the row key, so a rule may occur only once.
   */
  standings: readonly PrizeStanding[];
  /** The unit of the prizes' values ("₹", "points"). */
  valueUnit: string;
  /**
   * Affects the wording of the winner's name only; each winner can be tapped, whoever it is.
   */
  isMine: (winner: Winner) => boolean;
  /**
   * Receives the same winner object that the standing holds, not a copy or a key.
   */
  onOpenWinner: (winner: Winner) => void;
}): ReactNode {
  // `nth` words the winner's `calledCount` as a position, which is then put into the `wonOnNumber`
  // sentence.
  const { text, nth } = useGameText();
  const prizeTitle = usePrizeTitle();
  // The share line needs three things: the prize is won, it has a value, and it has more than one
  // winner, since a single winner has nothing to split. The check is against null, so a value of 0
  // would still pass. `ticketIndex` counts from 0 and is shown from 1: index 2 reads as ticket 3.
  // Comparing the state with `won` also narrows the type, which is what lets the other branch look
  // up `STATE_IDS` without a gap.
  return (
    <ul className="prize-list" aria-label={text('prizesTitle')}>
      {standings.map((standing) => (
        <li key={standing.ruleId} className="prize-row" data-rule={standing.ruleId}>
          <h3 className="prize-row-title">
            {titleWithValue({
              title: prizeTitle(standing.ruleId),
              value: standing.value,
              unit: valueUnit,
            })}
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
                        {isMine(winner)
                          ? text('winnerMine', { name: winner.playerName })
                          : winner.playerName}
                      </span>
                      <span className="prize-winner-detail">
                        <span className="nowrap">
                          {text('ticket', { number: winner.ticketIndex + 1 })}
                        </span>
                        {` \u00B7 ${text('wonOnNumber', { nth: nth(winner.calledCount) })}`}
                      </span>
                    </span>
                    <Icon name="chevron" size={28} />
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="prize-row-state">{text(STATE_IDS[standing.state])}</p>
          )}
        </li>
      ))}
    </ul>
  );
}
