import { type ErrorCode, isErrorCode } from '@tambola/protocol';

/** Failures the app finds itself, besides the codes the server sends. */
export type ClientFailureCode = 'NOT_CONNECTED' | 'TIMEOUT' | 'UNKNOWN';
export type FailureCode = ErrorCode | ClientFailureCode;

export const DEFAULT_SERVER_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** A failed request to the game server: a machine code and a sentence for people. */
export class ServerException extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
    /** The code as it came, for the debug log: a newer server may send one this app lacks. */
    readonly wireCode: string = code,
  ) {
    super(message);
    this.name = 'ServerException';
  }

  /** A failed acknowledgement, read leniently: any code this app does not know is UNKNOWN. */
  static fromWire(code: unknown, error: unknown): ServerException {
    const wireCode = code === undefined || code === null ? 'UNKNOWN' : String(code);
    const message =
      error === undefined || error === null ? DEFAULT_SERVER_ERROR_MESSAGE : String(error);
    return new ServerException(isErrorCode(wireCode) ? wireCode : 'UNKNOWN', message, wireCode);
  }

  override toString(): string {
    return `ServerException(${this.wireCode}): ${this.message}`;
  }

  static notConnected(): ServerException {
    return new ServerException(
      'NOT_CONNECTED',
      'Cannot reach the game server. Please check your internet connection and try again.',
    );
  }

  static timeout(): ServerException {
    return new ServerException('TIMEOUT', 'The server did not answer in time. Please try again.');
  }

  /** The server turned down this app's protocol version: only an update helps. */
  static upgradeRequired(): ServerException {
    return new ServerException('UPGRADE_REQUIRED', UPDATE_REQUIRED.message);
  }
}

export interface FriendlyError {
  readonly title: string;
  readonly message: string;
}

/** Why nothing online works on this phone until it takes the new version. */
export const UPDATE_REQUIRED: FriendlyError = {
  title: 'Please update the app',
  message:
    'This app is older than the game server, so it cannot play online. UPDATE gets the new version. CALL NUMBERS ONLY works as before.',
};

/**
 * Every failure's words: a title and sentence of their own, or a title (a string) over the
 * exception's own sentence. Every code must be here, so a new one cannot reach people unworded.
 */
const FRIENDLY: Readonly<Record<FailureCode, FriendlyError | string>> = {
  GAME_NOT_FOUND: {
    title: 'Game Not Found',
    message: 'We could not find a game with that code. Please check the code and try again.',
  },
  GAME_FULL: {
    title: 'Game Is Full',
    message: 'This game already has the maximum number of players.',
  },
  GAME_ALREADY_STARTED: {
    title: 'Game Already Started',
    message: 'This game has already started, so new players cannot join now.',
  },
  GAME_ENDED: {
    title: 'Game Over',
    message: 'This game is over, so it cannot be joined. Ask the host for the code of a new game.',
  },
  NOT_HOST: { title: 'Host Only', message: 'Only the host can do this.' },
  NOT_IN_GAME: {
    title: 'Not In Game',
    message: 'You are no longer part of this game. Please join again.',
  },
  NO_NUMBERS_LEFT: {
    title: 'All Numbers Called',
    message: 'All 90 numbers have been called. The game is over.',
  },
  GAME_NOT_PLAYING: {
    title: 'Game Not Running',
    message: 'The game is paused or has not started yet.',
  },
  RULE_NOT_ENABLED: {
    title: 'Rule Not In This Game',
    message: 'That prize is not part of this game.',
  },
  RULE_ALREADY_WON: { title: 'Already Won', message: 'Someone has already won this prize.' },
  NAME_TAKEN: {
    title: 'Name Taken',
    message: 'Someone in this game already has that name. Please try another.',
  },
  GAME_LOCKED: {
    title: 'Game Closed',
    message: 'The host has closed this game to new players.',
  },
  CLAIM_INVALID: 'Not Yet',
  INVALID_INPUT: 'Please Check',
  RATE_LIMITED: 'Please Wait',
  SERVER_BUSY: 'Server Busy',
  SERVER_ERROR: 'Something Went Wrong',
  HOST_PRESENT: {
    title: 'The Host Is Back',
    message:
      'The host is still in the game, or someone else took over first. Calling stays with them.',
  },
  UPGRADE_REQUIRED: UPDATE_REQUIRED,
  NOT_CONNECTED: 'Connection Problem',
  TIMEOUT: 'Connection Problem',
  UNKNOWN: 'Something Went Wrong',
};

/** Turns any failure into a title and a sentence for the app's users. Never fails. */
export function friendlyError(error: unknown): FriendlyError {
  if (!(error instanceof ServerException)) {
    return { title: 'Something Went Wrong', message: 'Please try again in a moment.' };
  }
  const words = Object.hasOwn(FRIENDLY, error.code) ? FRIENDLY[error.code] : FRIENDLY.UNKNOWN;
  return typeof words === 'string' ? { title: words, message: error.message } : words;
}
