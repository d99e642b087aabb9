export { ERROR_CODES, type ErrorCode, isErrorCode } from './errors.js';
export { GAME_CODE_PATTERN, isGameCode } from './gameCode.js';
export * from './limits.js';
export { numberToWords, spokenSentence } from './numberWords.js';
export {
  missingCount,
  PRIZE_TITLES,
  type PrizePattern,
  prizePattern,
  winningNumbers,
} from './prizes.js';
export { type HandshakeAuth, PROTOCOL_VERSION, type RefusalData } from './version.js';
export * from './wire.js';
