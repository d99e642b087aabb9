import type { ReactNode } from 'react';
import { useSession } from '../services/session/SessionContext';
import { isReconnecting } from '../services/session/sessionState';
import { ReconnectBar } from '../widgets/ReconnectBanner';

/** The reconnect bar, open while the game session restores its connection. */
export function ReconnectBanner(): ReactNode {
  // Re-renders only when the flag flips, not on every change of the session.
  const reconnecting = useSession(isReconnecting);
  return <ReconnectBar open={reconnecting} />;
}
