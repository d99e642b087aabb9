import { defineArea } from '../catalogue';

export const spoken = defineArea('spoken', {});
