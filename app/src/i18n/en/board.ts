import { defineArea } from '../catalogue';

export const board = defineArea('board', {});
