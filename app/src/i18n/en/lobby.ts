import { defineArea } from '../catalogue';

export const lobby = defineArea('lobby', {});
