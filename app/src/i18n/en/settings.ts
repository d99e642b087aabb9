/*
 * English label and hint for choosing the language of the words on screen.
 */
import { defineArea } from '../catalogue';

export const settings = defineArea('settings', {
  language: 'Language',
  languageHint: 'The words on screen',
});
