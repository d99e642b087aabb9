import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../toolkit/NavigatorView';
import { BigButton } from '../../widgets/BigButton';
import { StepperNumber } from '../../widgets/controls';
import { TopBar } from '../../widgets/TopBar';
import { TicketsStepScreen } from './TicketsStepScreen';

/** Creating a game, step 1: how many players may join. */
export function PlayersStepScreen(): ReactNode {
  const navigator = useNavigator();
  const [players, setPlayers] = useState(10);
  return (
    <div className="screen">
      <TopBar title="Create Game  1 / 2" />
      <div className="screen-scroll">
        <main className="step-column">
          <h2 className="step-heading">How many players?</h2>
          <section className="card step-card">
            <StepperNumber
              value={players}
              min={2}
              max={20}
              onChanged={setPlayers}
              label="Players"
            />
            <p className="t-body-large muted centered pre-line">{'Minimum 2\nMaximum 20'}</p>
          </section>
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label="NEXT"
          variant="primary"
          icon="forward"
          onPressed={() =>
            void navigator.push(() => <TicketsStepScreen maxPlayers={players} />, {
              name: 'create-tickets',
            })
          }
        />
      </div>
    </div>
  );
}
