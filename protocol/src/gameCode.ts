/** A game code: the letters TMB, then three capital letters or digits. */
export const GAME_CODE_PATTERN = /^TMB[A-Z0-9]{3}$/;
