import type { Translation } from '../catalogue';
import type { claims as en } from '../en/claims';

export const claims: Translation<typeof en> = {};
