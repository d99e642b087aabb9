import { defineArea } from '../catalogue';

export const errors = defineArea('errors', {});
