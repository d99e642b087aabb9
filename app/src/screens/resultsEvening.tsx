/*
 * Shows what was won in a game and over the evening, and leads on to the next game.
 * `ResultsStandings` works from the game it is given, plus this phone's id to mark a row.
 * `ResultsNextGame` also reads the session: the host gets a button that starts another game, and
 * the others get an invitation when the session holds one for this game. Both ways run through
 * `go`, which waits for the server command before changing the screen.
 */
import { type ReactNode, useState } from 'react';
import { results } from '../i18n/en/results';
import { useText } from '../i18n/useText';
import { canPlayAgain, eveningTotals, gameWinnings } from '../models/evening';
import type { GamePublic } from '../models/records';
import { useCommands, useSession } from '../services/session/SessionContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigButton } from '../widgets/BigButton';
import { usePrizeTitle } from '../widgets/gameWords';
import { StandingsTable } from '../widgets/StandingsTable';
import { shareText } from '../widgets/valueShareWords';
import { useScreens } from './navigation';
import { showServerFailure } from './serverFailure';
import './resultsEvening.css';

/** This phone's name in the game, to mark its own row. */
function useMyName(game: GamePublic): string | null {
  const publicId = useSession((s) => s.publicId);
  // The tables mark a row by name, not by id, so the id is looked up among the players; null, for
  // a phone that is not among them, marks no row.
  return game.players.find((p) => p.id === publicId)?.name ?? null;
}

/** What this game's winners took, and the evening's totals once it has had several games. */
export function ResultsStandings({ game }: { game: GamePublic }): ReactNode {
  const mine = useMyName(game);
  const text = useText(results);
  const prizeTitle = usePrizeTitle();
  // Winnings and totals can each be missing on their own, and the section of a missing one is left
  // out.
  const winnings = gameWinnings(game);
  const totals = eveningTotals(game);
  return (
    <>
      {winnings ? (
        <section className="card results-standings" aria-label={text('wonThisGame')}>
          <StandingsTable
            caption={text('wonThisGame')}
            standings={winnings.standings}
            unit={game.valueUnit}
            mine={mine}
          />
          {winnings.shared.map((prize) => (
            <p key={prize.ruleId} className="t-body-large results-split">
              <strong>{text('sharedPrize', { prize: prizeTitle(prize.ruleId) })}</strong>{' '}
              {shareText({ value: prize.value, winners: prize.winners, unit: game.valueUnit })}
            </p>
          ))}
        </section>
      ) : null}
      {totals ? (
        <section className="card results-standings" aria-label={text('eveningTotalsRegion')}>
          <StandingsTable
            caption={text('eveningTotals', { count: game.evening?.codes.length ?? 0 })}
            standings={totals}
            unit={game.valueUnit}
            mine={mine}
          />
        </section>
      ) : null}
    </>
  );
}

/**
 * The next game of the evening: PLAY AGAIN for the host, and for every other phone the
 * invitation once the host has started it. A phone that says NOT NOW keeps its results.
 */
export function ResultsNextGame({ game }: { game: GamePublic }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const screens = useScreens();
  const commands = useCommands();
  const isHost = useSession((s) => s.isHost);
  const nextGame = useSession((s) => s.nextGame);
  // Holds the code of the refused game instead of a yes or no, so an invitation to a different
  // game shows again after NOT NOW.
  const [declined, setDeclined] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const text = useText(results);

  // The screen changes only after the action has succeeded. If the player has left the results
  // meanwhile, neither the change nor a failure message is forced on them.
  const go = async (action: () => Promise<void>, screen: 'lobby' | 'waiting') => {
    setBusy(true);
    try {
      await action();
      if (route.isActive) screens.goToGameScreen(screen);
    } catch (error) {
      if (!route.isActive) return;
      // Released before the message, because `showServerFailure` completes only when it is closed
      // and the `finally` below runs after that.
      setBusy(false);
      await showServerFailure(navigator, error);
    } finally {
      // This also runs after the early return in the catch, so it needs its own test of the route.
      if (route.isActive) setBusy(false);
    }
  };

  if (isHost) {
    // A host who cannot play again gets nothing here, and never reaches the invitation below.
    if (!canPlayAgain(game)) return null;
    return (
      <BigButton
        label={text('playAgain')}
        variant="primary"
        icon="replay"
        busy={busy}
        onPressed={() => void go(() => commands.playAgain(), 'lobby')}
      />
    );
  }
  // Nothing shows without an invitation, for one that belongs to another game than the one on
  // screen, or for one already declined. The session may hold a `nextGame` whose `code` is not
  // this game's, hence the comparison.
  if (nextGame === null || nextGame.code !== game.code || declined === nextGame.nextCode) {
    return null;
  }
  // While a join is under way NOT NOW is switched off, so the invitation cannot be declined
  // halfway through.
  return (
    <section className="next-game" role="alert" aria-labelledby="next-game-text">
      <p id="next-game-text" className="next-game-text">
        {text('nextGameStarted', { name: nextGame.hostName })}
      </p>
      <div className="next-game-actions">
        <BigButton
          label={text('notNow')}
          variant="outlined"
          onPressed={busy ? null : () => setDeclined(nextGame.nextCode)}
        />
        <BigButton
          label={text('join')}
          variant="primary"
          icon="forward"
          busy={busy}
          onPressed={() => void go(() => commands.joinNextGame(), 'waiting')}
        />
      </div>
    </section>
  );
}
