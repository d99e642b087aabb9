import { MAX_PLAYERS, MIN_PLAYERS } from '@tambola/protocol';
import { type ReactNode, useState } from 'react';
import { BigButton } from '../../widgets/BigButton';
import { StepperNumber } from '../../widgets/controls';
import { TopBar } from '../../widgets/TopBar';
import { useScreens } from '../navigation';

/** Creating a game, step 1: how many players may join. */
export function PlayersStepScreen(): ReactNode {
  const screens = useScreens();
  const [players, setPlayers] = useState(10);
  return (
    <div className="screen">
      <TopBar title="Create Game  1 / 3" />
      <div className="screen-scroll">
        <main className="step-column">
          <h2 className="step-heading">How many players?</h2>
          <section className="card step-card">
            <StepperNumber
              value={players}
              min={MIN_PLAYERS}
              max={MAX_PLAYERS}
              onChanged={setPlayers}
              label="Players"
            />
            <p className="t-body-large muted centered pre-line">{`Minimum ${MIN_PLAYERS}\nMaximum ${MAX_PLAYERS}`}</p>
          </section>
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label="NEXT"
          variant="primary"
          icon="forward"
          onPressed={() => void screens.push('create-tickets', { maxPlayers: players })}
        />
      </div>
    </div>
  );
}
