import { defineArea } from '../catalogue';

export const results = defineArea('results', {});
