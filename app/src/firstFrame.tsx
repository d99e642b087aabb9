import { renderToString } from 'react-dom/server';
import { shell } from './i18n/en/shell';
import { LANGUAGES, type Language, setLanguage, textOf } from './i18n/language';
import { MemoryStorage, preferencesOver } from './platform/preferences';
import { PreferenceKeys, SettingsProvider } from './services/SettingsProvider';
import { SavedSession, SessionKeys } from './services/session/savedSession';
import { TextSize } from './services/TextSize';
import { TambolaApp } from './TambolaApp';
import { FIT_TEXT_CLASS, FIT_TEXT_INNER_CLASS, fitContent } from './toolkit/FitText';

/**
 * The stored preferences that change the first frame, each with what a first visit reads
 * (its JSON, or null for no entry). A page whose storage differs hides the built-in picture
 * of the first frame rather than flash a look the person did not choose. The language is not one
 * of them: the page carries a frame for each and shows the one the app opens in.
 */
export const FIRST_FRAME_INPUTS: ReadonlyArray<readonly [key: string, firstVisit: string | null]> =
  [
    [PreferenceKeys.textScale, JSON.stringify(TextSize.normal.scale)],
    [PreferenceKeys.highContrast, JSON.stringify(false)],
    [SessionKeys.lastGameCode, null],
    [SessionKeys.rejoinToken, null],
  ];

/** How the page fits the first frame's one-line texts before the app runs. */
export const FIRST_FRAME_FIT = {
  box: `.${FIT_TEXT_CLASS}`,
  content: `.${FIT_TEXT_INNER_CLASS}`,
  fit: fitContent,
};

/** The app's first render in one language, with its page title. */
interface LanguageFrame {
  readonly language: Language;
  readonly html: string;
  readonly title: string;
}

/** The stored preference the page reads to choose the frame's language. */
export const FIRST_FRAME_LANGUAGE_KEY = PreferenceKeys.language;

/**
 * The module of each language's words (`LOADERS` in i18n/language.ts): a page opening in that
 * language fetches it alongside the app's script, not after it.
 */
export const FIRST_FRAME_WORDS: Readonly<Record<Exclude<Language, 'en'>, string>> = {
  hi: '/src/i18n/hi/index.ts',
};

/** The first frame in each language, English (the page's own) first, each with its page title. */
export async function renderFirstFrames(): Promise<LanguageFrame[]> {
  const frames: LanguageFrame[] = [];
  try {
    for (const language of LANGUAGES) {
      const storage = new MemoryStorage();
      storage.setItem(FIRST_FRAME_LANGUAGE_KEY, JSON.stringify(language));
      const html = await renderFirstFrame(storage);
      frames.push({ language, html, title: textOf(shell)('pageTitle') });
    }
  } finally {
    await setLanguage('en');
  }
  return frames;
}

/** The app's first frame as HTML, for the given storage (a first visit when empty). */
export async function renderFirstFrame(storage = new MemoryStorage()): Promise<string> {
  const open = preferencesOver(() => storage);
  const settings = new SettingsProvider(open);
  await settings.load();
  const saved = await SavedSession.open(open);
  return renderToString(<TambolaApp settings={settings} saved={saved} />);
}
