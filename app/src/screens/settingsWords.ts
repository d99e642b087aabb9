import type { CallingStyle, VoiceLanguage } from '@tambola/protocol';
import type { Text } from '../i18n/catalogue';
import type { settings } from '../i18n/en/settings';
import type { TextSize } from '../services/TextSize';

type SettingsMessages = (typeof settings)['messages'];
type SettingsId = keyof SettingsMessages & string;

/** Each text size, as a screen reader names its chip. */
export const TEXT_SIZE_NAMES: Readonly<Record<TextSize['name'], SettingsId>> = {
  small: 'textSizeSmall',
  normal: 'textSizeNormal',
  large: 'textSizeLarge',
};

export const STYLE_NAMES: Readonly<Record<CallingStyle, SettingsId>> = {
  plain: 'stylePlain',
  digits: 'styleDigits',
  traditional: 'styleTraditional',
};

/** How a number sounds in each calling style. */
export const STYLE_EXAMPLES: Readonly<Record<CallingStyle, SettingsId>> = {
  plain: 'examplePlain',
  digits: 'exampleDigits',
  traditional: 'exampleTraditional',
};

export const VOICE_LANGUAGE_NAMES: Readonly<Record<VoiceLanguage, SettingsId>> = {
  en: 'voiceEnglish',
  hi: 'voiceHindi',
  both: 'voiceBoth',
};

/** Each choice's words, by the union of the choices. */
export function wordsOf<T extends string>(
  text: Text<SettingsMessages>,
  ids: Readonly<Record<T, SettingsId>>,
): Record<T, string> {
  const word = text as (id: SettingsId) => string;
  return Object.fromEntries(
    Object.entries<SettingsId>(ids).map(([value, id]) => [value, word(id)]),
  ) as Record<T, string>;
}
