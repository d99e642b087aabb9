import { heirOf } from '../models/records';
import { useCommands, useSession } from '../services/session/SessionContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { showModalSheet } from '../widgets/BottomSheet';
import { showConfirmDialog } from '../widgets/dialogs';
import { type MenuItem, MenuSheet } from '../widgets/MenuSheet';
import { helpItems } from './helpItems';
import { type Screens, useScreens } from './navigation';
import { useLeaveGame } from './onlineScreenHooks';
import { openPrizesSheet } from './prizeViews';
import { showServerFailure } from './serverFailure';
import { openShowOnTvSheet } from './showOnTv';

interface GameMenu {
  isHost: boolean;
  paused: boolean;
  /** The game has not ended: it can still be paused, resumed or ended. */
  running: boolean;
  code: string | null;
  togglePause: () => void;
  endGame: () => void;
  leave: () => void;
}

/** The ⋮ More sheet: prizes, help and leaving for everyone, and the host's controls. */
function openGameMenu(navigator: Navigator, screens: Screens, menu: GameMenu): void {
  const { isHost, paused, running, code } = menu;
  const hostItems: MenuItem[] = [
    {
      label: paused ? 'RESUME' : 'PAUSE',
      variant: 'secondary',
      icon: paused ? 'play' : 'pause',
      onPressed: running ? menu.togglePause : null,
    },
    {
      label: 'SHOW ON TV',
      variant: 'secondary',
      icon: 'tv',
      onPressed: code === null ? null : () => openShowOnTvSheet(navigator, code),
    },
    {
      label: 'END GAME',
      variant: 'danger',
      icon: 'stop',
      onPressed: running ? menu.endGame : null,
    },
  ];
  const playerItems: MenuItem[] = [
    { label: 'LEAVE GAME', variant: 'danger', icon: 'exit', onPressed: menu.leave },
  ];
  void showModalSheet(
    navigator,
    () => (
      <MenuSheet
        items={[
          {
            label: 'PRIZES',
            variant: 'secondary',
            icon: 'trophy',
            onPressed: () => openPrizesSheet(navigator),
          },
          ...(isHost ? hostItems : []),
          ...helpItems(screens),
          ...playerItems,
        ]}
      />
    ),
    'more',
  );
}

/**
 * The game screen's ⋮ More: the host pauses, resumes and ends the game from it, a player
 * leaves. Returns what opens it; `goToResults` follows the host's END GAME.
 */
export function useGameMenu(goToResults: () => void): () => void {
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const commands = useCommands();
  const record = useSession((s) => s.game);
  const isHost = useSession((s) => s.isHost);
  const heir = useSession((s) => (s.game && s.isHost ? heirOf(s.game, s.publicId) : null));

  /** Runs a command; a failure is shown as a friendly message, if the screen is still here. */
  const runAction = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    }
  };
  const paused = record?.status === 'paused';
  const togglePause = () =>
    void runAction(() => (record?.status === 'paused' ? commands.resume() : commands.pause()));

  const endGame = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: 'END GAME?',
      message: 'Are you sure you want to end this game for everyone?',
      confirmLabel: 'END GAME',
      danger: true,
    });
    if (!confirmed || !route.isActive) return;
    await runAction(async () => {
      await commands.endGame();
      if (route.isActive) goToResults();
    });
  };

  const leave = useLeaveGame(
    isHost
      ? `Your game is still in progress.\n${heir ? `${heir.name} will become the host.` : 'Nobody is left to become the host, so the game ends.'}`
      : 'Your game is still in progress.',
  );

  return () =>
    openGameMenu(navigator, screens, {
      isHost,
      paused,
      running: !!record && record.status !== 'ended',
      code: record?.code ?? null,
      togglePause,
      endGame: () => void endGame(),
      leave,
    });
}
