import type { Navigator } from '../toolkit/navigator';
import type { MenuItem } from '../widgets/MenuSheet';
import { HowToPlayScreen, SettingsScreen } from './lazyScreens';

/** The entries every More sheet ends with: the settings and the help, over the current screen. */
export function helpItems(navigator: Navigator): MenuItem[] {
  return [
    {
      label: 'SETTINGS',
      variant: 'outlined',
      icon: 'gear',
      onPressed: () => void navigator.push(() => <SettingsScreen />, { name: 'settings' }),
    },
    {
      label: 'HOW TO PLAY',
      variant: 'outlined',
      icon: 'help',
      onPressed: () => void navigator.push(() => <HowToPlayScreen />, { name: 'how-to-play' }),
    },
  ];
}
