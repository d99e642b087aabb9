import type { MenuItem } from '../widgets/MenuSheet';
import type { Screens } from './navigation';

/** The entries every More sheet ends with: the settings and the help, over the current screen. */
export function helpItems(screens: Screens): MenuItem[] {
  return [
    {
      label: 'SETTINGS',
      variant: 'outlined',
      icon: 'gear',
      onPressed: () => void screens.push('settings'),
    },
    {
      label: 'HOW TO PLAY',
      variant: 'outlined',
      icon: 'help',
      onPressed: () => void screens.push('how-to-play'),
    },
  ];
}
