import { defineArea } from '../catalogue';

export const claims = defineArea('claims', {});
