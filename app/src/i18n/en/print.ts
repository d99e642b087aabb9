/*
 * Files the `print` area with an empty catalogue: it has no ids to look up.
 */
import { defineArea } from '../catalogue';

export const print = defineArea('print', {});
