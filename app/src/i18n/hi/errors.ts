/*
 * Holds no entries, so textIn answers these ids in English.
 */
import type { Translation } from '../catalogue';
import type { errors as en } from '../en/errors';

export const errors: Translation<typeof en> = {};
