import type { ReactNode } from 'react';
import type { GameEndReason } from '../models/records';
import { useCommands, useSession } from '../services/session/SessionContext';
import { useBackHandler, useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigButton } from '../widgets/BigButton';
import { NumberBall } from '../widgets/NumberBall';
import { DrawCheckLine } from './drawCheckViews';
import { GamePrizeBanner, GamePrizeList } from './prizeViews';
import { ResultsNextGame, ResultsStandings } from './resultsEvening';
import '../widgets/TopBar.css';
import './ResultsScreen.css';

const REASON_LINES: Readonly<Record<GameEndReason, string | null>> = {
  numbersExhausted: 'All 90 numbers were called.',
  hostEnded: 'The host ended the game.',
  allRulesWon: 'Every prize has been won.',
  unknown: null,
};

/** The end of an online game: why, how many numbers, and the way home. */
export function ResultsScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const commands = useCommands();
  const record = useSession((s) => s.game);
  const endReason = useSession((s) => s.endReason);
  const count = record?.calledNumbers.length ?? 0;
  const reason = endReason ? REASON_LINES[endReason] : null;
  const anyWinner = (record?.winners.length ?? 0) > 0;

  const backToHome = async () => {
    await commands.clearGame();
    if (route.isActive) navigator.popToFirst();
  };
  useBackHandler(() => void backToHome());

  return (
    <div className="screen">
      <header className="top-bar top-bar-plain">
        <span />
        <h1 className="top-bar-title">GAME OVER</h1>
        <span />
      </header>
      <div className="prize-stage">
        <GamePrizeBanner />
        {/* The region takes the focus too, for scrolling by keyboard. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
        <section className="screen-scroll" tabIndex={0} aria-label="Results">
          <main className="step-column results">
            <p className="results-flag" aria-hidden="true">
              🏁
            </p>
            <h2 className="results-headline">Game over</h2>
            {reason ? <p className="t-title-large muted centered">{reason}</p> : null}
            <section className="card results-card">
              <NumberBall number={count} size={96} semanticLabel={String(count)} />
              <p className="t-title-large">{count === 1 ? 'number called' : 'numbers called'}</p>
              {record ? <p className="t-body-medium muted">{`Game ${record.code}`}</p> : null}
            </section>
            {record ? <ResultsStandings game={record} /> : null}
            {record && anyWinner ? (
              <section className="results-prizes" aria-labelledby="results-prizes-title">
                <h2 id="results-prizes-title" className="t-title-large results-prizes-title">
                  Winners
                </h2>
                <GamePrizeList game={record} />
              </section>
            ) : (
              <p className="t-body-large muted centered">No prize was won.</p>
            )}
            <DrawCheckLine />
          </main>
        </section>
      </div>
      <div className="screen-footer results-footer">
        {record ? <ResultsNextGame game={record} /> : null}
        <BigButton
          label="BACK TO HOME"
          variant="primary"
          icon="home"
          onPressed={() => void backToHome()}
        />
      </div>
    </div>
  );
}
