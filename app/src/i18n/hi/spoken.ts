import type { Translation } from '../catalogue';
import type { spoken as en } from '../en/spoken';

export const spoken: Translation<typeof en> = {};
