import { AUTO_CALL_SECONDS, type AutoCallSeconds } from '@tambola/protocol';
import { type ReactNode, useId } from 'react';
import { caller } from '../i18n/en/caller';
import { textOf } from '../i18n/language';
import { useText } from '../i18n/useText';
import { playClickSound } from '../platform/clickSound';
import { BigSwitch } from './controls';
import { useWidgetSettings } from './WidgetSettings';
import './AutoCallBar.css';

/** "Auto calling every 8 s" in the language shown now: the one wording of a running AUTO. */
export function autoCallingLine(seconds: number): string {
  return textOf(caller)('autoEvery', { seconds });
}

/**
 * The AUTO switch beside CALL NUMBER, the interval, and one line that says what automatic
 * calling is doing or why it stopped. The line changes only on a start or a stop, so a screen
 * reader reads it once.
 */
export function AutoCallBar({
  running,
  seconds,
  line,
  onToggle,
  onSeconds,
}: {
  running: boolean;
  seconds: AutoCallSeconds;
  line: string | null;
  onToggle: (on: boolean) => void;
  onSeconds: (seconds: AutoCallSeconds) => void;
}): ReactNode {
  const settings = useWidgetSettings();
  const text = useText(caller);
  const labelId = useId();
  const index = AUTO_CALL_SECONDS.indexOf(seconds);
  const step = (by: number) => {
    const next = AUTO_CALL_SECONDS[index + by];
    if (next === undefined) return;
    if (settings.buttonSounds) playClickSound();
    onSeconds(next);
  };
  return (
    <section className="auto-call-bar" aria-label={text('autoCalling')}>
      <div className="auto-call-controls">
        <span className="auto-call-switch">
          <span id={labelId} className="auto-call-label">
            {text('auto')}
          </span>
          <BigSwitch value={running} onChanged={onToggle} labelledBy={labelId} />
        </span>
        <span className="auto-call-interval">
          <button
            type="button"
            className="round-button"
            aria-label={text('shorterInterval')}
            disabled={index <= 0}
            onClick={() => step(-1)}
          >
            <span aria-hidden="true">{'\u2212'}</span>
          </button>
          <output className="auto-call-seconds" aria-label={text('interval', { seconds })}>
            {text('intervalShort', { seconds })}
          </output>
          <button
            type="button"
            className="round-button"
            aria-label={text('longerInterval')}
            disabled={index >= AUTO_CALL_SECONDS.length - 1}
            onClick={() => step(1)}
          >
            <span aria-hidden="true">+</span>
          </button>
        </span>
      </div>
      <p className="auto-call-line" aria-live="polite">
        {line ?? ''}
      </p>
    </section>
  );
}
