/*
 * Lists a game's prizes in the order of its rules, joining each title with its value and the
 * game's unit. It keeps no state and draws nothing for a game without rules.
 */
import { type ReactNode, useId } from 'react';
import { prizeValueOf } from '../models/prizeStanding';
import { titleWithValue } from '../models/prizeValues';
import type { GamePublic } from '../models/records';
import { useGameText, usePrizeTitle } from './gameWords';
import './PlayedPrizes.css';

/** The prizes a game plays, each with its value, before it starts. */
export function PlayedPrizes({
  game,
}: {
  /**
   * Only these three fields are needed, so a caller may pass a partial game.
   */
  game: Pick<GamePublic, 'rules' | 'prizeValues' | 'valueUnit'>;
}): ReactNode {
  // Names both the section and the list after the one visible heading.
  const titleId = useId();
  const { text } = useGameText();
  const prizeTitle = usePrizeTitle();
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (game.rules.length === 0) return null;
  return (
    <section className="card played-prizes" aria-labelledby={titleId}>
      <h3 id={titleId} className="caption-label centered">
        {text('playedPrizes')}
      </h3>
      <ul className="played-prizes-list" aria-labelledby={titleId}>
        {game.rules.map((ruleId) => (
          <li key={ruleId} className="played-prize">
            {titleWithValue({
              title: prizeTitle(ruleId),
              value: prizeValueOf(game, ruleId),
              unit: game.valueUnit,
            })}
          </li>
        ))}
      </ul>
    </section>
  );
}
