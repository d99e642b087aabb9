import { describe, expect, it } from 'vitest';
import { prizes } from './en/common';
import { loadLanguage, textIn } from './language';
import { titleOfPrize } from './prizeTitle';

describe('titleOfPrize', () => {
  it.each([
    ['en', 'full_house', 'Full House'],
    ['en', 'lucky_number', 'Lucky Number'],
    ['hi', 'full_house', 'फुल हाउस'],
    // A rule of a newer server, and names an object has of its own, are shown as they came.
    ['en', 'six_corners', 'six_corners'],
    ['hi', 'six_corners', 'six_corners'],
    ['en', 'toString', 'toString'],
    ['en', '__proto__', '__proto__'],
  ] as const)('%s: %s -> %s', async (language, id, title) => {
    await loadLanguage(language);
    expect(titleOfPrize(textIn(prizes, language), id)).toBe(title);
  });
});
