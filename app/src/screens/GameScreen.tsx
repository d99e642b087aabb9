import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { AdBannerPlaceholder } from '../ads/AdBannerPlaceholder';
import type { Ticket } from '../models/records';
import { useScreenWakeLock } from '../platform/wakeLock';
import { useGame } from '../services/GameContext';
import { useSettings } from '../services/SettingsContext';
import { FitText } from '../toolkit/FitText';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { AutoCallBar, autoCallingLine } from '../widgets/AutoCallBar';
import { BigButton } from '../widgets/BigButton';
import { showModalSheet } from '../widgets/BottomSheet';
import { showConfirmDialog, showMessageDialog } from '../widgets/dialogs';
import { HistorySheet } from '../widgets/HistorySheet';
import { Icon, type IconName } from '../widgets/Icon';
import { type MenuItem, MenuSheet } from '../widgets/MenuSheet';
import { LuckyBadge, NumberBall } from '../widgets/NumberBall';
import { TicketGrid } from '../widgets/TicketGrid';
import { helpItems } from './helpItems';
import { useScreens } from './navigation';
import { useLeaveGame } from './onlineScreenHooks';
import { GamePrizeBanner, openPrizesSheet, useClaimPrize } from './prizeViews';
import { ReconnectBanner } from './ReconnectBanner';
import { showServerFailure } from './serverFailure';
import { openShowOnTvSheet } from './showOnTv';
import { useAutoCaller } from './useAutoCaller';
import '../widgets/TopBar.css';
import './GameScreen.css';

/** Where an online game is played, by the host and by every player. */
export function GameScreen(): ReactNode {
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const game = useGame();
  const wentToResults = useRef(false);
  useScreenWakeLock();

  const record = game.game;
  const paused = record?.status === 'paused';
  const remaining = 90 - (record?.calledNumbers.length ?? 0);
  const allCalled = remaining < 1;
  const canCall = !!record && record.status === 'playing' && !allCalled && !game.busy;
  const luckyNumber = record?.luckyNumber ?? null;
  const luckyCalled = luckyNumber !== null && game.calledSet.has(luckyNumber);
  const claimMode = record?.prizeMode === 'claim';
  const claim = useClaimPrize();

  const goToResults = useCallback(() => {
    if (wentToResults.current || !route.isActive) return;
    wentToResults.current = true;
    screens.goToGameScreen('results');
  }, [screens, route]);

  useEffect(() => game.onGameEnded.listen(() => goToResults()), [game, goToResults]);
  useEffect(
    () =>
      game.onHostChanged.listen((host) => {
        if (route.isActive) navigator.snackBar.show(`${host.name} is now the host`, 4000);
      }),
    [game, navigator, route],
  );
  useEffect(() => {
    if (record?.status !== 'ended') return;
    const frame = requestAnimationFrame(goToResults);
    return () => cancelAnimationFrame(frame);
  }, [record, goToResults]);

  /** Runs a command; a failure is shown as a friendly message, if the screen is still here. */
  const runAction = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    }
  };

  const autoCalling = useAutoCaller(
    async () => {
      try {
        return (await game.callNumber()) === null ? null : { spoken: game.spoken };
      } catch (error) {
        if (route.isActive) void showServerFailure(navigator, error);
        throw error;
      }
    },
    {
      paused,
      ended: record?.status === 'ended',
      allCalled,
      reconnecting: game.isReconnecting,
    },
    (seconds) => void game.setAutoCall(seconds),
  );
  const callNumber = () => void autoCalling.auto.callNow();
  const othersAutoCall =
    !game.isHost && record?.status === 'playing' ? (record.autoCallSeconds ?? null) : null;
  const togglePause = () =>
    void runAction(() => (record?.status === 'paused' ? game.resume() : game.pause()));

  const endGame = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: 'END GAME?',
      message: 'Are you sure you want to end this game for everyone?',
      confirmLabel: 'END GAME',
      danger: true,
    });
    if (!confirmed || !route.isActive) return;
    await runAction(async () => {
      await game.endGame();
      if (route.isActive) goToResults();
    });
  };

  const leave = useLeaveGame(
    game.isHost
      ? 'Your game is still in progress.\nTo finish it for everyone, use END GAME instead.'
      : 'Your game is still in progress.',
  );

  const onTapNumber = (ticketIndex: number, number: number) => {
    if (game.toggleManualMark(ticketIndex, number)) return;
    void showMessageDialog(navigator, {
      emoji: '\u{1F642}',
      title: 'Not called yet',
      message: `Number ${number} has not been called. Please check again.`,
    });
  };

  const openHistory = () => {
    void showModalSheet(navigator, () => <GameHistorySheet />, 'history');
  };

  const openMore = () => {
    const isHost = game.isHost;
    const running = !!record && record.status !== 'ended';
    void showModalSheet(
      navigator,
      () => (
        <MenuSheet
          items={[
            {
              label: 'PRIZES',
              variant: 'secondary',
              icon: 'trophy',
              onPressed: () => openPrizesSheet(navigator),
            } satisfies MenuItem,
            ...(isHost
              ? [
                  {
                    label: paused ? 'RESUME' : 'PAUSE',
                    variant: 'secondary',
                    icon: paused ? 'play' : 'pause',
                    onPressed: running ? togglePause : null,
                  } satisfies MenuItem,
                  {
                    label: 'SHOW ON TV',
                    variant: 'secondary',
                    icon: 'tv',
                    onPressed: record ? () => openShowOnTvSheet(navigator, record.code) : null,
                  } satisfies MenuItem,
                  {
                    label: 'END GAME',
                    variant: 'danger',
                    icon: 'stop',
                    onPressed: running ? () => void endGame() : null,
                  } satisfies MenuItem,
                ]
              : []),
            ...helpItems(screens),
            ...(isHost
              ? []
              : [
                  {
                    label: 'LEAVE GAME',
                    variant: 'danger',
                    icon: 'exit',
                    onPressed: leave,
                  } satisfies MenuItem,
                ]),
          ]}
        />
      ),
      'more',
    );
  };

  return (
    <div className="screen">
      <header className="top-bar game-top-bar">
        <div className="game-title-block">
          <h1 className="game-title">{paused ? 'PAUSED' : 'TAMBOLA'}</h1>
          <p className="game-auto-line" aria-live="polite">
            {othersAutoCall === null ? '' : autoCallingLine(othersAutoCall)}
          </p>
        </div>
        <button
          type="button"
          className="icon-button more-button"
          aria-label="More"
          title="More"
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
        isHost={game.isHost}
        allCalled={allCalled}
        busy={game.busy}
        countdown={autoCalling.countdown}
        onCall={canCall ? callNumber : null}
        onHistory={openHistory}
        onPrizes={() => openPrizesSheet(navigator)}
      />
      {game.isHost ? (
        <div className="game-auto-bar">
          <AutoCallBar
            running={autoCalling.auto.running}
            seconds={autoCalling.auto.seconds}
            line={autoCalling.line}
            onToggle={autoCalling.toggle}
            onSeconds={autoCalling.setSeconds}
          />
        </div>
      ) : null}
      {record?.currentNumber != null && game.lastSpoken ? (
        <p className="game-call-words">{game.lastSpoken}</p>
      ) : null}
      {paused ? (
        <p className="tinted pause-notice">
          {game.isHost
            ? '⏸ Game paused — open ⋮ More and press RESUME'
            : '⏸ The host has paused the game'}
        </p>
      ) : null}
      <div className="prize-stage">
        <div className="screen-scroll">
          <TicketsColumn
            tickets={game.tickets}
            marksFor={(index) => game.marksFor(index)}
            onTapNumber={onTapNumber}
            luckyNumber={luckyNumber}
          />
        </div>
        <GamePrizeBanner />
      </div>
      {claimMode ? (
        <div className="claim-bar">
          <BigButton
            label="CLAIM"
            variant="primary"
            icon="claim"
            height={60}
            busy={claim.claiming}
            onPressed={claim.canClaim ? claim.claim : null}
          />
        </div>
      ) : null}
      <AdBannerPlaceholder />
    </div>
  );
}

