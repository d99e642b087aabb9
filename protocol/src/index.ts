export { ERROR_CODES, type ErrorCode } from './errors.js';
export { GAME_CODE_PATTERN, isGameCode } from './gameCode.js';
export { numberToWords, spokenSentence } from './numberWords.js';
export {
  missingCount,
  PRIZE_TITLES,
  type PrizePattern,
  prizePattern,
  winningNumbers,
} from './prizes.js';
export * from './wire.js';
