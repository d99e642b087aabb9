import { defineArea } from '../catalogue';

export const help = defineArea('help', {});
