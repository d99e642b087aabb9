import { createContext, useContext } from 'react';
import { useStore } from '../../toolkit/Store';
import type { SessionCommands } from './commands';
import type { GameSession } from './GameSession';
import type { SessionSnapshot } from './sessionState';

export const SessionContext = createContext<GameSession | null>(null);

/** The app's one online session, without listening to it. */
export function useGameSession(): GameSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useGameSession outside the app root');
  return session;
}

/**
 * A slice of the session's snapshot; the caller re-renders only when the slice changes. The
 * selector returns a value held in the snapshot (or a primitive), never a new object.
 */
export function useSession<S>(select: (snapshot: SessionSnapshot) => S): S {
  return useStore(useGameSession().store, select);
}

export function useCommands(): SessionCommands {
  return useGameSession().commands;
}
