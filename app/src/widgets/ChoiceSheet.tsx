/*
 * Turns a question with a fixed list of answers into a promise. The opener pushes the sheet
 * through `showModalSheet`, and each button pops the sheet's route with its own value, which
 * becomes the promise's result. The cancel button pops without a value, the same outcome as
 * dragging the sheet away.
 */
import type { ReactNode } from 'react';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { BigButton } from './BigButton';
import { BottomSheet, showModalSheet } from './BottomSheet';

export interface Choice<T> {
  /**
   * Also the button's React key, so labels must differ within one list.
   */
  label: string;
  /**
   * Handed back as it is. If undefined is among the values, the caller can't tell that answer from
   * a cancel.
   */
  value: T;
}

/** Asks `title`; the answer chosen, or nothing when the sheet was closed without one. */
export function showChoiceSheet<T>(
  navigator: Navigator,
  title: string,
  choices: readonly Choice<T>[],
): Promise<T | undefined> {
  // The type argument is what ties the promise to the choices' values; the pop inside the sheet is
  // not checked against it here.
  return showModalSheet<T>(
    navigator,
    () => <ChoiceSheet title={title} choices={choices} />,
    'choice',
  );
}

/** A question with one big button per answer; the sheet closes with the answer chosen. */
function ChoiceSheet<T>({
  title,
  choices,
}: {
  title: string;
  choices: readonly Choice<T>[];
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <BottomSheet label={title}>
      <h2 className="t-title-large sheet-title">{title}</h2>
      <div className="sheet-actions sheet-menu sheet-scroll">
        {choices.map((choice) => (
          <BigButton
            key={choice.label}
            label={choice.label}
            variant="secondary"
            height={60}
            onPressed={() => navigator.pop(route, choice.value)}
          />
        ))}
        <BigButton
          label={useText(common)('cancel')}
          variant="outlined"
          icon="close"
          height={60}
          onPressed={() => navigator.pop(route)}
        />
      </div>
    </BottomSheet>
  );
}
