import type { ReactNode } from 'react';
import { shell } from '../i18n/en/shell';
import { playClickSound } from '../platform/clickSound';
import { FitText } from '../toolkit/FitText';
import { useWidgetSettings } from './WidgetSettings';
import './controls.css';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';

/** A number with a round minus and plus button; the parent keeps the value. */
export function StepperNumber({
  value,
  min,
  max,
  onChanged,
  label,
  step = 1,
}: {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  /** What the number counts, for screen readers. */
  label?: string;
  step?: number;
}): ReactNode {
  const settings = useWidgetSettings();
  const text = useText(shell);
  const change = (d: number) => {
    const n = Math.min(max, Math.max(min, value + d));
    if (n === value) return;
    if (settings.buttonSounds) playClickSound();
    onChanged(n);
  };
  return (
    <div className="stepper">
      <RoundButton
        symbol={'\u2212'}
        semanticLabel={text('decrease')}
        onPressed={value > min ? () => change(-step) : null}
      />
      <output
        className="stepper-value"
        aria-label={label ? text('stepperValue', { label, value }) : undefined}
      >
        <FitText>{value}</FitText>
      </output>
      <RoundButton
        symbol="+"
        semanticLabel={text('increase')}
        onPressed={value < max ? () => change(step) : null}
      />
    </div>
  );
}

function RoundButton({
  symbol,
  semanticLabel,
  onPressed,
}: {
  symbol: string;
  semanticLabel: string;
  onPressed: (() => void) | null;
}): ReactNode {
  return (
    <button
      type="button"
      className="round-button"
      aria-label={semanticLabel}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <span aria-hidden="true">{symbol}</span>
    </button>
  );
}

/** A large on/off switch with the word ON or OFF under it. */
export function BigSwitch({
  value,
  onChanged,
  labelledBy,
  decorative = false,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  labelledBy?: string;
  /** Inside a larger control that is itself the switch: drawn only, not a second control. */
  decorative?: boolean;
}): ReactNode {
  const text = useText(common);
  if (decorative) {
    return (
      <span className="big-switch" aria-hidden="true">
        <span className={`big-switch-track${value ? ' on' : ''}`}>
          <span className="big-switch-thumb" />
        </span>
        <span className={`big-switch-word${value ? ' on' : ''}`}>{text(value ? 'on' : 'off')}</span>
      </span>
    );
  }
  return (
    <span className="big-switch">
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-labelledby={labelledBy}
        className={`big-switch-track${value ? ' on' : ''}`}
        onClick={(event) => {
          // The row around the switch toggles too; one tap must toggle once.
          event.stopPropagation();
          onChanged(!value);
        }}
      >
        <span className="big-switch-thumb" />
      </button>
      <span className={`big-switch-word${value ? ' on' : ''}`} aria-hidden="true">
        {text(value ? 'on' : 'off')}
      </span>
    </span>
  );
}

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

/** The options of a union in its given order, each worded by a table keyed by that union. */
export function choiceOptions<T extends string>(
  values: readonly T[],
  labels: Readonly<Record<T, string>>,
): ChoiceOption<T>[] {
  return values.map((value) => ({ value, label: labels[value] }));
}

/**
 * One of a few answers, side by side: native radio buttons, so arrow keys and screen readers
 * treat them as one group, drawn as large pills.
 */
export function ChoiceGroup<T extends string>({
  name,
  value,
  options,
  onChanged,
  labelledBy,
}: {
  name: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  onChanged: (value: T) => void;
  labelledBy: string;
}): ReactNode {
  const settings = useWidgetSettings();
  return (
    <div className="choice-group" role="radiogroup" aria-labelledby={labelledBy}>
      {options.map((option) => (
        <label
          key={option.value}
          className={`choice-option${option.value === value ? ' chosen' : ''}`}
        >
          <input
            type="radio"
            className="choice-input"
            name={name}
            value={option.value}
            checked={option.value === value}
            onChange={() => {
              if (settings.buttonSounds) playClickSound();
              onChanged(option.value);
            }}
          />
          <span className="choice-label">{option.label}</span>
        </label>
      ))}
    </div>
  );
}
