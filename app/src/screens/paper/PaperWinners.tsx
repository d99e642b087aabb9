import { PRIZE_TITLES } from '@tambola/protocol';
import type { ReactNode } from 'react';
import type { PaperClaims } from '../../models/paperClaims';
import './PaperWinners.css';

/** The winners of a paper game, prize by prize, and any taken off after an undone number. */
export function PaperWinners({
  claims,
  called,
}: {
  claims: PaperClaims;
  called: readonly number[];
}): ReactNode {
  if (claims.winners.length === 0 && claims.dropped.length === 0) return null;
  const won = claims.prizes.filter((id) => claims.winners.some((w) => w.ruleId === id));
  return (
    <section className="paper-winners" aria-label="Winners">
      <h2 className="paper-winners-title">Winners</h2>
      <ul className="paper-winners-list">
        {won.map((ruleId) => {
          const winners = claims.winners.filter((w) => w.ruleId === ruleId);
          const at = called[winners[0]!.calledCount - 1];
          return (
            <li key={ruleId} className="paper-winner">
              <span className="paper-winner-prize">{PRIZE_TITLES[ruleId]}</span>
              <span>
                {`${winners.map((w) => w.ticket.label).join(', ')} \u00B7 at number ${at ?? ''}`}
              </span>
            </li>
          );
        })}
        {claims.dropped.map(({ winner, missing }) => (
          <li
            key={`${winner.ruleId}-${winner.ticket.label}-${winner.calledCount}`}
            className="paper-winner dropped"
          >
            <span className="paper-winner-prize">{PRIZE_TITLES[winner.ruleId]}</span>
            <span>
              {missing.length > 0
                ? `${winner.ticket.label} no longer wins: ${missing.join(', ')} ${missing.length === 1 ? 'was' : 'were'} taken back.`
                : `${winner.ticket.label} no longer wins: the prize before it was taken back.`}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
