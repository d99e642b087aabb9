export { ERROR_CODES, type ErrorCode } from './errors.js';
export { GAME_CODE_PATTERN, isGameCode } from './gameCode.js';
