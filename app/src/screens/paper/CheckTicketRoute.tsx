import { type ReactNode, useEffect, useState } from 'react';
import { CallOnlyController } from '../../services/CallOnlyController';
import { useSettingsOnce } from '../../services/SettingsContext';
import { TtsService } from '../../services/TtsService';
import { CheckTicketScreen } from './CheckTicketScreen';

/**
 * CHECK TICKET from the caller, or from a printed ticket's link (scanned with any camera), when
 * it checks against the game this phone's caller saved.
 */
export function CheckTicketRoute({
  ctrl,
  opened,
}: {
  ctrl?: CallOnlyController;
  opened?: string;
}): ReactNode {
  return ctrl ? (
    <CheckTicketScreen ctrl={ctrl} opened={opened} />
  ) : (
    <SavedGameCheck opened={opened} />
  );
}

function SavedGameCheck({ opened }: { opened?: string }): ReactNode {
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
  useEffect(() => {
    void ctrl.load();
    return () => ctrl.dispose();
  }, [ctrl]);
  return <CheckTicketScreen ctrl={ctrl} opened={opened} />;
}
