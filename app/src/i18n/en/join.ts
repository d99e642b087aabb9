import { defineArea } from '../catalogue';

export const join = defineArea('join', {});
