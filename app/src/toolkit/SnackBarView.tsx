import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { SnackBar } from './snackBar';
import { useObservable } from './useObservable';
import './SnackBarView.css';

/** Space between the snack bar and what it sits on: the foot of the screen or its buttons. */
const GAP = 12;

/**
 * How far above the bottom the snack bar must sit to stay clear of the buttons at the foot
 * of the screen on show; null when that screen has none.
 */
function clearOfFooter(position: HTMLElement): number | null {
  const footers = document.querySelectorAll<HTMLElement>(
    '.route:not([hidden]):not([inert]) .screen-footer',
  );
  const footer = footers[footers.length - 1];
  if (!footer) return null;
  const bottom = position.offsetParent?.getBoundingClientRect().bottom ?? window.innerHeight;
  return bottom - footer.getBoundingClientRect().top + GAP;
}

export function SnackBarView({ snackBar }: { snackBar: SnackBar }): ReactNode {
  useObservable(snackBar);
  const message = snackBar.message;
  const position = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  const id = message?.id;

  // Placed again for each new message: the screen on show may have changed.
  useLayoutEffect(() => {
    if (id === undefined || !position.current) return;
    setBottom(clearOfFooter(position.current));
  }, [id]);

  return (
    <div
      ref={position}
      className="snack-bar-position"
      style={bottom === null ? undefined : { bottom }}
      role="status"
      aria-live="polite"
    >
      {message ? (
        <div key={message.id} className="snack-bar">
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
