import { shell } from '../i18n/en/shell';
import { textOf } from '../i18n/language';
import type { Navigator } from '../toolkit/navigator';

/** Long enough to read a notice given in two languages. */
const SHOWN_MS = 6000;

/**
 * Says, in English and in the language that could not come, that its words could not be
 * fetched (a first visit offline), rather than leave its reader wondering why the app is English.
 */
export function showWordsUnavailable(navigator: Navigator): void {
  navigator.snackBar.show(textOf(shell)('wordsUnavailable'), SHOWN_MS);
}
