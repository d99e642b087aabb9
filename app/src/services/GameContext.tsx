import { createContext, useContext } from 'react';
import { useObservable } from '../toolkit/useObservable';
import type { GameProvider } from './GameProvider';

export const GameContext = createContext<GameProvider | null>(null);

/** The app's one online session; the caller re-renders whenever it notifies. */
export function useGame(): GameProvider {
  return useObservable(useGameOnce());
}

/** The session without listening to it. */
export function useGameOnce(): GameProvider {
  const game = useContext(GameContext);
  if (!game) throw new Error('useGame outside the app root');
  return game;
}
