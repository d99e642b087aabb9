import { defineArea } from '../catalogue';

export const shell = defineArea('shell', {});
