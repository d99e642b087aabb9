/*
 * Shows an online game to the host and to the players, with one layout whose parts depend on the
 * role. Data flows from the session store through selectors into the header, tickets and history,
 * while actions go back through the session's commands. Calling, by hand or automatically, runs
 * through one callback that reports failures, and the end of the game leads to the results by one
 * guarded function shared by the event, the status and the menu. The results must be opened only
 * once, so that function keeps a latch.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { AdBannerPlaceholder } from '../ads/AdBannerPlaceholder';
import { common } from '../i18n/en/common';
import { game } from '../i18n/en/game';
import { textOf } from '../i18n/language';
import { useText } from '../i18n/useText';
import { useScreenWakeLock } from '../platform/wakeLock';
import { useSettings } from '../services/SettingsContext';
import { useCommands, useGameSession, useSession } from '../services/session/SessionContext';
import { isReconnecting, lastNumbers } from '../services/session/sessionState';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { AutoCallBar, autoCallingLine } from '../widgets/AutoCallBar';
import { BigButton } from '../widgets/BigButton';
import { showModalSheet } from '../widgets/BottomSheet';
import { showMessageDialog } from '../widgets/dialogs';
import { HistorySheet } from '../widgets/HistorySheet';
import { Icon } from '../widgets/Icon';
import { TicketGrid } from '../widgets/TicketGrid';
import { CallLines } from './callLines';
import { GameHeader } from './GameHeader';
import { useGameMenu } from './gameMenu';
import { HostNotices } from './hostNotices';
import { useScreens } from './navigation';
import { GamePrizeBanner, openPrizesSheet, useClaimPrize } from './prizeViews';
import { ReconnectBanner } from './ReconnectBanner';
import { showServerFailure } from './serverFailure';
import { useAutoCaller } from './useAutoCaller';
import '../widgets/TopBar.css';
import './GameScreen.css';

/** Moves on to the results once, when the game ends. */
function useGameEvents(): () => void {
  const screens = useScreens();
  const route = useRoute();
  const session = useGameSession();
  const status = useSession((s) => s.game?.status);
  // A ref and not state: it must be up to date at once when two triggers come in the same moment,
  // and changing it needs no new render.
  const wentToResults = useRef(false);

  // Every way to the results passes here. While the route is inactive it returns before setting
  // the latch, so an early attempt does not use up the one move and a later one can still succeed.
  const goToResults = useCallback(() => {
    if (wentToResults.current || !route.isActive) return;
    wentToResults.current = true;
    screens.goToGameScreen('results');
  }, [screens, route]);

  // The value returned by listen is handed back to the effect as its cleanup, so the listener goes
  // when the screen does.
  useEffect(() => session.events.gameEnded.listen(() => goToResults()), [session, goToResults]);
  // Covers a game that has already ended when the screen appears, when the event may have come
  // before anyone listened. If the event fires as well, the latch lets only the first through.
  useEffect(() => {
    if (status !== 'ended') return;
    // Waits for the next frame, so the move does not happen in the middle of the effect, and the
    // cleanup cancels it if the screen goes away or the status changes first.
    const frame = requestAnimationFrame(goToResults);
    return () => cancelAnimationFrame(frame);
  }, [status, goToResults]);
  return goToResults;
}

/** The host's calling, by hand or by itself; a failed call is shown while the screen is. */
function useCalling() {
  const navigator = useNavigator();
  const route = useRoute();
  const session = useGameSession();
  const commands = useCommands();
  const record = useSession((s) => s.game);
  const reconnecting = useSession(isReconnecting);
  const isHost = useSession((s) => s.isHost);
  const calling = useAutoCaller(
    async () => {
      // Null means no number was called and is passed on as it is. A success carries the
      // announcer's spoken value, read only after the command has finished.
      try {
        const number = await commands.callNumber();
        return number === null ? null : { spoken: session.announcer.spoken };
      } catch (error) {
        if (route.isActive) void showServerFailure(navigator, error);
        // Thrown again after the dialog so that the auto caller also learns the call failed;
        // swallowing it would make a failure look like a finished call. The dialog is not awaited,
        // so the error goes on without waiting for it to be closed.
        throw error;
      }
    },
    {
      paused: record?.status === 'paused',
      ended: record?.status === 'ended',
      allCalled: (record?.calledNumbers.length ?? 0) >= 90,
      reconnecting,
    },
    (intent) => void commands.setAutoCall(intent),
  );
  // A reloaded host's phone takes up the AUTO the game kept for it.
  const kept = isHost && record?.status !== 'ended' ? (record?.autoCallSeconds ?? null) : null;
  // Taken out by itself so the effect below depends on this function alone, not on the whole
  // calling object.
  const { resumeAt } = calling;
  // Runs on the first render and whenever the kept pace changes. For a player, an ended game or a
  // game without AUTO the value is null and nothing is taken up.
  useEffect(() => {
    if (kept !== null) resumeAt(kept);
  }, [kept, resumeAt]);
  return calling;
}

/** What players are shown of the host's AUTO: its pace, or that it waits. */
function othersAutoLine(record: { autoCallSeconds: number | null; autoCallHeld: boolean }) {
  // Seconds of null mean AUTO is off, which gives an empty line. Otherwise being held wins over
  // the pace: with 8 seconds and held, players read that it is paused, not the pace.
  if (record.autoCallSeconds === null) return '';
  return record.autoCallHeld ? textOf(game)('autoPaused') : autoCallingLine(record.autoCallSeconds);
}

