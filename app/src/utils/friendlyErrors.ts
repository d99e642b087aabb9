/** A failed request to the game server: a machine code and a sentence for people. */
export class ServerException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServerException';
  }

  override toString(): string {
    return `ServerException(${this.code}): ${this.message}`;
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
}

export const DEFAULT_SERVER_ERROR_MESSAGE = 'Something went wrong. Please try again.';

export interface FriendlyError {
  readonly title: string;
  readonly message: string;
}

const FIXED: Readonly<Record<string, FriendlyError>> = {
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
};

/** Titles for codes whose sentence is the exception's own. */
const OWN_MESSAGE: Readonly<Record<string, string>> = {
  CLAIM_INVALID: 'Not Yet',
  INVALID_INPUT: 'Please Check',
  RATE_LIMITED: 'Please Wait',
  SERVER_BUSY: 'Server Busy',
  NOT_CONNECTED: 'Connection Problem',
  TIMEOUT: 'Connection Problem',
};

/** Turns any failure into a title and a sentence for the app's users. Never fails. */
export function friendlyError(error: unknown): FriendlyError {
  if (!(error instanceof ServerException)) {
    return { title: 'Something Went Wrong', message: 'Please try again in a moment.' };
  }
  if (Object.hasOwn(FIXED, error.code)) return FIXED[error.code]!;
  const title = Object.hasOwn(OWN_MESSAGE, error.code)
    ? OWN_MESSAGE[error.code]!
    : 'Something Went Wrong';
  return { title, message: error.message };
}
