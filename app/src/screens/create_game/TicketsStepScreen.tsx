/*
 * Collects the tickets per player, the way prizes are won and the Lucky Number choice, then passes
 * them on with the player limit received from the step before. The screen component owns the three
 * values; the two smaller components hold no state of their own and report a change through
 * onChanged. The footer button pushes 'create-prizes' with the current values, so nothing is
 * stored outside the screen on the way.
 */
import { MAX_TICKETS_PER_PLAYER, MIN_TICKETS_PER_PLAYER, PRIZE_MODES } from '@tambola/protocol';
import { type ReactNode, useId, useMemo, useState } from 'react';
import { create } from '../../i18n/en/create';
import { useText } from '../../i18n/useText';
import type { PrizeMode } from '../../models/records';
import { useSettingsOnce } from '../../services/SettingsContext';
import { FitText } from '../../toolkit/FitText';
import { BigButton } from '../../widgets/BigButton';
import { BigSwitch, ChoiceGroup, choiceOptions, StepperNumber } from '../../widgets/controls';
import { TopBar } from '../../widgets/TopBar';
import { useScreens } from '../navigation';
import './TicketsStepScreen.css';

/** Creating a game, step 2: tickets per player, how prizes are won and the Lucky Number. */
export function TicketsStepScreen({ maxPlayers }: { maxPlayers: number }): ReactNode {
  const screens = useScreens();
  const settings = useSettingsOnce();
  const [tickets, setTickets] = useState(1);
  const [lucky, setLucky] = useState(false);
  // The setting is just the starting value: useState reads it on the first render, and a change
  // made here stays in this screen's state and goes to the next step, not back to the settings.
  const [prizeMode, setPrizeMode] = useState<PrizeMode>(settings.prizeMode);
  const text = useText(create);

  return (
    <div className="screen">
      <TopBar title={text('stepTitle', { step: 2, steps: 3 })} />
      <div className="screen-scroll">
        <main className="step-column tickets-step">
          <h2 className="step-heading">
            <FitText className="tickets-step-heading">{text('ticketsHeading')}</FitText>
          </h2>
          <section className="card step-card">
            <StepperNumber
              value={tickets}
              min={MIN_TICKETS_PER_PLAYER}
              max={MAX_TICKETS_PER_PLAYER}
              onChanged={setTickets}
              label={text('ticketsLabel')}
            />
            <p className="t-body-large muted centered">
              {text('ticketsMax', { max: MAX_TICKETS_PER_PLAYER })}
            </p>
          </section>
          {/* How prizes are won, with its explanation, before the optional bonus prize. */}
          <PrizeModeChoice value={prizeMode} onChanged={setPrizeMode} />
          <LuckyNumberSwitch value={lucky} onChanged={setLucky} />
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label={text('next')}
          variant="primary"
          icon="forward"
          onPressed={() =>
            void screens.push('create-prizes', {
              maxPlayers,
              ticketsPerPlayer: tickets,
              luckyNumber: lucky,
              prizeMode,
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * The whole card is one button with the switch role, so a tap on the title or hint toggles it too.
 * It asks for the opposite of the value it was given: with false shown, a tap calls
 * onChanged(true), and the card changes once the parent passes the new value down.
 */
function LuckyNumberSwitch({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const text = useText(create);
  return (
    <button
      type="button"
      className="card toggle-card"
      role="switch"
      aria-checked={value}
      aria-label={text('luckyLabel')}
      onClick={() => onChanged(!value)}
    >
      <span className="toggle-card-text">
        <span className="toggle-card-title">{text('luckyTitle')}</span>
        <span className="t-body-small muted">{text('luckyHint')}</span>
      </span>
      <BigSwitch value={value} onChanged={onChanged} decorative />
    </button>
  );
}

/**
 * The message ids of the creation texts, so that a misspelt id in the table below fails type
 * checking.
 */
type CreateId = keyof (typeof create)['messages'];

/**
 * Ties each prize mode to its label and hint. The satisfies clause demands an entry for every
 * PrizeMode, so a newly added mode won't compile until it has words here.
 */
const PRIZE_MODE_WORDS = {
  auto: { labelId: 'prizeModeAuto', hintId: 'prizeModeAutoHint' },
  claim: { labelId: 'prizeModeClaim', hintId: 'prizeModeClaimHint' },
} as const satisfies Record<PrizeMode, { labelId: CreateId; hintId: CreateId }>;

/**
 * Shows the hint of the selected mode alone: with 'claim' selected, the paragraph under the
 * choices reads the prizeModeClaimHint text.
 */
function PrizeModeChoice({
  value,
  onChanged,
}: {
  value: PrizeMode;
  onChanged: (value: PrizeMode) => void;
}): ReactNode {
  // A generated id links the visible title to the choice group as its label without clashing with
  // other ids on the page.
  const titleId = useId();
  const text = useText(create);
  const options = useMemo(
    () =>
      choiceOptions<PrizeMode>(PRIZE_MODES, {
        auto: text(PRIZE_MODE_WORDS.auto.labelId),
        claim: text(PRIZE_MODE_WORDS.claim.labelId),
      }),
    [text],
  );
  return (
    <section className="card choice-card">
      <span id={titleId} className="toggle-card-title">
        {text('prizeModeTitle')}
      </span>
      <ChoiceGroup
        name="prizeMode"
        value={value}
        labelledBy={titleId}
        onChanged={onChanged}
        options={options}
      />
      <p className="t-body-small muted">{text(PRIZE_MODE_WORDS[value].hintId)}</p>
    </section>
  );
}
