import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

/**
 * The tests find buttons and headings by the words people see, written once in English. A phone
 * shown in another language is found by the same words: each is looked up in the app's English
 * catalogue, and the same id read in that language's catalogue, as the app itself would show it.
 */

export type Language = 'en' | 'hi';

type Message = string | Readonly<Record<string, string>>;
type Messages = Readonly<Record<string, Message>>;
type Format = (message: Message, params: Record<string, string> | undefined, tag: string) => string;

// The catalogue is the app's own TypeScript, loaded as it is: the tests' compiler settings are
// not the app's, so it is read at run time rather than type-checked from here.
const I18N = new URL('../app/src/i18n/', import.meta.url);
const load = (path: string) => import(new URL(path, I18N).href) as Promise<Record<string, unknown>>;
const englishFiles = readdirSync(fileURLToPath(new URL('en/', I18N))).filter(
  (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
);
const englishAreas = (await Promise.all(englishFiles.map((file) => load(`en/${file}`)))).flatMap(
  (module) => Object.values(module) as { name: string; messages: Messages }[],
);
const translations: Record<Exclude<Language, 'en'>, Record<string, Messages>> = {
  hi: ((await load('hi/index.ts')) as { hi: Record<string, Messages> }).hi,
};
const formatMessage = (await load('catalogue.ts')).formatMessage as Format;

interface Entry {
  area: string;
  id: string;
  /** The plural category of this sentence, for a plural. */
  category: string | null;
  english: string;
  /** Matches the whole English sentence; group i is the placeholder `names[i]`. */
  pattern: RegExp;
  names: string[];
  /** Characters outside the placeholders: the longer, the likelier the meaning. */
  literal: number;
  /** For one line of a message of several lines, which of how many; each is shown apart. */
  line: { index: number; of: number } | null;
}

const PLACEHOLDER = /\{(\w+)\}/g;
// Any run of white space matches any other: the page's text is read with its runs as one blank.
const escapeRegExp = (text: string) =>
  text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');

function entryOf(
  area: string,
  id: string,
  category: string | null,
  english: string,
  line: { index: number; of: number } | null = null,
): Entry {
  const names: string[] = [];
  const parts = english.split(PLACEHOLDER);
  const source = parts
    .map((part, i) => {
      if (i % 2 === 0) return escapeRegExp(part);
      names.push(part);
      return '(.+?)';
    })
    .join('');
  const literal = parts
    .filter((_, i) => i % 2 === 0)
    .join('')
    .trim().length;
  const pattern = new RegExp(`^${source}$`, 's');
  return { area, id, category, english, pattern, names, literal, line };
}

const entries: Entry[] = englishAreas.flatMap(({ name, messages }) =>
  Object.entries(messages).flatMap(([id, message]) =>
    typeof message === 'string'
      ? [
          entryOf(name, id, null, message),
          ...(message.includes('\n')
            ? message
                .split('\n')
                .map((line, index, all) => entryOf(name, id, null, line, { index, of: all.length }))
            : []),
        ]
      : Object.entries(message).map(([category, sentence]) =>
          entryOf(name, id, category, sentence),
        ),
  ),
);

const languages = new WeakMap<Page, Language>();
const englishPlurals = new Intl.PluralRules('en');

/** The stored preference that shows the app in `language` from the first frame. */
export function languageStorage(language: Language): Record<string, string> {
  return language === 'en' ? {} : { language: JSON.stringify(language) };
}

/** Finds the words of `page`, whose storage already holds `language`, in that language. */
export function findWordsIn(page: Page, language: Language): void {
  languages.set(page, language);
}

/** Shows `page` in `language` from its next load on, and finds its words in that language. */
export async function showIn(page: Page, language: Language): Promise<void> {
  findWordsIn(page, language);
  const storage = languageStorage(language);
  if (Object.keys(storage).length === 0) return;
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
}

export function languageOf(page: Page): Language {
  return languages.get(page) ?? 'en';
}

function translated(language: Exclude<Language, 'en'>, entry: Entry): Message | undefined {
  const own = translations[language][entry.area]?.[entry.id];
  if (entry.line === null || typeof own !== 'string') return own;
  const lines = own.split('\n');
  return lines.length === entry.line.of ? lines[entry.line.index] : undefined;
}

/** The English sentence in `language`, every placeholder's value itself put into words. */
function inLanguage(text: string, language: Exclude<Language, 'en'>): string[] {
  const found: { entry: Entry; values: string[] }[] = [];
  for (const entry of entries) {
    if (entry.literal < 2) continue;
    const match = entry.pattern.exec(text);
    if (!match) continue;
    const values = match.slice(1);
    const count = values[entry.names.indexOf('count')];
    if (entry.category !== null && count !== undefined) {
      if (englishPlurals.select(Number(count)) !== entry.category) continue;
    }
    found.push({ entry, values });
  }
  if (found.length === 0) return [];
  const best = Math.max(...found.map(({ entry }) => entry.literal));
  const words = found
    .filter(({ entry }) => entry.literal === best)
    .map(({ entry, values }) => {
      const own = translated(language, entry);
      if (own === undefined) return text;
      const params = Object.fromEntries(
        entry.names.map((name, i) => {
          const value = values[i] as string;
          return [name, inLanguage(value, language)[0] ?? value];
        }),
      );
      return formatMessage(own, params, language);
    });
  return [...new Set(words)];
}

/**
 * `english` as `page` shows it: the same text on an English phone; otherwise a pattern of the
 * whole text in that language (of each sentence when English has several ids for the same
 * words), or in English still. The English is kept so that a walk goes on past a text left
 * untranslated, which the check for English words then names. Words the catalogue lacks, such
 * as names, stay as they are.
 */
export function say(page: Page, english: string): string | RegExp {
  const texts = alternatives(page, english);
  return texts ? new RegExp(`^\\s*(?:${texts})\\s*$`) : english;
}

/** As `say`, for a text found inside a longer one. */
export function sayPart(page: Page, english: string): string | RegExp {
  const texts = alternatives(page, english);
  return texts ? new RegExp(texts) : english;
}

/** `say` as the source of a pattern, to build a larger one around it. */
export function sayPattern(page: Page, english: string): string {
  return `(?:${alternatives(page, english) ?? escapeRegExp(english)})`;
}

/** As `say`, for words an English phone shows in capitals (a button made of a title). */
export function sayCaps(page: Page, english: string): string | RegExp {
  if (languageOf(page) === 'en') return english.toUpperCase();
  const texts = alternatives(page, english);
  const caps = escapeRegExp(english.toUpperCase());
  return new RegExp(`^\\s*(?:${texts ? `${texts}|` : ''}${caps})\\s*$`);
}

/** The texts `english` may be shown as on `page`, as a pattern; null for English alone. */
function alternatives(page: Page, english: string): string | null {
  const language = languageOf(page);
  if (language === 'en') return null;
  const words = inLanguage(english, language).filter((text) => text !== english);
  if (words.length === 0) return null;
  return [...words, english].map(escapeRegExp).join('|');
}

/**
 * A pattern for the sentences `template` stands for as `page` shows them: `template` is English
 * with `{}` where any value goes ("REJOIN GAME {}"); `prefix` leaves the end open, `part` finds
 * the sentence inside a longer text.
 */
export function sayLike(
  page: Page,
  template: string,
  options: { prefix?: boolean; part?: boolean } = {},
): RegExp {
  const language = languageOf(page);
  const shape = (sentence: string) => sentence.replace(PLACEHOLDER, '{}');
  const sentences =
    language === 'en'
      ? []
      : entries
          .filter((entry) => {
            const shaped = shape(entry.english);
            if (options.part) return shaped.includes(template);
            return options.prefix ? shaped.startsWith(template) : shaped === template;
          })
          .flatMap((entry) => {
            const own = translated(language, entry);
            if (own === undefined) return [];
            return typeof own === 'string' ? [own] : Object.values(own);
          });
  // English too, so that a walk goes on past a text left untranslated.
  const wanted = [...sentences.map(shape), template];
  const source = [...new Set(wanted)]
    .map((sentence) => sentence.split('{}').map(escapeRegExp).join('.+?'))
    .join('|');
  if (options.part) return new RegExp(source);
  return new RegExp(`^(?:${source})${options.prefix ? '' : '$'}`);
}
