import { renderToString } from 'react-dom/server';
import { MemoryStorage, preferencesOver } from './platform/preferences';
import { PreferenceKeys, SettingsProvider } from './services/SettingsProvider';
import { SavedSession, SessionKeys } from './services/session/savedSession';
import { TextSize } from './services/TextSize';
import { TambolaApp } from './TambolaApp';
import { FIT_TEXT_CLASS, FIT_TEXT_INNER_CLASS, fitContent } from './toolkit/FitText';

/**
 * The stored preferences that change the first frame, each with what a first visit reads
 * (its JSON, or null for no entry). A page whose storage differs hides the built-in picture
 * of the first frame rather than flash a look the person did not choose.
 */
export const FIRST_FRAME_INPUTS: ReadonlyArray<readonly [key: string, firstVisit: string | null]> =
  [
    [PreferenceKeys.textScale, JSON.stringify(TextSize.normal.scale)],
    [PreferenceKeys.highContrast, JSON.stringify(false)],
    [PreferenceKeys.language, null],
    [SessionKeys.lastGameCode, null],
    [SessionKeys.rejoinToken, null],
  ];

/** How the page fits the first frame's one-line texts before the app runs. */
export const FIRST_FRAME_FIT = {
  box: `.${FIT_TEXT_CLASS}`,
  content: `.${FIT_TEXT_INNER_CLASS}`,
  fit: fitContent,
};

/** The app's first frame as HTML, for the given storage (a first visit when empty). */
export async function renderFirstFrame(storage = new MemoryStorage()): Promise<string> {
  const open = preferencesOver(() => storage);
  const settings = new SettingsProvider(open);
  await settings.load();
  const saved = await SavedSession.open(open);
  return renderToString(<TambolaApp settings={settings} saved={saved} />);
}
