/*
 * Files the `caller` area with an empty catalogue: it has no ids to look up.
 */
import { defineArea } from '../catalogue';

export const caller = defineArea('caller', {});
