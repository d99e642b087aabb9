import type { ReactNode } from 'react';
import { useGameOnce } from '../services/GameContext';
import { useObservableValue } from '../toolkit/useObservable';
import { ReconnectBar } from '../widgets/ReconnectBanner';

/** The reconnect bar, open while the game session restores its connection. */
export function ReconnectBanner(): ReactNode {
  const game = useGameOnce();
  // Re-renders only when the flag flips, not on every change of the session.
  const reconnecting = useObservableValue(game, (g) => g.isReconnecting);
  return <ReconnectBar open={reconnecting} />;
}
