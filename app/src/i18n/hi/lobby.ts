/*
 * Empty, so textIn shows English for these ids.
 */
import type { Translation } from '../catalogue';
import type { lobby as en } from '../en/lobby';

export const lobby: Translation<typeof en> = {};
