import type { Catalogue } from './areas';
import { type Area, formatMessage, type Messages, type Text } from './catalogue';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's own name, as its readers know it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  hi: 'हिन्दी',
};

/** The language tag the page and the plural rules use. */
const LANGUAGE_TAGS: Readonly<Record<Language, string>> = { en: 'en', hi: 'hi' };

/** English comes with the code of each area; every other language is fetched once chosen. */
const LOADERS: Readonly<Record<Exclude<Language, 'en'>, () => Promise<Catalogue>>> = {
  hi: () => import('./hi').then((m) => m.hi),
};

const catalogues = new Map<Language, Catalogue>();
const listeners = new Set<() => void>();
let current: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.includes(value as Language);
}

/** Hindi for a phone set to Hindi, otherwise English. */
export function languageOfPhone(tags: readonly string[]): Language {
  const first = tags[0]?.toLowerCase() ?? '';
  return first === 'hi' || first.startsWith('hi-') ? 'hi' : 'en';
}

/** Fetches a language's words, once; English needs nothing. */
export async function loadLanguage(language: Language): Promise<void> {
  if (language === 'en' || catalogues.has(language)) return;
  catalogues.set(language, await LOADERS[language]());
}

export function currentLanguage(): Language {
  return current;
}

/**
 * Shows the app in `language` from the next render on, once its words are in; the page's `lang`
 * follows, so screen readers read the words in their own language.
 */
export async function setLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  if (language === current) return;
  current = language;
  if (typeof document !== 'undefined') document.documentElement.lang = LANGUAGE_TAGS[language];
  for (const listener of listeners) listener();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The words of `area` in `language` (a language not yet fetched, or an id a stale catalogue
 * lacks, falls back to English rather than showing an id).
 */
export function textIn<N extends string, M extends Messages>(
  area: Area<N, M>,
  language: Language,
): Text<M> {
  const translated =
    language === 'en'
      ? undefined
      : (catalogues.get(language) as Record<string, Messages | undefined> | undefined)?.[area.name];
  const tag = translated ? LANGUAGE_TAGS[language] : 'en';
  return ((id: string, params?: { readonly [name: string]: string | number }) =>
    formatMessage(translated?.[id] ?? (area.messages[id] as M[string]), params, tag)) as Text<M>;
}

/** The words of `area` in the language shown now, for code outside a component. */
export function textOf<N extends string, M extends Messages>(area: Area<N, M>): Text<M> {
  return ((id: string, params?: never) =>
    (textIn(area, current) as (id: string, params?: never) => string)(id, params)) as Text<M>;
}
