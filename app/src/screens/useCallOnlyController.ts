import { useCallback, useEffect, useRef, useState } from 'react';
import { caller } from '../i18n/en/caller';
import { textOf } from '../i18n/language';
import { useScreenWakeLock } from '../platform/wakeLock';
import { CallOnlyController } from '../services/CallOnlyController';
import { useSettingsOnce } from '../services/SettingsContext';
import { TtsService } from '../services/TtsService';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator, Route } from '../toolkit/navigator';
import { useObservable } from '../toolkit/useObservable';
import { askConfirmDialog, showConfirmDialog } from '../widgets/dialogs';

/**
 * Asks whether to continue the saved game. Only NEW GAME, confirmed, clears it: back or
 * Escape on the question is a slip as often as a choice, and thirty calls are not lost to one.
 */
async function askResume(
  ctrl: CallOnlyController,
  { navigator, route }: { navigator: Navigator; route: Route },
): Promise<void> {
  for (;;) {
    const text = textOf(caller);
    const answer = await askConfirmDialog(navigator, {
      title: text('resumeTitle'),
      message: text('resumeMessage', { count: ctrl.calledCount }),
      confirmLabel: text('resumeConfirm'),
      cancelLabel: text('newGame'),
    });
    if (!route.isActive) return;
    if (answer !== false) {
      ctrl.continueSaved();
      return;
    }
    const clear = await showConfirmDialog(navigator, {
      title: text('newGameTitle'),
      message: text('newGameCleared', { count: ctrl.calledCount }),
      confirmLabel: text('newGame'),
      danger: true,
      name: 'new-game-dialog',
    });
    if (!route.isActive) return;
    if (clear) {
      await ctrl.newGame();
      return;
    }
  }
}

/** A caller of the screen's own, speaking in the calling style and voice of the settings. */
export function useOwnCallOnlyController(): CallOnlyController {
  const settingsStore = useSettingsOnce();
  const [ctrl] = useState(
    () =>
      new CallOnlyController(
        settingsStore,
        new TtsService(undefined, () => ({
          style: settingsStore.callingStyle,
          language: settingsStore.voiceLanguage,
        })),
      ),
  );
  return ctrl;
}

/** The caller of this screen, which asks once whether to continue a saved game. */
export function useCallOnlyController(): CallOnlyController {
  const navigator = useNavigator();
  const route = useRoute();
  const ctrl = useOwnCallOnlyController();
  const asked = useRef(false);
  useObservable(ctrl);
  useScreenWakeLock();

  const maybeAskResume = useCallback(() => {
    if (asked.current || !ctrl.loaded || !ctrl.resumable) return;
    asked.current = true;
    requestAnimationFrame(() => {
      if (route.isActive) void askResume(ctrl, { navigator, route });
    });
  }, [ctrl, navigator, route]);

  useEffect(() => {
    ctrl.addListener(maybeAskResume);
    if (!ctrl.loaded) void ctrl.load();
    maybeAskResume();
    return () => {
      ctrl.removeListener(maybeAskResume);
      ctrl.dispose();
    };
  }, [ctrl, maybeAskResume]);
  return ctrl;
}
