// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './areas';
import { type Area, defineArea, formatMessage, type Message, placeholderNames } from './catalogue';
import { hi } from './hi';
import { loadLanguage, setLanguage, textIn, textOf } from './language';

/**
 * Gathers the areas from the English modules themselves, so a new file in `./en` is covered
 * without being listed here. Flattening matters because one module can export several areas, as
 * `common` does with `prizes`.
 */
const english = Object.values(
  import.meta.glob<Record<string, Area>>('./en/*.ts', { eager: true }),
).flatMap((module) => Object.values(module));
/**
 * The key doubles as the locale given to `Intl.PluralRules` below, so it has to be a valid
 * language tag. A language added here gets the whole catalogue suite.
 */
const translations: Record<string, Catalogue> = { hi };

describe('message formatting', () => {
  it.each([
    ['{name} started the next game.', { name: 'Asha' }, 'en', 'Asha started the next game.'],
    [
      { one: '{count} number called', other: '{count} numbers called' },
      { count: 1 },
      'en',
      '1 number called',
    ],
    [
      { one: '{count} number called', other: '{count} numbers called' },
      { count: 0 },
      'en',
      '0 numbers called',
    ],
    // Hindi counts 0 and 1 alike.
    [{ one: '{count} नंबर', other: '{count} नंबर बोले गए' }, { count: 0 }, 'hi', '0 नंबर'],
    ['{a} and {b}, {a}', { a: 'x', b: 'y' }, 'en', 'x and y, x'],
  ] as const)('%j with %j in %s', (message, params, language, expected) => {
    expect(formatMessage(message as Message, params, language)).toBe(expected);
  });

  // The area borrows the name `common`, so `cancel` finds the real Hindi word while `notThere` has
  // none and falls back. Loading Hindi does not switch to it: `text` still answers CANCEL until
  // `setLanguage('hi')`, and then the same function answers in Hindi. The language is shared
  // state, hence the return to English at the end.
  it('falls back to English for an id a language lacks, and follows the language shown', async () => {
    const area = defineArea('common', { cancel: 'CANCEL', notThere: 'Only English' });
    await loadLanguage('hi');
    expect(textIn(area, 'hi')('cancel')).toBe('रद्द करें');
    expect(textIn(area, 'hi')('notThere')).toBe('Only English');
    const text = textOf(area);
    expect(text('cancel')).toBe('CANCEL');
    await setLanguage('hi');
    expect(text('cancel')).toBe('रद्द करें');
    expect(document.documentElement.lang).toBe('hi');
    await setLanguage('en');
  });
});

describe.each(Object.entries(translations))('the %s catalogue', (language, catalogue) => {
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  it('has every area under its own name, and nothing English lacks', () => {
    const names = english.map((area) => area.name).sort();
    expect(Object.keys(catalogue).sort()).toEqual(names);
    for (const area of english) {
      const translated = catalogue[area.name as keyof Catalogue] as Record<string, Message>;
      expect(Object.keys(translated).sort(), area.name).toEqual(Object.keys(area.messages).sort());
    }
  });

  it('uses the same placeholders as English, and every plural form its language needs', () => {
    // Collected rather than asserted one by one, so a single run names every faulty message.
    const faults: string[] = [];
    for (const area of english) {
      const translated = catalogue[area.name as keyof Catalogue] as Record<string, Message>;
      for (const [id, message] of Object.entries(area.messages)) {
        const own = translated[id];
        // An id missing from the translation is already reported by the test above.
        if (own === undefined) continue;
        if (placeholderNames(own).join() !== placeholderNames(message).join()) {
          faults.push(`${area.name}.${id}: placeholders differ`);
        }
        // A message is either a string or an object of plural forms, so `typeof` tells when only
        // one side has plurals.
        if (typeof message !== typeof own) faults.push(`${area.name}.${id}: plural differs`);
        if (typeof own === 'object') {
          for (const category of categories) {
            if (!(category in own)) faults.push(`${area.name}.${id}: lacks ${category}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
