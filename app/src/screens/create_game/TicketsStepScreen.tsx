import { MAX_TICKETS_PER_PLAYER, MIN_TICKETS_PER_PLAYER, PRIZE_MODES } from '@tambola/protocol';
import { type ReactNode, useId, useState } from 'react';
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
  const [prizeMode, setPrizeMode] = useState<PrizeMode>(settings.prizeMode);

  return (
    <div className="screen">
      <TopBar title="Create Game  2 / 3" />
      <div className="screen-scroll">
        <main className="step-column tickets-step">
          <h2 className="step-heading">
            <FitText className="tickets-step-heading">{'How many tickets\nper player?'}</FitText>
          </h2>
          <section className="card step-card">
            <StepperNumber
              value={tickets}
              min={MIN_TICKETS_PER_PLAYER}
              max={MAX_TICKETS_PER_PLAYER}
              onChanged={setTickets}
              label="Tickets"
            />
            <p className="t-body-large muted centered">{`Maximum ${MAX_TICKETS_PER_PLAYER}`}</p>
          </section>
          {/* How prizes are won, with its explanation, before the optional bonus prize. */}
          <PrizeModeChoice value={prizeMode} onChanged={setPrizeMode} />
          <LuckyNumberSwitch value={lucky} onChanged={setLucky} />
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label="NEXT"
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

function LuckyNumberSwitch({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="card toggle-card"
      role="switch"
      aria-checked={value}
      aria-label="Lucky Number"
      onClick={() => onChanged(!value)}
    >
      <span className="toggle-card-text">
        <span className="toggle-card-title">⭐ Lucky Number</span>
        <span className="t-body-small muted">
          A bonus prize for whoever has this number on their ticket
        </span>
      </span>
      <BigSwitch value={value} onChanged={onChanged} decorative />
    </button>
  );
}

const PRIZE_MODE_HINTS: Readonly<Record<PrizeMode, string>> = {
  auto: 'The app spots every prize and tells everyone who won.',
  claim: 'Players press CLAIM when their ticket wins; the app checks the claim.',
};

const PRIZE_MODE_OPTIONS = choiceOptions<PrizeMode>(PRIZE_MODES, {
  auto: 'Automatic',
  claim: 'Players claim',
});

function PrizeModeChoice({
  value,
  onChanged,
}: {
  value: PrizeMode;
  onChanged: (value: PrizeMode) => void;
}): ReactNode {
  const titleId = useId();
  return (
    <section className="card choice-card">
      <span id={titleId} className="toggle-card-title">
        🏆 Prizes
      </span>
      <ChoiceGroup
        name="prizeMode"
        value={value}
        labelledBy={titleId}
        onChanged={onChanged}
        options={PRIZE_MODE_OPTIONS}
      />
      <p className="t-body-small muted">{PRIZE_MODE_HINTS[value]}</p>
    </section>
  );
}
