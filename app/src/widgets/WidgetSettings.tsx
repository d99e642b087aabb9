import { createContext, useContext } from 'react';

/**
 * The user's settings that change how the widgets behave, given to them by the app root so the
 * widgets need not know where settings are kept.
 */
export interface WidgetSettings {
  /** Buttons and chips click when pressed. */
  readonly buttonSounds: boolean;
  /** The text size's scale, for the sizes a widget computes itself. */
  readonly textScale: number;
}

export const WidgetSettingsContext = createContext<WidgetSettings | null>(null);

/** The widget settings of the app root; the caller re-renders when they change. */
export function useWidgetSettings(): WidgetSettings {
  const settings = useContext(WidgetSettingsContext);
  if (!settings) throw new Error('useWidgetSettings outside the app root');
  return settings;
}
