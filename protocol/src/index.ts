export {
  CALLING_STYLES,
  type CallingStyle,
  englishCall,
  hindiCall,
  VOICE_LANGUAGES,
  type VoiceLanguage,
} from './callWords.js';
export {
  type AckFailure,
  type ErrorCode,
  type ErrorParams,
  type InvalidInputReason,
  isErrorCode,
} from './errors.js';
export { GAME_CODE_PATTERN } from './gameCode.js';
export * from './limits.js';
export { numberToWords, spokenSentence } from './numberWords.js';
export {
  missingCount,
  PRIZE_TITLES,
  prizePattern,
  winningNumbers,
} from './prizes.js';
export { PUBLIC_URL_PATH, type PublicUrlJson, type PublicUrlSource } from './publicUrl.js';
export {
  type HandshakeAuth,
  PROTOCOL_VERSION,
  type RefusalData,
  SUPPORTED_PROTOCOLS,
} from './version.js';
export * from './wire.js';
