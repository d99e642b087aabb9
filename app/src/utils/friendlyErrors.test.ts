/*
 * Checks how failures become the title and sentence people read. Codes fall into two groups: those
 * with fixed wording, where the exception's message is ignored, and those with only a title, where
 * that message is shown as it came. The failure helper builds exceptions for the second group,
 * while the fixed codes go straight to the constructor. The last block covers the exception's own
 * text form.
 */
import { describe, expect, it } from 'vitest';
import { type ClientFailureCode, friendlyError, ServerException } from './friendlyErrors';

const SERVER_TEXT = 'raw server text';

const CLIENT_CODES: readonly string[] = ['NOT_CONNECTED', 'TIMEOUT', 'UNKNOWN'];

/** A failure the app found itself, or one as the server sent it. */
function failure(code: string, message: string): ServerException {
  // fromWire keeps only codes that isErrorCode accepts, so the app's own codes go through the
  // constructor, which stores the code as given.
  return CLIENT_CODES.includes(code)
    ? new ServerException(code as ClientFailureCode, message)
    : ServerException.fromWire(code, message);
}

/**
 * Codes whose FRIENDLY entry is a whole title and message. A code mapped to a bare title does not
 * belong here, since its message would be the server's text.
 */
const FIXED_CODES = [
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
  'NAME_TAKEN',
  'UPGRADE_REQUIRED',
] as const;

describe('friendlyError', () => {
  it.each([
    new Error('boom'),
    new TypeError('x is undefined'),
    'a string',
    null,
    undefined,
    { code: 'GAME_FULL', message: 'looks like a server error' },
  ])('gives the generic text for a failure that is not a ServerException: %o', (error) => {
    // The last row has the shape of a server error but is a plain object: the instanceof check
    // decides, not the fields.
    expect(friendlyError(error)).toEqual({
      title: 'Something Went Wrong',
      message: 'Please try again in a moment.',
    });
  });

  it.each(FIXED_CODES)(
    '%s has its own fixed title and sentence, whatever the server said',
    (code) => {
      const friendly = friendlyError(new ServerException(code, SERVER_TEXT));
      // Two different messages under one code must give equal results, which shows that the
      // message is not used.
      expect(friendlyError(new ServerException(code, 'other words'))).toEqual(friendly);
      expect(friendly.title).not.toBe('Something Went Wrong');
      expect(friendly.message).not.toBe(SERVER_TEXT);
      expect(friendly.message).not.toBe('');
    },
  );

  it('gives each fixed code a title of its own', () => {
    const titles = FIXED_CODES.map((code) => friendlyError(new ServerException(code, '')).title);
    // A Set drops duplicates, so two codes sharing a title would leave 11 entries instead of 12.
    expect(new Set(titles).size).toBe(FIXED_CODES.length);
  });

  it.each([
    ['CLAIM_INVALID', 'Not Yet'],
    ['INVALID_INPUT', 'Please Check'],
    ['RATE_LIMITED', 'Please Wait'],
    ['SERVER_BUSY', 'Server Busy'],
    ['NOT_CONNECTED', 'Connection Problem'],
    ['TIMEOUT', 'Connection Problem'],
    ['UNKNOWN', 'Something Went Wrong'],
    ['game_full', 'Something Went Wrong'],
    // Names every object inherits must not be mistaken for known codes.
    ['constructor', 'Something Went Wrong'],
    ['__proto__', 'Something Went Wrong'],
    ['toString', 'Something Went Wrong'],
    ['hasOwnProperty', 'Something Went Wrong'],
    ['SERVER_ERROR', 'Something Went Wrong'],
  ])('%s is titled %j and keeps the exception message', (code, title) => {
    // An unlisted code such as game_full becomes UNKNOWN in fromWire, as codes are case-sensitive,
    // yet its message survives.
    expect(friendlyError(failure(code, SERVER_TEXT))).toEqual({
      title,
      message: SERVER_TEXT,
    });
  });

  it('shows the built-in sentences of the connection failures', () => {
    expect(friendlyError(ServerException.timeout())).toEqual({
      title: 'Connection Problem',
      message: 'The server did not answer in time. Please try again.',
    });
    expect(friendlyError(ServerException.notConnected()).message).toBe(
      ServerException.notConnected().message,
    );
  });
});

describe('ServerException', () => {
  it('reads as its code and message', () => {
    const error = ServerException.timeout();
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('TIMEOUT');
    expect(error.toString()).toBe(
      'ServerException(TIMEOUT): The server did not answer in time. Please try again.',
    );
    expect(String(new ServerException('GAME_FULL', 'Full.'))).toBe(
      'ServerException(GAME_FULL): Full.',
    );
    // A code this app does not know is UNKNOWN to it, and still logged as it came.
    const newer = ServerException.fromWire('NEW_RULE', 'New.');
    // code picks the wording while toString prints wireCode, so the two differ here.
    expect([newer.code, String(newer)]).toEqual(['UNKNOWN', 'ServerException(NEW_RULE): New.']);
  });
});
