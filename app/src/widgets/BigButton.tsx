import { type ReactNode, useMemo } from 'react';
import { playClickSound } from '../platform/clickSound';
import { FitText } from '../toolkit/FitText';
import { Icon, type IconName } from './Icon';
import { Spinner } from './Spinner';
import { useWidgetSettings } from './WidgetSettings';
import './BigButton.css';

const PRESSED_CLASS = 'bb-pressed';

export type BigButtonVariant = 'primary' | 'secondary' | 'danger' | 'outlined';

export interface BigButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  variant: BigButtonVariant;
  icon?: IconName;
  emoji?: string;
  height?: number;
  busy?: boolean;
  /** Takes no press for now, without looking disabled or letting the focus go. */
  resting?: boolean;
  compact?: boolean;
  /** A bar along the foot that fills until `dueAt` (a `Date.now()` time), `ms` in all. */
  countdown?: { dueAt: number; ms: number } | null;
}

/** The app's one action button: a raised slab whose face sinks onto its lip while held. */
export function BigButton({
  label,
  onPressed,
  variant,
  icon,
  emoji,
  height,
  busy = false,
  resting = false,
  compact = false,
  countdown = null,
}: BigButtonProps): ReactNode {
  const settings = useWidgetSettings();
  const enabled = !!onPressed && !busy && !resting;
  const disabledLook = !onPressed && !busy;

  const press = () => {
    if (!enabled) return;
    if (settings.buttonSounds) playClickSound();
    onPressed();
  };

  const classes = [
    'big-button',
    `bb-${variant}`,
    disabledLook ? 'bb-disabled' : '',
    compact ? 'bb-compact' : '',
  ];
  // The held look is set on the element, not drawn by a render: a render as the finger lands
  // would stand between the tap and the screen it opens.
  const pressedLook = (on: boolean) => (event: { currentTarget: HTMLButtonElement }) => {
    event.currentTarget.classList.toggle(PRESSED_CLASS, on && enabled);
  };

  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={{ height: height ?? (compact ? 56 : 72) }}
      disabled={disabledLook}
      aria-disabled={busy || resting || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={press}
      onPointerDown={pressedLook(true)}
      onPointerUp={pressedLook(false)}
      onPointerLeave={pressedLook(false)}
      onPointerCancel={pressedLook(false)}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') pressedLook(true)(event);
      }}
      onKeyUp={pressedLook(false)}
      onBlur={pressedLook(false)}
    >
      <span className="bb-lip" aria-hidden="true" />
      <span className="bb-face">
        {busy ? (
          <Spinner size={32} stroke={4} />
        ) : (
          <FitText className="bb-content">
            {emoji ? (
              <span className="bb-emoji" aria-hidden="true">
                {emoji}
              </span>
            ) : null}
            {icon ? <Icon name={icon} size={compact ? 26 : 32} /> : null}
            <span className="bb-label">{label}</span>
          </FitText>
        )}
        {countdown ? <CountdownBar dueAt={countdown.dueAt} ms={countdown.ms} /> : null}
      </span>
    </button>
  );
}

/**
 * Drawn by one CSS animation, so nothing re-renders or is announced while it runs: screen
 * readers hear the button, not a ticking clock.
 */
function CountdownBar({ dueAt, ms }: { dueAt: number; ms: number }): ReactNode {
  // Fixed per wait, so a re-render mid-wait leaves the running animation alone.
  const elapsed = useMemo(() => Math.max(0, ms - (dueAt - Date.now())), [dueAt, ms]);
  return (
    <span className="bb-countdown" aria-hidden="true">
      <span
        key={dueAt}
        className="bb-countdown-fill"
        style={{ animationDuration: `${ms}ms`, animationDelay: `-${elapsed}ms` }}
      />
    </span>
  );
}
