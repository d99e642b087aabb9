/*
 * Edits a prize list draft that the parent owns. Each card reports a change by building a whole
 * new draft from the one it was given and passing it to `onChanged`; nothing shows until the
 * parent renders again with that draft. The checklist and the Full House stepper settle which
 * prizes are played, and the value card derives its rows and their errors from the same draft, so
 * a box appears or goes as prizes are switched.
 */
import { MAX_PRIZE_VALUE, MAX_VALUE_UNIT_LENGTH, type RuleId } from '@tambola/protocol';
import { type ReactNode, useId, useMemo } from 'react';
import type { Text } from '../i18n/catalogue';
import { prizes } from '../i18n/en/common';
import { create } from '../i18n/en/create';
import { useText } from '../i18n/useText';
import {
  CHOOSABLE_RULE_IDS,
  type ChoosableRuleId,
  FULL_HOUSE_RULE_IDS,
  MAX_FULL_HOUSES,
  MIN_FULL_HOUSES,
  type PrizeListDraft,
  playedRules,
  type ValueProblem,
  valueProblems,
} from '../models/prizeList';
import { formatValue } from '../models/prizeValues';
import { playClickSound } from '../platform/clickSound';
import { localCurrencySymbol } from '../utils/currency';
import { StepperNumber } from './controls';
import { useWidgetSettings } from './WidgetSettings';
import './FieldFoot.css';
import './PrizeListEditor.css';

/**
 * The translator type for the `create` messages, so the sentences below can use only ids that
 * exist there.
 */
type Words = Text<(typeof create)['messages']>;

/** The sentence under a value box that cannot be used. */
const VALUE_PROBLEMS: Readonly<Record<ValueProblem, (text: Words) => string>> = {
  // Functions rather than ready strings, because the language is known only while rendering.
  notWhole: (text) => text('valueNotWhole'),
  // The limit is formatted with an empty unit, so the message names the bare number.
  tooLarge: (text) => text('valueTooLarge', { max: formatValue(MAX_PRIZE_VALUE, '') }),
};

/**
 * Shared by the editor and its value card, which takes the same three props unchanged.
 */
interface EditorProps {
  /**
   * Treated as read-only: each edit spreads it into a new object.
   */
  draft: PrizeListDraft;
  /**
   * Gets the complete next draft, not a patch. Two calls made before a re-render would both start
   * from the same old draft, and the later one would win.
   */
  onChanged: (draft: PrizeListDraft) => void;
  /**
   * Not part of the draft, as this editor only reads it; it decides with the draft which value
   * boxes are shown.
   */
  luckyNumber: boolean;
}

/**
 * The host's prize list: which prizes are played, how many Full Houses, and a value for each if
 * the host likes. The parent keeps the draft; the Lucky Number is played when `luckyNumber` is.
 */
