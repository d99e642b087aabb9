import { type ReactNode, useEffect, useState } from 'react';
import { canGoFullScreen, enterFullScreen } from '../platform/fullScreen';
import { useScreenWakeLock } from '../platform/wakeLock';
import { BoardWatch } from '../services/BoardWatch';
import { useObservable } from '../toolkit/useObservable';
import { BoardView } from '../widgets/BoardView';
import { Icon } from '../widgets/Icon';
import { Spinner } from '../widgets/Spinner';
import { eveningTable } from './boardEvening';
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

function WatchedBoard({ code }: { code: string }): ReactNode {
  const [watch] = useState(() => new BoardWatch(code));
  useObservable(watch);
  useScreenWakeLock();
  useEffect(() => {
    watch.start();
    return () => watch.dispose();
  }, [watch]);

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
  const reconnecting =
    watch.connectionState === 'reconnecting' || watch.connectionState === 'connecting';
  return (
    <div className="screen board-screen">
      <BoardView
        title={`TAMBOLA \u00B7 ${game.code}`}
        facts={{
          calledNumbers: game.calledNumbers,
          status: game.status,
          playerNames: game.players.map((p) => p.name),
          winners: game.winners,
        }}
        actions={
          <>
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
              <button
                type="button"
                className="board-button primary"
                onClick={() => watch.turnSoundOn()}
              >
                <Icon name="sound" size={28} />
                Sound on
              </button>
            )}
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
          </>
        }
      />
      {evening}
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
