/*
 * Shows a bottom sheet with a checkbox for each prize in `PAPER_PRIZES` and hands back the ticked
 * ones. `choosePrizes` pushes the sheet as a route and returns a promise, which the sheet settles
 * by popping that same route with its list. The ticks live in the sheet's own state, so closing it
 * without starting leaves the caller's list as it was.
 */
import type { RuleId } from '@tambola/protocol';
import { type ReactNode, useState } from 'react';
import { claims } from '../../i18n/en/claims';
import { prizes } from '../../i18n/en/common';
import { useText } from '../../i18n/useText';
import { PAPER_PRIZES } from '../../models/paperClaims';
import { useNavigator, useRoute } from '../../toolkit/NavigatorView';
import type { Navigator } from '../../toolkit/navigator';
import { BigButton } from '../../widgets/BigButton';
import { BottomSheet } from '../../widgets/BottomSheet';
import './PrizeChoiceSheet.css';

/** Asks which prizes the new game plays; undefined when the sheet is closed without starting. */
export function choosePrizes(
  navigator: Navigator,
  current: readonly RuleId[],
): Promise<readonly RuleId[] | undefined> {
  return navigator.push<readonly RuleId[]>(() => <PrizeChoiceSheet current={current} />, {
    kind: 'sheet',
    barrierDismissible: true,
    name: 'prize-choice',
  });
}

function PrizeChoiceSheet({ current }: { current: readonly RuleId[] }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const text = useText(claims);
  const prizeTitle = useText(prizes);
  // `current` gives only the first ticks; the initialiser is not run again on later renders.
  const [chosen, setChosen] = useState<ReadonlySet<RuleId>>(() => new Set(current));
  const toggle = (id: RuleId) =>
    setChosen((before) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // rows.
      const next = new Set(before);
      // `delete` returns true when the id was there, so this one call both tests and unticks; only
      // an id that was missing gets added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The start button has no press handler while nothing is ticked. Its answer is filtered from
  // `PAPER_PRIZES`, so prizes come in that list's order whatever the order of ticking: ticking the
  // third and then the first still gives first, third.
  return (
    <BottomSheet label={text('prizesForGame')} tall>
      <h2 className="sheet-title">{text('prizesForGame')}</h2>
      {/* The list scrolls; START GAME stays in view below it. */}
      <div className="prize-choice-scroll">
        <fieldset className="prize-choice-list">
          <legend className="sr-only">{text('prizesForGame')}</legend>
          {PAPER_PRIZES.map((id) => (
            <label key={id} className={`prize-choice-row${chosen.has(id) ? ' chosen' : ''}`}>
              <input
                type="checkbox"
                className="prize-choice-box"
                checked={chosen.has(id)}
                onChange={() => toggle(id)}
              />
              <span>{prizeTitle(id)}</span>
            </label>
          ))}
        </fieldset>
      </div>
      <div className="sheet-actions">
        <BigButton
          label={text('startGame')}
          icon="play"
          variant="primary"
          onPressed={
            chosen.size === 0
              ? null
              : () =>
                  navigator.pop(
                    route,
                    PAPER_PRIZES.filter((id) => chosen.has(id)),
                  )
          }
        />
      </div>
    </BottomSheet>
  );
}
