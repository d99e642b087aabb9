/*
 * Lets the host pick a player limit and hands it to the next step. The number lives in this
 * component's state: the stepper shows and changes it, with MIN_PLAYERS and MAX_PLAYERS as its
 * bounds, and the footer button pushes the 'create-tickets' screen with it as maxPlayers. No game
 * is made at this point.
 */
import { MAX_PLAYERS, MIN_PLAYERS } from '@tambola/protocol';
import { type ReactNode, useState } from 'react';
import { create } from '../../i18n/en/create';
import { useText } from '../../i18n/useText';
import { BigButton } from '../../widgets/BigButton';
import { StepperNumber } from '../../widgets/controls';
import { TopBar } from '../../widgets/TopBar';
import { useScreens } from '../navigation';

/** Creating a game, step 1: how many players may join. */
export function PlayersStepScreen(): ReactNode {
  const screens = useScreens();
  // Starts at 10, so a host who touches nothing pushes { maxPlayers: 10 }. The later steps carry
  // the value along in their own props.
  const [players, setPlayers] = useState(10);
  const text = useText(create);
  return (
    <div className="screen">
      <TopBar title={text('stepTitle', { step: 1, steps: 3 })} />
      <div className="screen-scroll">
        <main className="step-column">
          <h2 className="step-heading">{text('playersHeading')}</h2>
          <section className="card step-card">
            <StepperNumber
              value={players}
              min={MIN_PLAYERS}
              max={MAX_PLAYERS}
              onChanged={setPlayers}
              label={text('playersLabel')}
            />
            <p className="t-body-large muted centered pre-line">
              {text('playersRange', { min: MIN_PLAYERS, max: MAX_PLAYERS })}
            </p>
          </section>
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label={text('next')}
          variant="primary"
          icon="forward"
          onPressed={() => void screens.push('create-tickets', { maxPlayers: players })}
        />
      </div>
    </div>
  );
}
