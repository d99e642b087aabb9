import { useCallback } from 'react';
import { ordinalCategory, type Text } from '../i18n/catalogue';
import { prizes } from '../i18n/en/common';
import { game } from '../i18n/en/game';
import type { Language } from '../i18n/language';
import { titleOfPrize } from '../i18n/prizeTitle';
import { useLanguage, useText } from '../i18n/useText';

/** The ordinal's id for each ordinal plural category a language may use. */
const ORDINAL_IDS = {
  zero: 'ordinalOther',
  one: 'ordinalOne',
  two: 'ordinalTwo',
  few: 'ordinalFew',
  many: 'ordinalMany',
  other: 'ordinalOther',
} as const satisfies Record<Intl.LDMLPluralRule, keyof typeof game.messages>;

/** "27th" in English, "27वें" in Hindi: the ordinal of `n` as the sentence around it needs it. */
export function ordinalIn(text: Text<typeof game.messages>, language: Language, n: number): string {
  return text(ORDINAL_IDS[ordinalCategory(language, n)], { n });
}

/** The words of the game, and the ordinal of a number in the language shown. */
export function useGameText(): {
  text: Text<typeof game.messages>;
  nth: (n: number) => string;
} {
  const text = useText(game);
  const language = useLanguage();
  const nth = useCallback((n: number) => ordinalIn(text, language, n), [text, language]);
  return { text, nth };
}

/** A prize's title in the language shown; the id itself for a prize this app does not know. */
export function usePrizeTitle(): (ruleId: string) => string {
  const text = useText(prizes);
  return useCallback((ruleId: string) => titleOfPrize(text, ruleId), [text]);
}
