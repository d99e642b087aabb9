import { useEffect } from 'react';
import { game } from '../i18n/en/game';
import { useText } from '../i18n/useText';
import { useCommands, useSession } from '../services/session/SessionContext';
import { useBackHandler, useNavigator, useRoute } from '../toolkit/NavigatorView';
import { showConfirmDialog } from '../widgets/dialogs';
import { screenForGame, useScreens } from './navigation';

/**
 * A waiting screen moves on by itself, once, when its game leaves the waiting status (the
 * host started it, or cancelled it). `navigated` is shared with any move the screen makes.
 */
export function useMoveOnFromWaiting(navigated: { current: boolean }): void {
  const screens = useScreens();
  const route = useRoute();
  const record = useSession((s) => s.game);
  const isHost = useSession((s) => s.isHost);
  useEffect(() => {
    if (!record || record.status === 'waiting' || navigated.current) return;
    navigated.current = true;
    requestAnimationFrame(() => {
      const screen = screenForGame(record, isHost);
      if (route.isActive && screen) screens.goToGameScreen(screen);
    });
  });
}

/**
 * Leaving an online game: asks first, then tells the server and goes home. It is also the
 * back action, so these screens never simply close.
 */
export function useLeaveGame(message: string): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  const commands = useCommands();
  const text = useText(game);
  const leave = async () => {
    const confirmed = await showConfirmDialog(navigator, {
      title: text('leaveTitle'),
      message,
      confirmLabel: text('leave'),
      cancelLabel: text('stay'),
      danger: true,
    });
    if (!confirmed || !route.isActive) return;
    await commands.leaveGame();
    if (route.isActive) navigator.popToFirst();
  };
  const run = () => void leave();
  useBackHandler(run);
  return run;
}
