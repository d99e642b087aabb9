/*
 * Files the `game` area with an empty catalogue: it has no ids to look up.
 */
import { defineArea } from '../catalogue';

export const game = defineArea('game', {});
