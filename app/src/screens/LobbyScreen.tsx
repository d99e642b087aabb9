import { type ReactNode, useRef, useState } from 'react';
import { nonHostCount, type PlayerPublic } from '../models/records';
import { useCommands, useSession } from '../services/session/SessionContext';
import { useShareOrigin } from '../services/shareOrigin';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigButton } from '../widgets/BigButton';
import { showConfirmDialog } from '../widgets/dialogs';
import { Icon } from '../widgets/Icon';
import { PlayedPrizes } from '../widgets/PlayedPrizes';
import { TopBar } from '../widgets/TopBar';
import { useRosterSnacks } from './hostNotices';
import { LobbyLock } from './LobbyLock';
import { LobbyCode, LobbySharing } from './LobbyShare';
import { useScreens } from './navigation';
import { useLeaveGame, useMoveOnFromWaiting } from './onlineScreenHooks';
import { ReconnectBanner } from './ReconnectBanner';
import { showServerFailure } from './serverFailure';
import './LobbyScreen.css';

/** Where the host waits for players, shares the code and starts the game. */
export function LobbyScreen(): ReactNode {
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const commands = useCommands();
  const record = useSession((s) => s.game);
  const tickets = useSession((s) => s.tickets);
  const [starting, setStarting] = useState(false);
  const navigated = useRef(false);
  const share = useShareOrigin();

  const code = record?.code || '------';
  const players = record?.players ?? [];
  const others = record ? nonHostCount(record) : 0;
  const ticketCount = tickets.length > 0 ? tickets.length : (record?.ticketsPerPlayer ?? 0);
  const canStart = others >= 1 && !starting;

  useMoveOnFromWaiting(navigated);
  const leave = useLeaveGame('The game will be cancelled for everyone waiting.');
  useRosterSnacks();

  const start = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: 'START GAME?',
      message: 'Once started, no more players can join.',
      confirmLabel: 'START',
    });
    if (!confirmed || !route.isActive) return;
    setStarting(true);
    try {
      await commands.startGame();
      if (route.isActive) {
        navigated.current = true;
        screens.goToGameScreen('game');
      }
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      if (route.isActive) setStarting(false);
    }
  };

  const remove = async (player: PlayerPublic) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Remove Player?',
      message: `${player.name} will be taken out of this game.`,
      confirmLabel: 'REMOVE',
      danger: true,
    });
    if (!confirmed || !route.isActive) return;
    try {
      await commands.removePlayer(player.id);
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    }
  };

  return (
    <div className="screen">
      <TopBar title="TAMBOLA" backLabel="Leave" onBack={leave} />
      <ReconnectBanner />
      <div className="screen-scroll">
        <main className="step-column lobby">
          {/* Who joined first: the host watches it all along, and shares once. */}
          <p className="t-title-large muted centered">Waiting for players...</p>
          <p className="lobby-count">{`${others} / ${record?.maxPlayers ?? 0}`}</p>
          <LobbyLock />
          {players.length > 0 ? (
            <ul className="card player-list" aria-label="Players">
              {players.map((player) => (
                <PlayerRow
                  key={player.id}
                  player={player}
                  onRemove={player.isHost ? null : () => void remove(player)}
                />
              ))}
            </ul>
          ) : null}
          {players.length <= 1 ? (
            <p className="t-body-medium muted centered">
              Share the code so friends can join. You need at least one other player to start.
            </p>
          ) : null}
          <LobbyCode code={code} share={share} />
          <LobbySharing code={code} hasGame={record !== null} share={share} />
          <section className="card tickets-ready">
            <span className="ticket-icon" aria-hidden="true">
              <Icon name="ticket" size={28} />
            </span>
            <span className="tickets-ready-text">
              <span className="t-title-medium strong">Your tickets are ready</span>
              <span className="t-body-medium muted">
                {ticketCount === 1
                  ? 'You have 1 ticket — you play too!'
                  : `You have ${ticketCount} tickets — you play too!`}
              </span>
            </span>
          </section>
          {record ? <PlayedPrizes game={record} /> : null}
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label="START GAME"
          variant="primary"
          icon="play"
          busy={starting}
          onPressed={canStart ? () => void start() : null}
        />
      </div>
    </div>
  );
}

function PlayerRow({
  player,
  onRemove,
}: {
  player: PlayerPublic;
  onRemove: (() => void) | null;
}): ReactNode {
  return (
    <li className={`player-row${player.connected ? '' : ' offline'}`}>
      <span className="icon-circle player-icon" aria-hidden="true">
        <Icon name={player.isHost ? 'star' : 'person'} size={26} />
      </span>
      <span className="player-details">
        <span className="t-title-medium player-name">
          {player.isHost ? `${player.name} (Host)` : player.name}
        </span>
        {player.connected ? null : <span className="t-body-small muted">offline</span>}
        {onRemove ? (
          <button
            type="button"
            className="remove-button"
            aria-label={`Remove ${player.name}`}
            onClick={onRemove}
          >
            REMOVE
          </button>
        ) : null}
      </span>
    </li>
  );
}
