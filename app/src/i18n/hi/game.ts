/*
 * Empty, so textIn falls back to English for each id.
 */
import type { Translation } from '../catalogue';
import type { game as en } from '../en/game';

export const game: Translation<typeof en> = {};
