/*
 * Draws a list of actions as buttons in a bottom sheet. It has no opener of its own: it must be
 * rendered inside a pushed route, because each button pops the route it finds in context before
 * calling its entry's callback.
 */
import type { ReactNode } from 'react';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { BigButton, type BigButtonVariant } from './BigButton';
import { BottomSheet } from './BottomSheet';
import type { IconName } from './Icon';

export interface MenuItem {
  /**
   * Serves as the React key too, so two entries in one menu must not share a label.
   */
  label: string;
  variant: BigButtonVariant;
  icon: IconName;
  /** None shows the entry disabled. */
  onPressed: (() => void) | null;
}

/** A More sheet: one big button per entry; the sheet closes before the entry's action runs. */
export function MenuSheet({ items }: { items: readonly MenuItem[] }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <BottomSheet label={useText(common)('more')}>
      <div className="sheet-actions sheet-menu sheet-scroll">
        {items.map(({ label, variant, icon, onPressed }) => (
          <BigButton
            key={label}
            label={label}
            variant={variant}
            icon={icon}
            onPressed={
              onPressed
                ? () => {
                    // Popping first means that a page or sheet opened by the action is not stacked
                    // on top of this menu.
                    navigator.pop(route);
                    onPressed();
                  }
                : null
            }
          />
        ))}
      </div>
    </BottomSheet>
  );
}
