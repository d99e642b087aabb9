/** The game's bounds, checked by the server and offered by the app's controls. */
export const MAX_NAME_LENGTH = 20;
export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 20;
export const MIN_TICKETS_PER_PLAYER = 1;
export const MAX_TICKETS_PER_PLAYER = 3;
/** Numbers are drawn from 1 to this. */
export const NUMBER_COUNT = 90;
