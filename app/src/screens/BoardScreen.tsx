import { type ReactNode, useEffect, useState } from 'react';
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
import { eveningTable } from './boardEvening';
import { useScreens } from './navigation';
import './BoardScreen.css';

/** The big-screen board of an online game at `/board/CODE`: it watches, it never plays. */
export function BoardScreen({ code }: { code: string | null }): ReactNode {
  if (code === null) {
    return (
      <BoardNotice
        title="Link not valid"
        message="That board link's game code is not valid. Use SHOW ON TV on the host's phone for the right link."
      />
    );
  }
  return <WatchedBoard code={code} />;
}

/** A watch that speaks as this screen's own settings say: the TV's, not a phone's. */
function useBoardWatch(code: string): BoardWatch {
  const settings = useSettingsOnce();
  const [watch] = useState(
    () =>
      new BoardWatch(code, {
        tts: new TtsService(undefined, () => ({
          style: settings.callingStyle,
          language: settings.voiceLanguage,
        })),
        voiceOn: () => settings.voiceOn,
      }),
  );
  useObservable(watch);
  useObservable(watch.prizes);
  useEffect(() => {
    watch.start();
    return () => watch.dispose();
  }, [watch]);
  return watch;
}

function WatchedBoard({ code }: { code: string }): ReactNode {
  const watch = useBoardWatch(code);
  useScreenWakeLock();

  const game = watch.game;
  const evening = eveningTable(game);
  if (watch.state === 'missing') {
    return (
      <BoardNotice
        title="Game not found"
        message={`There is no game with the code ${code}. It may have ended a while ago.`}
      />
    );
  }
  if (game === null) {
    return (
      <div className="screen board-screen board-loading">
        <Spinner size={64} stroke={6} />
        <p className="board-notice-text">
          {watch.state === 'failed' ? 'Cannot reach the game server. Trying again…' : 'Connecting…'}
        </p>
      </div>
    );
  }
  return (
    <div className="screen board-screen board-online">
      <PrizeBanner announcement={watch.prizes.current} onClose={() => watch.prizes.dismiss()} />
      <BoardView
        title={`TAMBOLA \u00B7 ${game.code}`}
        facts={{ calledNumbers: game.calledNumbers, status: game.status }}
        actions={<BoardActions watch={watch} />}
        lists={<BoardLists game={game} />}
      />
      {evening}
    </div>
  );
}

/** What the room reads beside the numbers: the way in before the start, then the winners. */
function BoardLists({ game }: { game: GamePublic }): ReactNode {
  const share = useShareOrigin();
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
  const screens = useScreens();
  const reconnecting =
    watch.connectionState === 'reconnecting' || watch.connectionState === 'connecting';
  return (
    <div className="board-online-actions">
      {reconnecting ? (
        <span className="board-reconnecting" role="status">
          Reconnecting…
        </span>
      ) : null}
      {watch.soundOn ? (
        <span className="board-sound-on">
          <Icon name="sound" size={28} /> Sound is on
        </span>
      ) : (
        // A browser speaks only after a tap on the page, so this asks for one.
        <button
          type="button"
          className="board-button primary board-sound-button"
          onClick={() => watch.turnSoundOn()}
        >
          <Icon name="sound" size={28} />
          Tap to turn the sound on
        </button>
      )}
      <button
        type="button"
        className="board-button"
        aria-label="Settings"
        title="Settings"
        onClick={() => void screens.push('settings')}
      >
        <Icon name="gear" size={28} />
      </button>
      {canGoFullScreen() ? (
        <button
          type="button"
          className="board-button"
          aria-label="Full screen"
          title="Full screen"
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