/** Where an online game is played, by the host and by every player. */
export function GameScreen(): ReactNode {
  const navigator = useNavigator();
  const record = useSession((s) => s.game);
  const busy = useSession((s) => s.busy);
  const isHost = useSession((s) => s.isHost);
  const goToResults = useGameEvents();
  const openMore = useGameMenu(goToResults);
  const autoCalling = useCalling();
  const text = useText(game);
  const commonText = useText(common);
  useScreenWakeLock();

  // Everything below copes with a missing record: no game means not paused, no numbers called, no
  // lucky number and no calling.
  const paused = record?.status === 'paused';
  const allCalled = (record?.calledNumbers.length ?? 0) >= 90;
  // Only a game in play can be called, so paused and ended games are covered by the one status
  // test. A command in progress blocks it too, which keeps a second tap from starting another
  // call.
  const canCall = !!record && record.status === 'playing' && !allCalled && !busy;
  const luckyNumber = record?.luckyNumber ?? null;
  // Tests for null first, because a game may have no lucky number; the badge then stays away
  // altogether.
  const luckyCalled = luckyNumber !== null && !!record?.calledNumbers.includes(luckyNumber);
  // The host has the full auto bar instead, so this line stays empty for the host. Its paragraph
  // remains in the page even when empty, because a polite live region announces changes to text it
  // already holds.
  const othersAuto = !isHost && record && record.status !== 'ended' ? othersAutoLine(record) : '';

  return (
    <div className="screen">
      <header className="top-bar game-top-bar">
        <div className="game-title-block">
          <h1 className="game-title">{text(paused ? 'paused' : 'title')}</h1>
          <p className="game-auto-line" aria-live="polite">
            {othersAuto}
          </p>
        </div>
        <button
          type="button"
          className="icon-button more-button"
          aria-label={commonText('more')}
          title={commonText('more')}
          onClick={openMore}
        >
          <Icon name="more" size={34} />
        </button>
      </header>
      <ReconnectBanner />
      <GameHeader
        currentNumber={record?.currentNumber ?? null}
        luckyNumber={luckyNumber}
        luckyCalled={luckyCalled}
        isHost={isHost}
        allCalled={allCalled}
        busy={busy}
        resting={autoCalling.auto.resting}
        countdown={autoCalling.countdown}
        onCall={canCall ? () => void autoCalling.auto.callNow() : null}
        onHistory={() => void showModalSheet(navigator, () => <GameHistorySheet />, 'history')}
        onPrizes={() => openPrizesSheet(navigator)}
      />
      {isHost ? (
        <div className="game-auto-bar">
          <AutoCallBar
            running={autoCalling.auto.on}
            seconds={autoCalling.auto.seconds}
            line={autoCalling.line}
            onToggle={autoCalling.toggle}
            onSeconds={autoCalling.setSeconds}
          />
        </div>
      ) : null}
      <CallLines />
      <HostNotices />
      {paused ? (
        <p className="tinted pause-notice">{text(isHost ? 'pausedForHost' : 'pausedForPlayer')}</p>
      ) : null}
      <div className="prize-stage">
        <GamePrizeBanner />
        <div className="screen-scroll">
          <TicketsColumn luckyNumber={luckyNumber} />
        </div>
      </div>
      {record?.prizeMode === 'claim' ? <ClaimBar /> : null}
      <AdBannerPlaceholder />
    </div>
  );
}

function ClaimBar(): ReactNode {
  // Asked for in a component of its own, so the claiming hook runs only in games where prizes are
  // claimed by hand.
  const claim = useClaimPrize();
  const text = useText(game);
  return (
    <div className="claim-bar">
      <BigButton
        label={text('claim')}
        variant="primary"
        icon="claim"
        height={60}
        busy={claim.claiming}
        onPressed={claim.canClaim ? claim.claim : null}
      />
    </div>
  );
}

/**
 * One shared empty set for tickets without marks, so they get the same object on every render. It
 * must never be filled, as every unmarked ticket would show the marks.
 */
const NO_MARKS: ReadonlySet<number> = new Set();

function TicketsColumn({ luckyNumber }: { luckyNumber: number | null }): ReactNode {
  const navigator = useNavigator();
  const commands = useCommands();
  const settings = useSettings();
  const tickets = useSession((s) => s.tickets);
  const marks = useSession((s) => s.marks);
  const text = useText(game);
  // The command decides whether the number may be marked and reports it by its result. A false
  // result changes nothing here but explains to the player that the number has not been called.
  const onTapNumber = (ticketIndex: number, number: number) => {
    if (commands.toggleMark(ticketIndex, number)) return;
    void showMessageDialog(navigator, {
      emoji: '\u{1F642}',
      title: text('notCalledTitle'),
      message: text('notCalledMessage', { number }),
    });
  };
  // Without tickets the hint about tapping would make no sense, so a message takes the place of
  // the whole column.
  if (tickets.length === 0) {
    return <p className="t-body-large muted centered tickets-empty">{text('ticketsEmpty')}</p>;
  }
  return (
    <div className="tickets-column">
      <p className="t-body-medium muted centered">{text('tapToMark')}</p>
      {tickets.map((ticket) => (
        <TicketGrid
          key={ticket.index}
          ticket={ticket}
          marked={marks.get(ticket.index) ?? NO_MARKS}
          onTapNumber={(number) => onTapNumber(ticket.index, number)}
          luckyNumber={luckyNumber}
          textScale={settings.textSize.scale}
        />
      ))}
    </div>
  );
}

/** Follows the session, so the board stays current while numbers are called. */
function GameHistorySheet(): ReactNode {
  const game = useSession((s) => s.game);
  // Built again only when the game record changes. Without a game the set is made from undefined,
  // which gives an empty set and no error.
  const calledSet = useMemo(() => new Set(game?.calledNumbers), [game]);
  return <HistorySheet calledSet={calledSet} recent={lastNumbers(game)} />;
}
