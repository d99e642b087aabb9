/*
 * Hindi words for the language choice in the settings.
 */
import type { Translation } from '../catalogue';
import type { settings as en } from '../en/settings';

export const settings: Translation<typeof en> = {
  language: 'भाषा',
  languageHint: 'स्क्रीन पर लिखे शब्द',
};
