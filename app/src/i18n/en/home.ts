import { defineArea } from '../catalogue';

export const home = defineArea('home', {});
