import { type ReactNode, useEffect } from 'react';
import type { CallOnlyController } from '../../services/CallOnlyController';
import { useOwnCallOnlyController } from '../useCallOnlyController';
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
  const ctrl = useOwnCallOnlyController();
  useEffect(() => {
    void ctrl.load();
    return () => ctrl.dispose();
  }, [ctrl]);
  return <CheckTicketScreen ctrl={ctrl} opened={opened} />;
}
