/*
 * Draws an online game's board from a live watch on its code. A null code ends in a notice;
 * otherwise one BoardWatch is made, started after mounting and disposed of on leaving, and its
 * notifications redraw the screen. Each redraw picks the not-found notice, the connecting spinner
 * or the board itself, and the parts below get the game or the watch as props, keeping no copy of
 * their own.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { board } from '../i18n/en/board';
import { useText } from '../i18n/useText';
import type { GamePublic } from '../models/records';
import { canGoFullScreen, enterFullScreen } from '../platform/fullScreen';
import { useScreenWakeLock } from '../platform/wakeLock';
import { BoardWatch } from '../services/BoardWatch';
import { useSettingsOnce } from '../services/SettingsContext';
import { useShareOrigin } from '../services/shareOrigin';
import { TtsService } from '../services/TtsService';
import { useObservable } from '../toolkit/useObservable';
import { joinLinkFor } from '../utils/joinLinks';
import { BoardLobby, BoardWinners } from '../widgets/BoardLists';
import { BoardView } from '../widgets/BoardView';
import { Icon } from '../widgets/Icon';
import { PrizeBanner } from '../widgets/PrizeBanner';
import { Spinner } from '../widgets/Spinner';
import { BoardEvening } from './boardEvening';
import { useScreens } from './navigation';
import './BoardScreen.css';

/** The big-screen board of an online game at `/board/CODE`: it watches, it never plays. */
export function BoardScreen({ code }: { code: string | null }): ReactNode {
  const text = useText(board);
  // The watching hooks live in WatchedBoard, below this return, so no watch or wake lock is set up
  // without a code.
  if (code === null) {
    return <BoardNotice title={text('linkNotValidTitle')} message={text('linkNotValidMessage')} />;
  }
  return <WatchedBoard code={code} />;
}

/** A watch that speaks as this screen's own settings say: the TV's, not a phone's. */
function useBoardWatch(code: string): BoardWatch {
  const settings = useSettingsOnce();
  // The initializer form keeps one watch across redraws; building it in the render body would make
  // a new one each time.
  const [watch] = useState(
    () =>
      new BoardWatch(code, {
        tts: new TtsService(undefined, () => ({
          style: settings.callingStyle,
          language: settings.voiceLanguage,
        })),
        // Passed as a function, like the style and language above, so the setting is read when the
        // watch asks and not fixed at construction.
        voiceOn: () => settings.voiceOn,
      }),
  );
  useObservable(watch);
  // The prizes are an observable of their own, subscribed to separately because the banner's
  // current announcement is read from them during render.
  useObservable(watch.prizes);
  useEffect(() => {
    watch.start();
    return () => watch.dispose();
  }, [watch]);
  return watch;
}

function WatchedBoard({ code }: { code: string }): ReactNode {
  const text = useText(board);
  const watch = useBoardWatch(code);
  // Called before the early returns below, as hooks must be, so the screen also stays on while
  // connecting or showing a notice.
  useScreenWakeLock();

  const game = watch.game;
  // Tested before the null check, since a missing game with no data would otherwise show the
  // spinner.
  if (watch.state === 'missing') {
    return (
      <BoardNotice
        title={text('gameNotFoundTitle')}
        message={text('gameNotFoundMessage', { code })}
      />
    );
  }
  // A failed state changes the text only while there is no game. Once one has arrived, the board
  // stays drawn and BoardActions reports a lost connection.
  if (game === null) {
    return (
      <div className="screen board-screen board-loading">
        <Spinner size={64} stroke={6} />
        <p className="board-notice-text">
          {watch.state === 'failed' ? text('serverUnreachable') : text('connecting')}
        </p>
      </div>
    );
  }
  return (
    <div className="screen board-screen board-online">
      <PrizeBanner announcement={watch.prizes.current} onClose={() => watch.prizes.dismiss()} />
      <BoardView
        title={text('boardTitle', { code: game.code })}
        facts={{ calledNumbers: game.calledNumbers, status: game.status }}
        actions={<BoardActions watch={watch} />}
        lists={<BoardLists game={game} />}
      />
      <BoardEvening game={game} />
    </div>
  );
}

/** What the room reads beside the numbers: the way in before the start, then the winners. */
function BoardLists({ game }: { game: GamePublic }): ReactNode {
  const share = useShareOrigin();
  // The lists follow the game: while waiting, the code, join link and player names; after the
  // start, nothing until the first winner; then the winners, marked as final once the status is
  // ended.
  if (game.status === 'waiting') {
    return (
      <BoardLobby
        code={game.code}
        joinLink={joinLinkFor(game.code, share.origin)}
        names={game.players.map((p) => p.name)}
      />
    );
  }
  if (game.winners.length === 0) return null;
  return <BoardWinners winners={game.winners} ended={game.status === 'ended'} />;
}

function BoardActions({ watch }: { watch: BoardWatch }): ReactNode {
  const text = useText(board);
  const screens = useScreens();
  // A first connection counts too, but this shows only beside a drawn board, as WatchedBoard
  // returns earlier without a game.
  const reconnecting =
    watch.connectionState === 'reconnecting' || watch.connectionState === 'connecting';
  return (
    <div className="board-online-actions">
      {reconnecting ? (
        <span className="board-reconnecting" role="status">
          {text('reconnecting')}
        </span>
      ) : null}
      {watch.soundOn ? (
        <span className="board-sound-on">
          <Icon name="sound" size={28} /> {text('soundIsOn')}
        </span>
      ) : (
        // A browser speaks only after a tap on the page, so this asks for one.
        <button
          type="button"
          className="board-button primary board-sound-button"
          onClick={() => watch.turnSoundOn()}
        >
          <Icon name="sound" size={28} />
          {text('turnSoundOn')}
        </button>
      )}
      <button
        type="button"
        className="board-button"
        aria-label={text('settings')}
        title={text('settings')}
        onClick={() => void screens.push('settings')}
      >
        <Icon name="gear" size={28} />
      </button>
      {canGoFullScreen() ? (
        <button
          type="button"
          className="board-button"
          aria-label={text('fullScreen')}
          title={text('fullScreen')}
          onClick={() => void enterFullScreen()}
        >
          <Icon name="fullScreen" size={28} />
        </button>
      ) : null}
    </div>
  );
}

function BoardNotice({ title, message }: { title: string; message: string }): ReactNode {
  return (
    <div className="screen board-screen board-loading">
      <h1 className="board-notice-title">{title}</h1>
      <p className="board-notice-text">{message}</p>
    </div>
  );
}
