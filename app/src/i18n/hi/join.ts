import type { Translation } from '../catalogue';
import type { join as en } from '../en/join';

export const join: Translation<typeof en> = {};
