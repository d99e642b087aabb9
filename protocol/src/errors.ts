/** Machine codes of a failed acknowledgement, as the game server sends them. */
export const ERROR_CODES = [
  'GAME_NOT_FOUND',
  'GAME_FULL',
  'GAME_ALREADY_STARTED',
  'GAME_ENDED',
  'NOT_HOST',
  'NOT_IN_GAME',
  'NO_NUMBERS_LEFT',
  'GAME_NOT_PLAYING',
  'RULE_NOT_ENABLED',
  'RULE_ALREADY_WON',
  'CLAIM_INVALID',
  'NAME_TAKEN',
  'INVALID_INPUT',
  'RATE_LIMITED',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];
