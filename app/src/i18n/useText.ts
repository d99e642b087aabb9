import { useMemo, useSyncExternalStore } from 'react';
import type { Area, Messages, Text } from './catalogue';
import { currentLanguage, type Language, subscribeLanguage, textIn } from './language';

/** The language shown now; a component reading it redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/** The words of `area` in the language shown now; the component redraws when it changes. */
export function useText<N extends string, M extends Messages>(area: Area<N, M>): Text<M> {
  const language = useLanguage();
  return useMemo(() => textIn(area, language), [area, language]);
}
