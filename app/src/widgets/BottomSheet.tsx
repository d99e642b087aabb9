/*
 * Shows content in a sheet that the navigator treats as a route of its own. The opener pushes a
 * builder and hands back the navigator's promise; the frame and the close footer, drawn inside
 * that route, look up the same navigator and route from context and pop exactly that route. The
 * drag gesture writes styles straight to the DOM element, so following the finger causes no
 * re-render, and only the release decides between closing and sliding back.
 */
import { type ReactNode, useId, useRef } from 'react';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { BigButton } from './BigButton';
import './BottomSheet.css';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';

/** Opens a modal bottom sheet that closes on back, a tap outside or a drag down. */
export function showModalSheet<R = unknown>(
  navigator: Navigator,
  build: () => ReactNode,
  name = 'sheet',
): Promise<R | undefined> {
  // The promise carries the value given when the route is popped; the drag and the close footer
  // give none, so callers must handle undefined.
  return navigator.push<R>(build, { kind: 'sheet', barrierDismissible: true, name });
}

/**
 * Share of the sheet's own height: a sheet 600 px tall closes once dragged down more than 150 px.
 */
const CLOSE_FRACTION = 0.25;
/**
 * Average speed over the whole drag, from press to release, not the speed at the moment of letting
 * go.
 */
const FLING_PX_PER_MS = 0.7;

/** The sheet's frame: rounded top, a drag handle, and the drag-down-to-close gesture. */
export function BottomSheet({
  label,
  children,
  tall = false,
}: {
  label: string;
  children: ReactNode;
  /** Takes 0.92 of the screen's height rather than its content's. */
  tall?: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const sheet = useRef<HTMLDivElement>(null);
  // Null between drags, which makes moves without a press do nothing. The pointer id ties the drag
  // to the finger that started it.
  const drag = useRef<{ y: number; t: number; id: number } | null>(null);
  const id = useId();

  const onPointerDown = (event: React.PointerEvent) => {
    drag.current = { y: event.clientY, t: event.timeStamp, id: event.pointerId };
    // With the pointer captured, moves and the release still arrive here after the finger has left
    // the small drag area.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    // Any transition from the stylesheet would make the sheet lag behind the finger; it is given
    // back on release.
    if (sheet.current) sheet.current.style.transition = 'none';
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId || !sheet.current) return;
    // Clamped at 0, so an upward drag leaves the sheet where it rests.
    const dy = Math.max(0, event.clientY - start.y);
    sheet.current.style.transform = `translateY(${dy}px)`;
  };
  const onPointerEnd = (event: React.PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    const element = sheet.current;
    if (!start || !element) return;
    const dy = Math.max(0, event.clientY - start.y);
    // The elapsed time counts as at least 1 ms, which avoids a division by zero when both events
    // bear the same time stamp.
    const speed = dy / Math.max(1, event.timeStamp - start.t);
    element.style.transition = '';
    // Either far enough or fast enough closes. On a 600 px sheet, 60 px in 60 ms is short of 150
    // px but runs at 1 px/ms, so it closes; 60 px in 200 ms is 0.3 px/ms and springs back. The 24
    // px floor keeps a jittery tap from counting as a fling.
    if (dy > element.offsetHeight * CLOSE_FRACTION || (dy > 24 && speed > FLING_PX_PER_MS)) {
      navigator.pop(route);
    } else {
      element.style.transform = '';
    }
  };

  return (
    <div className="sheet-position">
      <div
        ref={sheet}
        className={`sheet${tall ? ' sheet-tall' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-label`}
      >
        <div
          className="sheet-drag-area"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className="sheet-handle" aria-hidden="true" />
          <span id={`${id}-label`} className="sr-only">
            {label}
          </span>
        </div>
        {children}
      </div>
    </div>
  );
}

/** The foot of a sheet that only shows something: one CLOSE button. */
export function SheetCloseFooter(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="sheet-actions">
      <BigButton
        label={useText(common)('close')}
        variant="primary"
        icon="close"
        onPressed={() => navigator.pop(route)}
      />
    </div>
  );
}
