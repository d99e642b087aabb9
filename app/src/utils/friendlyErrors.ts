import { type ErrorCode, isErrorCode } from '@tambola/protocol';
import { errors } from '../i18n/en/errors';
import { textOf } from '../i18n/language';
import { failureSentence } from './failureSentences';

/** Failures the app finds itself, besides the codes the server sends. */
export type ClientFailureCode = 'NOT_CONNECTED' | 'TIMEOUT' | 'UNKNOWN';
export type FailureCode = ErrorCode | ClientFailureCode;

/** The log's sentence for a failed answer that carried none. */
export const DEFAULT_SERVER_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/**
 * A failed request to the game server: a machine code, the parameters its sentence needs, and
 * the server's English sentence (for the log, and for a code this phone does not know).
 */
export class ServerException extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
    /** The code as it came, for the debug log: a newer server may send one this app lacks. */
    readonly wireCode: string = code,
    /** The failure's parameters as they came; read leniently when worded. */
    readonly params: unknown = {},
  ) {
    super(message);
    this.name = 'ServerException';
  }

  /** A failed acknowledgement, read leniently: any code this app does not know is UNKNOWN. */
  static fromWire(code: unknown, error: unknown, params?: unknown): ServerException {
    const wireCode = code === undefined || code === null ? 'UNKNOWN' : String(code);
    const message =
      error === undefined || error === null ? DEFAULT_SERVER_ERROR_MESSAGE : String(error);
    const known = isErrorCode(wireCode) ? wireCode : 'UNKNOWN';
    return new ServerException(known, message, wireCode, params ?? {});
  }

  override toString(): string {
    return `ServerException(${this.wireCode}): ${this.message}`;
  }

  static notConnected(): ServerException {
    return new ServerException('NOT_CONNECTED', textOf(errors)('notConnected'));
  }

  static timeout(): ServerException {
    return new ServerException('TIMEOUT', textOf(errors)('timeout'));
  }

  /** The server turned down this app's protocol version: only an update helps. */
  static upgradeRequired(): ServerException {
    return new ServerException('UPGRADE_REQUIRED', textOf(errors)('updateRequired'));
  }
}

export interface FriendlyError {
  readonly title: string;
  readonly message: string;
}

type ErrorId = keyof (typeof errors)['messages'];
type TitleId = Extract<ErrorId, `title${string}`>;

/** Each failure's title; every code must be here, so a new one cannot reach people untitled. */
const TITLES: Readonly<Record<FailureCode, TitleId>> = {
  GAME_NOT_FOUND: 'titleGameNotFound',
  GAME_FULL: 'titleGameFull',
  GAME_ALREADY_STARTED: 'titleGameAlreadyStarted',
  GAME_ENDED: 'titleGameEnded',
  NOT_HOST: 'titleNotHost',
  NOT_IN_GAME: 'titleNotInGame',
  NO_NUMBERS_LEFT: 'titleNoNumbersLeft',
  GAME_NOT_PLAYING: 'titleGameNotPlaying',
  RULE_NOT_ENABLED: 'titleRuleNotEnabled',
  RULE_ALREADY_WON: 'titleRuleAlreadyWon',
  NAME_TAKEN: 'titleNameTaken',
  GAME_LOCKED: 'titleGameLocked',
  CLAIM_INVALID: 'titleClaimInvalid',
  INVALID_INPUT: 'titleInvalidInput',
  RATE_LIMITED: 'titleRateLimited',
  SERVER_BUSY: 'titleServerBusy',
  SERVER_ERROR: 'titleSomethingWrong',
  HOST_PRESENT: 'titleHostPresent',
  UPGRADE_REQUIRED: 'titleUpdateRequired',
  NOT_CONNECTED: 'titleConnection',
  TIMEOUT: 'titleConnection',
  UNKNOWN: 'titleSomethingWrong',
};

/** The app's own sentences for the failures it finds itself. */
const CLIENT_SENTENCES: Readonly<
  Record<ClientFailureCode, 'notConnected' | 'timeout' | 'unknown'>
> = {
  NOT_CONNECTED: 'notConnected',
  TIMEOUT: 'timeout',
  UNKNOWN: 'unknown',
};

/** Why nothing online works on this phone until it takes the new version, in the shown language. */
export function updateRequired(): FriendlyError {
  const text = textOf(errors);
  return { title: text('titleUpdateRequired'), message: text('updateRequired') };
}

function sentenceOf(error: ServerException): string {
  const text = textOf(errors);
  if (isErrorCode(error.code)) {
    return failureSentence(error.code, error.params, text) ?? error.message;
  }
  // A code this phone does not know has only the server's sentence.
  if (error.code === 'UNKNOWN' && error.message !== DEFAULT_SERVER_ERROR_MESSAGE) {
    return error.message;
  }
  return text(CLIENT_SENTENCES[error.code]);
}

/**
 * Turns any failure into a title and a sentence for the app's users, in the language shown now,
 * from its code and parameters. Never fails.
 */
export function friendlyError(error: unknown): FriendlyError {
  const text = textOf(errors);
  if (!(error instanceof ServerException)) {
    return { title: text('titleSomethingWrong'), message: text('notServer') };
  }
  const code = Object.hasOwn(TITLES, error.code) ? error.code : 'UNKNOWN';
  return { title: text(TITLES[code]), message: sentenceOf(error) };
}
