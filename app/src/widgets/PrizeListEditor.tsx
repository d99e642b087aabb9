import { MAX_VALUE_UNIT_LENGTH, type RuleId } from '@tambola/protocol';
import { type ReactNode, useId, useMemo } from 'react';
import {
  CHOOSABLE_RULE_IDS,
  type ChoosableRuleId,
  FULL_HOUSE_RULE_IDS,
  MAX_FULL_HOUSES,
  MIN_FULL_HOUSES,
  type PrizeListDraft,
  playedRules,
  VALUE_PROBLEM_TEXT,
  valueProblems,
} from '../models/prizeList';
import { ruleTitle } from '../models/prizeRules';
import { playClickSound } from '../platform/clickSound';
import { localCurrencySymbol } from '../utils/currency';
import { StepperNumber } from './controls';
import { useWidgetSettings } from './WidgetSettings';
import './FieldFoot.css';
import './PrizeListEditor.css';

interface EditorProps {
  draft: PrizeListDraft;
  onChanged: (draft: PrizeListDraft) => void;
  luckyNumber: boolean;
}

/**
 * The host's prize list: which prizes are played, how many Full Houses, and a value for each if
 * the host likes. The parent keeps the draft; the Lucky Number is played when `luckyNumber` is.
 */
export function PrizeListEditor({ draft, onChanged, luckyNumber }: EditorProps): ReactNode {
  const settings = useWidgetSettings();
  const toggle = (id: ChoosableRuleId) => {
    if (settings.buttonSounds) playClickSound();
    const chosen = draft.chosen.includes(id)
      ? draft.chosen.filter((c) => c !== id)
      : [...draft.chosen, id];
    onChanged({ ...draft, chosen });
  };
  return (
    <div className="prize-editor">
      <PrizeChecks chosen={draft.chosen} onToggle={toggle} />
      <FullHouses
        count={draft.fullHouses}
        onChanged={(fullHouses) => onChanged({ ...draft, fullHouses })}
      />
      <PrizeValues draft={draft} onChanged={onChanged} luckyNumber={luckyNumber} />
    </div>
  );
}

function PrizeChecks({
  chosen,
  onToggle,
}: {
  chosen: readonly ChoosableRuleId[];
  onToggle: (id: ChoosableRuleId) => void;
}): ReactNode {
  const titleId = useId();
  return (
    <section className="card prize-editor-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="prize-editor-title">
        Prizes played
      </h3>
      <ul className="prize-checks">
        {CHOOSABLE_RULE_IDS.map((id) => (
          <li key={id}>
            <label className={`prize-check${chosen.includes(id) ? ' chosen' : ''}`}>
              <input
                type="checkbox"
                className="prize-check-input"
                checked={chosen.includes(id)}
                onChange={() => onToggle(id)}
              />
              <span className="prize-check-box" aria-hidden="true">
                {chosen.includes(id) ? '\u2713' : ''}
              </span>
              <span className="prize-check-title">{ruleTitle(id)}</span>
            </label>
          </li>
        ))}
      </ul>
    </section>
  );
}

function FullHouses({
  count,
  onChanged,
}: {
  count: number;
  onChanged: (count: number) => void;
}): ReactNode {
  const titleId = useId();
  return (
    <section className="card step-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="prize-editor-title">
        How many Full Houses?
      </h3>
      <StepperNumber
        value={count}
        min={MIN_FULL_HOUSES}
        max={MAX_FULL_HOUSES}
        onChanged={onChanged}
        label="Full Houses"
      />
      <p className="t-body-large muted centered pre-line">
        {FULL_HOUSE_RULE_IDS.slice(0, count).map(ruleTitle).join('\n')}
      </p>
    </section>
  );
}

function PrizeValues({ draft, onChanged, luckyNumber }: EditorProps): ReactNode {
  const titleId = useId();
  const fieldId = useId();
  const played = playedRules(draft, { luckyNumber });
  const problems = valueProblems(draft, { luckyNumber });
  const setValue = (id: RuleId, text: string) =>
    onChanged({ ...draft, values: { ...draft.values, [id]: text } });
  return (
    <section className="card prize-editor-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="prize-editor-title">
        Values, if you like
      </h3>
      <p className="t-body-medium muted">
        Points, or an amount of money to show with each prize. The app never pays or collects it.
        Leave a box empty for no value.
      </p>
      <UnitChoice unit={draft.unit} onChanged={(unit) => onChanged({ ...draft, unit })} />
      <ul className="prize-values">
        {played.map((id) => {
          const problem = problems[id];
          const inputId = `${fieldId}-${id}`;
          const errorId = `${inputId}-error`;
          return (
            <li key={id} className="prize-value">
              <span className="prize-value-row">
                <label htmlFor={inputId} className="prize-value-title">
                  {ruleTitle(id)}
                  <span className="sr-only"> value</span>
                </label>
                <input
                  id={inputId}
                  className="prize-value-input"
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={12}
                  value={draft.values[id] ?? ''}
                  aria-invalid={problem ? true : undefined}
                  aria-describedby={problem ? errorId : undefined}
                  onChange={(event) => setValue(id, event.target.value)}
                />
              </span>
              {problem ? (
                <span id={errorId} className="field-error" role="alert">
                  {VALUE_PROBLEM_TEXT[problem]}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function UnitChoice({
  unit,
  onChanged,
}: {
  unit: string;
  onChanged: (unit: string) => void;
}): ReactNode {
  const settings = useWidgetSettings();
  const fieldId = useId();
  const currency = useMemo(() => localCurrencySymbol(navigator.language), []);
  const quick = currency ? ['points', currency] : ['points'];
  return (
    <div className="unit-choice">
      <label htmlFor={fieldId} className="prize-value-title">
        Shown with each value
      </label>
      <div className="unit-choice-row">
        {quick.map((choice) => (
          <button
            key={choice}
            type="button"
            className={`pill-choice unit-quick${unit === choice ? ' chosen' : ''}`}
            aria-pressed={unit === choice}
            onClick={() => {
              if (settings.buttonSounds) playClickSound();
              onChanged(choice);
            }}
          >
            {choice}
          </button>
        ))}
        <input
          id={fieldId}
          className="prize-value-input unit-input"
          type="text"
          autoComplete="off"
          maxLength={MAX_VALUE_UNIT_LENGTH}
          value={unit}
          onChange={(event) => onChanged(event.target.value)}
        />
      </div>
    </div>
  );
}