function GameHeader({
  currentNumber,
  luckyNumber,
  luckyCalled,
  isHost,
  allCalled,
  busy,
  countdown,
  onCall,
  onHistory,
  onPrizes,
}: {
  currentNumber: number | null;
  luckyNumber: number | null;
  luckyCalled: boolean;
  isHost: boolean;
  allCalled: boolean;
  busy: boolean;
  countdown: { dueAt: number; ms: number } | null;
  onCall: (() => void) | null;
  onHistory: () => void;
  onPrizes: () => void;
}): ReactNode {
  return (
    <div className="game-header">
      <div className={`game-header-number${isHost ? ' host' : ''}`}>
        <FitText className="game-header-fit">
          <NumberBall
            number={currentNumber}
            size={56}
            semanticLabel={
              currentNumber === null ? 'No number called yet' : `Number called: ${currentNumber}`
            }
          />
          <span className="game-header-caption">
            <span className="number-caption">NUMBER</span>
            {luckyNumber !== null ? <LuckyBadge number={luckyNumber} called={luckyCalled} /> : null}
          </span>
        </FitText>
      </div>
      {isHost ? (
        <div className="game-header-actions">
          <BigButton
            label={allCalled ? 'ALL CALLED' : 'CALL NUMBER'}
            variant="primary"
            compact
            busy={busy}
            countdown={countdown}
            onPressed={onCall}
          />
          <HeaderTile
            icon="history"
            word="History"
            label="History of called numbers"
            onTap={onHistory}
          />
        </div>
      ) : (
        <HeaderTile icon="trophy" word="Prizes" label="Prizes" onTap={onPrizes} />
      )}
    </div>
  );
}

/** A tinted tile of the header: an icon over one short word, announced as `label`. */
function HeaderTile({
  icon,
  word,
  label,
  onTap,
}: {
  icon: IconName;
  word: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="history-tile" aria-label={label} onClick={onTap}>
      <Icon name={icon} size={28} />
      <span className="history-tile-word" aria-hidden="true">
        <FitText>{word}</FitText>
      </span>
    </button>
  );
}

function TicketsColumn({
  tickets,
  marksFor,
  onTapNumber,
  luckyNumber,
}: {
  tickets: readonly Ticket[];
  marksFor: (index: number) => ReadonlySet<number>;
  onTapNumber: (ticketIndex: number, number: number) => void;
  luckyNumber: number | null;
}): ReactNode {
  const settings = useSettings();
  if (tickets.length === 0) {
    return (
      <p className="t-body-large muted centered tickets-empty">Your ticket will appear here.</p>
    );
  }
  return (
    <div className="tickets-column">
      <p className="t-body-medium muted centered">Tap a called number to mark it</p>
      {tickets.map((ticket) => (
        <TicketGrid
          key={ticket.index}
          ticket={ticket}
          marked={marksFor(ticket.index)}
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
  const game = useGame();
  return <HistorySheet calledSet={game.calledSet} recent={game.lastNumbers} />;
}
