/*
 * Hindi side of the `caller` area, empty because the English has no ids.
 */
import type { Translation } from '../catalogue';
import type { caller as en } from '../en/caller';

export const caller: Translation<typeof en> = {};
