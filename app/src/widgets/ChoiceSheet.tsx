import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigButton } from './BigButton';
import { BottomSheet } from './BottomSheet';

export interface Choice<T> {
  label: string;
  value: T;
}

/** A question with one big button per answer; the sheet closes with the answer chosen. */
export function ChoiceSheet<T>({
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
          label="CANCEL"
          variant="outlined"
          icon="close"
          height={60}
          onPressed={() => navigator.pop(route)}
        />
      </div>
    </BottomSheet>
  );
}
