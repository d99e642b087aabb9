import type { Translation } from '../catalogue';
import type { create as en } from '../en/create';

export const create: Translation<typeof en> = {};
