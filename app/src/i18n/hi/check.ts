/*
 * Hindi side of the `check` area, empty because the English has no ids.
 */
import type { Translation } from '../catalogue';
import type { check as en } from '../en/check';

export const check: Translation<typeof en> = {};
