/*
 * Draws one card-sized switch whose position comes from the session's game and not from local
 * state. A tap sends the opposite of the shown value through the session's commands, and the
 * picture changes once the session's game does. Local state holds just the pending request, and
 * what runs after an await first checks that the route is still active.
 */
import { type ReactNode, useState } from 'react';
import { lobby } from '../i18n/en/lobby';
import { useText } from '../i18n/useText';
import { useCommands, useSession } from '../services/session/SessionContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigSwitch } from '../widgets/controls';
import { Icon } from '../widgets/Icon';
import { showServerFailure } from './serverFailure';
import './LobbyLock.css';

/**
 * The host's switch that closes the lobby to new players (someone who keeps joining under new
 * names, say) and opens it again. The line under it says what the switch does now, in words.
 */
export function LobbyLock(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const commands = useCommands();
  // Without a game the lobby counts as open, so the switch reads off.
  const locked = useSession((s) => s.game?.locked ?? false);
  const [busy, setBusy] = useState(false);
  const text = useText(lobby);

  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Sends the wanted end state and not a plain "flip": an open lobby sends true, a locked one
      // false.
      await commands.lockGame(!locked);
    } catch (error) {
      // Awaited, so `busy` holds until the failure display settles, and taps until then are
      // dropped.
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      if (route.isActive) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={`card lobby-lock${locked ? ' locked' : ''}`}
      role="switch"
      aria-checked={locked}
      aria-label={text('lockLabel')}
      aria-describedby="lobby-lock-state"
      aria-busy={busy}
      onClick={() => void toggle()}
    >
      <span className="icon-circle" aria-hidden="true">
        <Icon name={locked ? 'lock' : 'unlocked'} size={28} />
      </span>
      <span className="lobby-lock-text">
        <span className="lobby-lock-title">{text('lockTitle')}</span>
        <span id="lobby-lock-state" className="t-body-small lobby-lock-state">
          {text(locked ? 'lockedState' : 'openState')}
        </span>
      </span>
      <BigSwitch value={locked} onChanged={() => void toggle()} decorative />
    </button>
  );
}
