/*
 * Turns a game's claims into one list: a row for each prize that has winners, then a row for each
 * dropped winner. It keeps no state and works everything out from its two props at each render.
 */
import type { ReactNode } from 'react';
import { claims as claimsArea } from '../../i18n/en/claims';
import { prizes } from '../../i18n/en/common';
import { useLanguage, useText } from '../../i18n/useText';
import type { PaperClaims } from '../../models/paperClaims';
import { ticketName } from '../../services/claimWords';
import './PaperWinners.css';

/** The winners of a paper game, prize by prize, and any taken off after an undone number. */
export function PaperWinners({
  claims,
  called,
}: {
  claims: PaperClaims;
  /**
   * Must be in calling order, because winners point into it by position.
   */
  called: readonly number[];
}): ReactNode {
  const text = useText(claimsArea);
  const prizeTitle = useText(prizes);
  const language = useLanguage();
  // With neither winners nor dropped ones, not even the heading is drawn.
  if (claims.winners.length === 0 && claims.dropped.length === 0) return null;
  // Filtering the prizes, not the winners, keeps the game's prize order and gives a shared prize
  // one row.
  const won = claims.prizes.filter((id) => claims.winners.some((w) => w.ruleId === id));
  return (
    <section className="paper-winners" aria-label={text('winners')}>
      <h2 className="paper-winners-title">{text('winners')}</h2>
      <ul className="paper-winners-list">
        {won.map((ruleId) => {
          // Never empty, since `won` holds only prizes with a winner; the `winners[0]!` below
          // relies on that.
          const winners = claims.winners.filter((w) => w.ruleId === ruleId);
          // `calledCount` counts from 1: with 12, 45, 7 called, a count of 3 reads index 2, which
          // is 7. The first winner's count serves the whole row, and a position outside the list
          // shows as blank.
          const at = called[winners[0]!.calledCount - 1];
          const tickets = winners.map((w) => ticketName(w.ticket.label, language)).join(', ');
          return (
            <li key={ruleId} className="paper-winner">
              <span className="paper-winner-prize">{prizeTitle(ruleId)}</span>
              <span>{text('winnersAt', { tickets, number: at ?? '' })}</span>
            </li>
          );
        })}
        {claims.dropped.map(({ winner, missing }) => {
          // Missing numbers are listed in the row when there are some; otherwise a text without
          // numbers is used.
          const ticket = ticketName(winner.ticket.label, language);
          return (
            <li
              key={`${winner.ruleId}-${winner.ticket.label}-${winner.calledCount}`}
              className="paper-winner dropped"
            >
              <span className="paper-winner-prize">{prizeTitle(winner.ruleId)}</span>
              <span>
                {missing.length > 0
                  ? text('noLongerWins', {
                      ticket,
                      numbers: missing.join(', '),
                      count: missing.length,
                    })
                  : text('noLongerWinsPrize', { ticket })}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
