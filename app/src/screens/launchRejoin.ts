import { useEffect, useState } from 'react';
import type { GameSession } from '../services/session/GameSession';
import { useCommands, useGameSession } from '../services/session/SessionContext';
import { hasSavedGame } from '../services/session/sessionState';
import { debugLog } from '../toolkit/debugLog';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { screenForGame, useScreens } from './navigation';

/** Sessions whose saved game was already taken up at launch: once per start of the app. */
const tried = new WeakSet<GameSession>();

/**
 * A phone that opens with a saved game goes straight back into it, so a reload never looks
 * like a lost game. A game that no longer takes this phone is forgotten (home, without REJOIN);
 * a server out of reach leaves home with REJOIN GAME. True while the rejoin runs.
 */
export function useLaunchRejoin(): boolean {
  const session = useGameSession();
  const commands = useCommands();
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const [launching, setLaunching] = useState(
    () => !tried.has(session) && navigator.top === route && hasSavedGame(session.store.get()),
  );
  useEffect(() => {
    if (!launching || tried.has(session)) return;
    tried.add(session);
    commands
      .rejoin()
      .then((rejoined) => {
        if (!rejoined || !route.isActive || navigator.top !== route) return;
        const { game, isHost } = session.store.get();
        const screen = screenForGame(game, isHost);
        // Home keeps its "taking you back" look while the game's screen comes (its code may
        // still be on its way) and while that screen covers it.
        if (screen) return screens.push(screen).then(() => undefined);
      })
      // The home screen says the rest: REJOIN GAME while the game is kept, nothing once not.
      .catch((error: unknown) => debugLog('rejoin at launch failed: ', error))
      .finally(() => setLaunching(false));
  }, [launching, session, commands, navigator, screens, route]);
  return launching;
}
