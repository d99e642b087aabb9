/** Machine codes of a failed acknowledgement or a refused connection, as the server sends them. */
const ERROR_CODES = [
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
  'SERVER_BUSY',
  'SERVER_ERROR',
  /** Only as a refused connection's `data.code`: the phone speaks a protocol the server does not. */
  'UPGRADE_REQUIRED',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}
