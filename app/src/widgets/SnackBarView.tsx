/*
 * Shows the snack bar's current message, if there is one, inside a status element that stays
 * mounted between messages.
 */
import type { ReactNode } from 'react';
import type { SnackBar } from '../toolkit/snackBar';
import { useObservable } from '../toolkit/useObservable';

export function SnackBarView({ snackBar }: { snackBar: SnackBar }): ReactNode {
  // The result is unused; the message is read from snackBar itself.
  useObservable(snackBar);
  const message = snackBar.message;
  return (
    <div className="snack-bar-position" role="status" aria-live="polite">
      {message ? (
        <div key={message.id} className="snack-bar">
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
