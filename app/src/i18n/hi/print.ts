/*
 * Empty, so each id here reads in English through textIn.
 */
import type { Translation } from '../catalogue';
import type { print as en } from '../en/print';

export const print: Translation<typeof en> = {};
