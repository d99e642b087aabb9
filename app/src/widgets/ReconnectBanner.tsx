import type { ReactNode } from 'react';
import { useGameOnce } from '../services/GameContext';
import { useObservableValue } from '../toolkit/useObservable';
import { Spinner } from './Spinner';

/** A bar at the top of the online screens while the connection is being restored. */
export function ReconnectBanner(): ReactNode {
  const game = useGameOnce();
  // Re-renders only when the flag flips, not on every change of the session.
  const reconnecting = useObservableValue(game, (g) => g.isReconnecting);
  return <ReconnectBar open={reconnecting} />;
}

export function ReconnectBar({ open }: { open: boolean }): ReactNode {
  return (
    <div className={`reconnect-banner${open ? ' open' : ''}`} role="status">
      <div className="reconnect-banner-inner">
        {open ? (
          <div className="reconnect-banner-row">
            <Spinner size={18} stroke={3} />
            <span>Reconnecting…</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
