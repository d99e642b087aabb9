/*
 * Shows the session's game to the host and turns two confirmed actions, starting the game and
 * removing a player, into commands. The roster, the counts and the code are read from the session
 * on each render; nothing here edits them, so a removed player's row goes when the session's
 * player list changes. Both actions take the same path: ask, check that the route is still active,
 * send the command, and report a failure if the route is active even then. The `navigated` ref is
 * shared by start() and useMoveOnFromWaiting.
 */
import { type ReactNode, useRef, useState } from 'react';
import { lobby } from '../i18n/en/lobby';
import { useText } from '../i18n/useText';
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
  // Lent to useMoveOnFromWaiting and set by start(). A ref, because the new value has to be
  // readable at once and needs no render.
  const navigated = useRef(false);
  const share = useShareOrigin();
  const text = useText(lobby);

  // `||` and not `??`, so an empty code falls back to the dashes just as a missing game does.
  const code = record?.code || '------';
  const players = record?.players ?? [];
  const others = record ? nonHostCount(record) : 0;
  // Tickets the session already holds decide the number; before that the game's own setting stands
  // in. With no tickets yet and ticketsPerPlayer at 3 this gives 3, with two tickets held it gives
  // 2, and with no game 0.
  const ticketCount = tickets.length > 0 ? tickets.length : (record?.ticketsPerPlayer ?? 0);
  // Needs one player besides the host and no start under way. When false, the start button gets
  // null in place of a handler.
  const canStart = others >= 1 && !starting;

  useMoveOnFromWaiting(navigated);
  const leave = useLeaveGame(text('leaveAsHost'));
  useRosterSnacks();

  // Starting takes a confirmation first. `starting` is set after it, so cancelling leaves the
  // button as it was.
  const start = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: text('startTitle'),
      message: text('startMessage'),
      confirmLabel: text('startConfirm'),
    });
    // The dialog can stay open for long, and the host may have left this screen by the time it is
    // answered; then nothing is sent.
    if (!confirmed || !route.isActive) return;
    setStarting(true);
    try {
      await commands.startGame();
      if (route.isActive) {
        // Set before the move to the game screen, so code that looks at the ref during or after
        // that move already finds it true.
        navigated.current = true;
        screens.goToGameScreen('game');
      }
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      // Runs after success too. Once the route has given way to the game screen the check skips
      // the state change; after a failure it frees the button when the failure display has
      // settled.
      if (route.isActive) setStarting(false);
    }
  };

  // The name is just for the question; the command goes by id, so two players with the same name
  // are not mixed up. No busy flag is kept, and success changes nothing here: the row stays until
  // the session's list drops the player.
  const remove = async (player: PlayerPublic) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: text('removeTitle'),
      message: text('removeMessage', { name: player.name }),
      confirmLabel: text('removeConfirm'),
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
      <TopBar title={text('brand')} backLabel={text('leave')} onBack={leave} />
      <ReconnectBanner />
      <div className="screen-scroll">
        <main className="step-column lobby">
          {/* Who joined first: the host watches it all along, and shares once. */}
          <p className="t-title-large muted centered">{text('waitingForPlayers')}</p>
          <p className="lobby-count">{`${others} / ${record?.maxPlayers ?? 0}`}</p>
          <LobbyLock />
          {players.length > 0 ? (
            <ul className="card player-list" aria-label={text('playersLabel')}>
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
            <p className="t-body-medium muted centered">{text('shareHint')}</p>
          ) : null}
          <LobbyCode code={code} share={share} />
          <LobbySharing code={code} hasGame={record !== null} share={share} />
          <section className="card tickets-ready">
            <span className="ticket-icon" aria-hidden="true">
              <Icon name="ticket" size={28} />
            </span>
            <span className="tickets-ready-text">
              <span className="t-title-medium strong">{text('ticketsReady')}</span>
              <span className="t-body-medium muted">
                {text('youPlayToo', { count: ticketCount })}
              </span>
            </span>
          </section>
          {record ? <PlayedPrizes game={record} /> : null}
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label={text('startGame')}
          variant="primary"
          icon="play"
          busy={starting}
          onPressed={canStart ? () => void start() : null}
        />
      </div>
    </div>
  );
}

/**
 * One line of the player list. A null `onRemove` leaves the remove button out, which is how the
 * list keeps the host from being removed. A disconnected player stays listed, marked offline, and
 * can still be removed.
 */
function PlayerRow({
  player,
  onRemove,
}: {
  player: PlayerPublic;
  onRemove: (() => void) | null;
}): ReactNode {
  const text = useText(lobby);
  return (
    <li className={`player-row${player.connected ? '' : ' offline'}`}>
      <span className="icon-circle player-icon" aria-hidden="true">
        <Icon name={player.isHost ? 'star' : 'person'} size={26} />
      </span>
      <span className="player-details">
        <span className="t-title-medium player-name">
          {player.isHost ? text('hostName', { name: player.name }) : player.name}
        </span>
        {player.connected ? null : <span className="t-body-small muted">{text('offline')}</span>}
        {onRemove ? (
          <button
            type="button"
            className="remove-button"
            aria-label={text('removeName', { name: player.name })}
            onClick={onRemove}
          >
            {text('remove')}
          </button>
        ) : null}
      </span>
    </li>
  );
}
