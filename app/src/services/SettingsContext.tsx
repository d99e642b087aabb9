import { createContext, useContext } from 'react';
import { useObservable } from '../toolkit/useObservable';
import type { SettingsProvider } from './SettingsProvider';

export const SettingsContext = createContext<SettingsProvider | null>(null);

/** The app's settings store; the caller re-renders whenever it notifies. */
export function useSettings(): SettingsProvider {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings outside the app root');
  return useObservable(settings);
}

/** The settings store without listening to it. */
export function useSettingsOnce(): SettingsProvider {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettingsOnce outside the app root');
  return settings;
}
