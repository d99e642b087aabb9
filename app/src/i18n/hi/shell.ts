import type { Translation } from '../catalogue';
import type { shell as en } from '../en/shell';

export const shell: Translation<typeof en> = {};
