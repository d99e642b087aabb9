/*
 * Sums up a finished game from the session: the end reason, the count of called numbers, the
 * standings and the winners. All of it hangs on the session's game, which stays in place until the
 * player goes home. Going home clears that game first and then returns to the first screen, and
 * the back action takes the same path as the button. Because the game can vanish while this is
 * still on screen, each use of it allows for null.
 */
import type { ReactNode } from 'react';
import { results } from '../i18n/en/results';
import { useText } from '../i18n/useText';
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

/**
 * Maps an end reason to the id of its sentence; null means no sentence is shown. `satisfies` makes
 * a new GameEndReason without an entry a type error, while `as const` keeps the exact ids, so the
 * lookup below can pass them to text().
 */
const REASON_IDS = {
  numbersExhausted: 'numbersExhausted',
  hostEnded: 'hostEnded',
  allRulesWon: 'allRulesWon',
  unknown: null,
} as const satisfies Record<GameEndReason, keyof typeof results.messages | null>;

/** The end of an online game: why, how many numbers, and the way home. */
export function ResultsScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const commands = useCommands();
  const record = useSession((s) => s.game);
  const endReason = useSession((s) => s.endReason);
  const text = useText(results);
  // Counts the called numbers rather than showing the last one: after calls of 7, 42 and 13 the
  // ball reads 3. Without a game it reads 0.
  const count = record?.calledNumbers.length ?? 0;
  // Two different cases end in null here, no end reason in the session and the reason `unknown`;
  // both leave the line out.
  const reasonId = endReason ? REASON_IDS[endReason] : null;
  const reason = reasonId ? text(reasonId) : null;
  // False without a game as well, so the "no prize won" line then takes the place of the winners'
  // list.
  const anyWinner = (record?.winners.length ?? 0) > 0;

  // The clearing is awaited before the pop, so the first screen is not reached with the finished
  // game still being cleared. If the route stopped being active meanwhile, the pop is skipped, as
  // it would act on whatever screen is there now.
  const backToHome = async () => {
    await commands.clearGame();
    if (route.isActive) navigator.popToFirst();
  };
  // Without this handler, going back would leave the screen without running clearGame.
  useBackHandler(() => void backToHome());

  return (
    <div className="screen">
      <header className="top-bar top-bar-plain">
        <span />
        <h1 className="top-bar-title">{text('gameOverTitle')}</h1>
        <span />
      </header>
      <div className="prize-stage">
        <GamePrizeBanner />
        {/* The region takes the focus too, for scrolling by keyboard. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
        <section className="screen-scroll" tabIndex={0} aria-label={text('region')}>
          <main className="step-column results">
            <p className="results-flag" aria-hidden="true">
              🏁
            </p>
            <h2 className="results-headline">{text('headline')}</h2>
            {reason ? <p className="t-title-large muted centered">{reason}</p> : null}
            <section className="card results-card">
              <NumberBall number={count} size={96} semanticLabel={String(count)} />
              <p className="t-title-large">{text('numbersCalled', { count })}</p>
              {record ? (
                <p className="t-body-medium muted">{text('gameCode', { code: record.code })}</p>
              ) : null}
            </section>
            {record ? <ResultsStandings game={record} /> : null}
            {record && anyWinner ? (
              <section className="results-prizes" aria-labelledby="results-prizes-title">
                <h2 id="results-prizes-title" className="t-title-large results-prizes-title">
                  {text('winners')}
                </h2>
                <GamePrizeList game={record} />
              </section>
            ) : (
              <p className="t-body-large muted centered">{text('noPrizeWon')}</p>
            )}
            <DrawCheckLine />
          </main>
        </section>
      </div>
      <div className="screen-footer results-footer">
        {record ? <ResultsNextGame game={record} /> : null}
        <BigButton
          label={text('backToHome')}
          variant="primary"
          icon="home"
          onPressed={() => void backToHome()}
        />
      </div>
    </div>
  );
}
