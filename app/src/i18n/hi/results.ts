import type { Translation } from '../catalogue';
import type { results as en } from '../en/results';

export const results: Translation<typeof en> = {};
