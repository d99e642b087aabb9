import { help } from '../i18n/en/help';
import { textOf } from '../i18n/language';
import type { MenuItem } from '../widgets/MenuSheet';
import type { Screens } from './navigation';

/** The entries every More sheet ends with: the settings and the help, over the current screen. */
export function helpItems(screens: Screens): MenuItem[] {
  const text = textOf(help);
  return [
    {
      label: text('settingsItem'),
      variant: 'outlined',
      icon: 'gear',
      onPressed: () => void screens.push('settings'),
    },
    {
      label: text('howToPlayItem'),
      variant: 'outlined',
      icon: 'help',
      onPressed: () => void screens.push('how-to-play'),
    },
  ];
}
