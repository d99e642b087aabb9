/*
 * Builds the More menu of the game screen and the actions behind it. The hook reads the game and
 * role from the session and returns an opener; calling it hands a snapshot of that state, with the
 * handlers, to a function that assembles the sheet. Commands go through one runner that reports
 * failures, while leaving is left to useLeaveGame, which gets a message suited to the role.
 */
import { game } from '../i18n/en/game';
import { textOf } from '../i18n/language';
import { useText } from '../i18n/useText';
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
  // This runs from a press and not during a render, so it reads the texts with textOf; the useText
  // hook may not be called here.
  const text = textOf(game);
  // Built for every role but spread into the sheet just for the host. An item whose action doesn't
  // apply now stays in the list with null as its handler.
  const hostItems: MenuItem[] = [
    {
      label: text(paused ? 'resume' : 'pause'),
      variant: 'secondary',
      icon: paused ? 'play' : 'pause',
      onPressed: running ? menu.togglePause : null,
    },
    {
      label: text('showOnTv'),
      variant: 'secondary',
      icon: 'tv',
      onPressed: code === null ? null : () => openShowOnTvSheet(navigator, code),
    },
    {
      label: text('endGame'),
      variant: 'danger',
      icon: 'stop',
      onPressed: running ? menu.endGame : null,
    },
  ];
  const playerItems: MenuItem[] = [
    { label: text('leaveGame'), variant: 'danger', icon: 'exit', onPressed: menu.leave },
  ];
  void showModalSheet(
    navigator,
    () => (
      <MenuSheet
        items={[
          {
            label: text('prizesButton'),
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
  // Who would take over if this phone's host left; null for a player or when there is no game.
  const heir = useSession((s) => (s.game && s.isHost ? heirOf(s.game, s.publicId) : null));
  const text = useText(game);

  /** Runs a command; a failure is shown as a friendly message, if the screen is still here. */
  const runAction = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    }
  };
  const paused = record?.status === 'paused';
  // Tests the same record that gave the sheet its label, so an item reading "resume" sends resume
  // even if the status changed while the sheet was open.
  const togglePause = () =>
    void runAction(() => (record?.status === 'paused' ? commands.resume() : commands.pause()));

  const endGame = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: text('endGameTitle'),
      message: text('endGameMessage'),
      confirmLabel: text('endGame'),
      danger: true,
    });
    // The game may have moved to another screen while the dialog was open, so a confirmation that
    // comes too late ends nothing.
    if (!confirmed || !route.isActive) return;
    await runAction(async () => {
      // The results follow only after the command succeeds; a failure throws past goToResults into
      // runAction's catch.
      await commands.endGame();
      if (route.isActive) goToResults();
    });
  };

  // Three cases: a player gets the plain message, a host with an heir sees that person's name, and
  // a host without one is told so by leaveHostAlone.
  const leave = useLeaveGame(
    !isHost
      ? text('leavePlayer')
      : heir
        ? text('leaveHostWithHeir', { name: heir.name })
        : text('leaveHostAlone'),
  );

  // A paused game gives paused and running both true, so the host can resume or end it. With
  // status 'ended', running is false and those two items lose their handlers.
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