export function PrizeListEditor({ draft, onChanged, luckyNumber }: EditorProps): ReactNode {
  const settings = useWidgetSettings();
  // Adds the prize if it is absent and removes it if present, so one handler serves both ways of
  // the checkbox.
  const toggle = (id: ChoosableRuleId) => {
    if (settings.buttonSounds) playClickSound();
    // A prize ticked again goes to the end: from [a, b], toggling a gives [b], and once more gives
    // [b, a]. The order of `chosen` is therefore the order of ticking; the checklist takes its own
    // from `CHOOSABLE_RULE_IDS`.
    const chosen = draft.chosen.includes(id)
      ? draft.chosen.filter((c) => c !== id)
      : [...draft.chosen, id];
    // `values` is left alone, so the text typed for an unticked prize stays in the draft and is
    // there again if the prize is ticked once more.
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

/**
 * The real checkbox carries the state for assistive technology, while the drawn tick is hidden
 * from it. Both read `chosen`, so they can't disagree.
 */
function PrizeChecks({
  chosen,
  onToggle,
}: {
  chosen: readonly ChoosableRuleId[];
  onToggle: (id: ChoosableRuleId) => void;
}): ReactNode {
  const titleId = useId();
  const text = useText(create);
  const title = useText(prizes);
  return (
    <section className="card prize-editor-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="prize-editor-title">
        {text('prizesPlayed')}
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
              <span className="prize-check-title">{title(id)}</span>
            </label>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Full Houses are chosen by count, not one by one: the first `count` ids of `FULL_HOUSE_RULE_IDS`
 * are named under the stepper, one per line, so a count of 2 lists the first two. The order of
 * that constant therefore matters.
 */
function FullHouses({
  count,
  onChanged,
}: {
  count: number;
  onChanged: (count: number) => void;
}): ReactNode {
  const titleId = useId();
  const text = useText(create);
  const title = useText(prizes);
  return (
    <section className="card step-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="prize-editor-title">
        {text('fullHousesHeading')}
      </h3>
      <StepperNumber
        value={count}
        min={MIN_FULL_HOUSES}
        max={MAX_FULL_HOUSES}
        onChanged={onChanged}
        label={text('fullHousesLabel')}
      />
      <p className="t-body-large muted centered pre-line">
        {FULL_HOUSE_RULE_IDS.slice(0, count)
          .map((id) => title(id))
          .join('\n')}
      </p>
    </section>
  );
}

function PrizeValues({ draft, onChanged, luckyNumber }: EditorProps): ReactNode {
  const titleId = useId();
  // One generated prefix for all the boxes; adding the rule id makes each input's id unique, even
  // with two editors on a page.
  const fieldId = useId();
  // This call and the next must get the same `luckyNumber`, so that the problems are judged for
  // the prizes that have a row.
  const played = playedRules(draft, { luckyNumber });
  const problems = valueProblems(draft, { luckyNumber });
  const text = useText(create);
  const title = useText(prizes);
  // Stores the raw text, not a number, so a half-typed or wrong entry stays in the box beside its
  // error. The parameter `text` hides the translator of the same name inside this function.
  const setValue = (id: RuleId, text: string) =>
    onChanged({ ...draft, values: { ...draft.values, [id]: text } });
  return (
    <section className="card prize-editor-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="prize-editor-title">
        {text('valuesHeading')}
      </h3>
      <p className="t-body-medium muted">{text('valuesHint')}</p>
      <UnitChoice unit={draft.unit} onChanged={(unit) => onChanged({ ...draft, unit })} />
      <ul className="prize-values">
        {played.map((id) => {
          // Undefined when the box is fine; otherwise a key of `VALUE_PROBLEMS`.
          const problem = problems[id];
          const inputId = `${fieldId}-${id}`;
          // The error element exists only while there is a problem, so `aria-describedby` refers
          // to it only then.
          const errorId = `${inputId}-error`;
          return (
            <li key={id} className="prize-value">
              <span className="prize-value-row">
                <label htmlFor={inputId} className="prize-value-title">
                  <ValueLabel
                    prize={title(id)}
                    sentence={text('valueOfPrize', { prize: '{prize}' })}
                  />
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
                  {VALUE_PROBLEMS[problem](text)}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Buttons and free text box edit the same string. A button looks pressed only when the unit equals
 * its text exactly, so typing the same word by hand presses it too, and one more letter releases
 * it.
 */
function UnitChoice({
  unit,
  onChanged,
}: {
  unit: string;
  onChanged: (unit: string) => void;
}): ReactNode {
  const settings = useWidgetSettings();
  const fieldId = useId();
  const text = useText(create);
  // `navigator` is the browser's global here, not the toolkit's. The empty dependency list means
  // that the language is read on mount and a later change is not followed.
  const currency = useMemo(() => localCurrencySymbol(navigator.language), []);
  const points = text('pointsUnit');
  // Without a known currency symbol only the points button is offered; the text box still takes
  // any unit up to its length limit.
  const quick = currency ? [points, currency] : [points];
  return (
    <div className="unit-choice">
      <label htmlFor={fieldId} className="prize-value-title">
        {text('unitLabel')}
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

/** A value box's name: the prize's title in sight, the words around it for screen readers. */
function ValueLabel({ prize, sentence }: { prize: string; sentence: string }): ReactNode {
  // The caller translates the sentence with the literal `{prize}` in place of the title, so the
  // split finds where the language puts it. "Value of {prize}" gives "Value of " and an empty
  // string, and the empty side draws no element. If a translation lacked the placeholder, `after`
  // would be undefined and the whole sentence would come before the title.
  const [before, after] = sentence.split('{prize}');
  return (
    <>
      {before ? <span className="sr-only">{before}</span> : null}
      {prize}
      {after ? <span className="sr-only">{after}</span> : null}
    </>
  );
}
