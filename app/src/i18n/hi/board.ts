import type { Translation } from '../catalogue';
import type { board as en } from '../en/board';

export const board: Translation<typeof en> = {};
