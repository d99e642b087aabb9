import { defineArea } from '../catalogue';

export const create = defineArea('create', {});
