import { type ReactNode, useEffect, useRef, useState } from 'react';
import { lobby } from '../i18n/en/lobby';
import { textOf } from '../i18n/language';
import { useText } from '../i18n/useText';
import type { HostChange } from '../services/session/GameSession';
import { useCommands, useGameSession, useSession } from '../services/session/SessionContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigButton } from '../widgets/BigButton';
import { showServerFailure } from './serverFailure';

/** How long the host's phone is offline before the players are told it is reconnecting. */
const RECONNECTING_NOTICE_MS = 15_000;

/**
 * Tells of players leaving while the screen is shown: "<name> left the game.", and the new
 * host's name when the role passed in the same change, in one snack bar so neither hides the
 * other. `onHostChanged` may take the host's news for itself by returning true.
 */
export function useRosterSnacks(onHostChanged?: (change: HostChange) => boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  const session = useGameSession();
  const takeHost = useRef(onHostChanged);
  takeHost.current = onHostChanged;
  useEffect(() => {
    let pending: string[] = [];
    const say = (text: string) => {
      // The session's events of one change arrive in tasks of their own, queued together.
      if (pending.length === 0) {
        setTimeout(() => {
          if (route.isActive) navigator.snackBar.show(pending.join(' '), 4000);
          pending = [];
        }, 0);
      }
      pending.push(text);
    };
    // Worded as each news arrives, in the language shown then.
    const text = textOf(lobby);
    const stops = [
      session.events.playerLeft.listen((player) => say(text('playerLeft', { name: player.name }))),
      session.events.hostChanged.listen((change) => {
        if (!takeHost.current?.(change)) say(text('newHost', { name: change.host.name }));
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [session, navigator, route]);
}

type RoleNotice = { text: string; calledCount: number } | null;

/**
 * The host role reached or left this phone: said in the screen's flow (clear of the CLAIM bar)
 * until the next number is called. Others hear the new host's name in a snack bar.
 */
function useRoleNotice(): string | null {
  const session = useGameSession();
  const calledCount = useSession((s) => s.game?.calledNumbers.length ?? 0);
  const [notice, setNotice] = useState<RoleNotice>(null);
  const text = useText(lobby);
  useRosterSnacks(({ host, wasMine }) => {
    const s = session.store.get();
    const count = s.game?.calledNumbers.length ?? 0;
    if (host.id === s.publicId) {
      setNotice({ text: text('youAreHost'), calledCount: count });
      return true;
    }
    if (wasMine) {
      setNotice({
        text: text('hostTookOver', { name: host.name }),
        calledCount: count,
      });
      return true;
    }
    return false;
  });
  return notice !== null && notice.calledCount === calledCount ? notice.text : null;
}

/**
 * How long the host's phone has been away; ticks while it is. An absence that begins while this
 * phone follows the game counts from when it heard of it, so a phone's wrong clock cannot offer
 * the take-over early; one already under way when the screen opened counts by the server's
 * time. The server decides either way.
 */
function useHostAwayMs(since: number | null): number | null {
  const [start, setStart] = useState(() => (since === null ? null : { since, at: since }));
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === null) return;
    setStart((known) => (known?.since === since ? known : { since, at: Date.now() }));
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [since]);
  if (since === null || start?.since !== since) return null;
  return Math.max(0, now - start.at);
}

/**
 * What the players see of the host: that the host's phone is reconnecting, then TAKE OVER
 * CALLING once the server lets a player call on; and the host role's news on this phone.
 */
export function HostNotices(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const commands = useCommands();
  const game = useSession((s) => s.game);
  const isHost = useSession((s) => s.isHost);
  const online = useSession((s) => s.connection === 'connected');
  const roleNotice = useRoleNotice();
  const running = game?.status === 'playing' || game?.status === 'paused';
  const awayMs = useHostAwayMs(running && !isHost ? (game?.hostAwaySince ?? null) : null);
  const [taking, setTaking] = useState(false);
  const limitMs = (game?.hostAwaySeconds ?? Number.POSITIVE_INFINITY) * 1000;
  const canTakeOver = awayMs !== null && awayMs >= limitMs && online;
  const text = useText(lobby);

  const takeOver = async () => {
    setTaking(true);
    try {
      await commands.takeOver();
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      setTaking(false);
    }
  };

  return (
    <>
      {roleNotice ? (
        <p className="tinted pause-notice" role="status">
          {roleNotice}
        </p>
      ) : null}
      {awayMs !== null && awayMs >= Math.min(RECONNECTING_NOTICE_MS, limitMs) ? (
        <div className="tinted pause-notice host-away-notice" role="status">
          <p>{text('hostReconnecting')}</p>
          {canTakeOver ? (
            <BigButton
              label={text('takeOver')}
              variant="primary"
              icon="play"
              height={56}
              busy={taking}
              onPressed={() => void takeOver()}
            />
          ) : null}
        </div>
      ) : null}
    </>
  );
}
