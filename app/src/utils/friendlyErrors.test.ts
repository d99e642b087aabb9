/*
 * Pins the title and message that friendlyError gives for whatever was caught, and how
 * ServerException carries a failure to it. The first group passes failures without parameters and
 * checks the fixed wording and the fallbacks; the next checks the exception's code and printed
 * form. The last group sends codes and parameters through fromWire, first in English and then in
 * Hindi. The language is shared state, so the Hindi block switches it on entry and must restore it
 * for the English expectations to hold elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/language';
import { type ClientFailureCode, friendlyError, ServerException } from './friendlyErrors';

/**
 * Unlike any sentence of the app's expected here: finding it in a result shows that the server's
 * words were kept, and its absence shows that the app used its own.
 */
const SERVER_TEXT = 'raw server text';

/**
 * Typed as plain strings, since `includes` on an array of literal codes would not accept an
 * arbitrary one.
 */
const CLIENT_CODES: readonly string[] = ['NOT_CONNECTED', 'TIMEOUT', 'UNKNOWN'];

/** A failure the app found itself, or one as the server sent it. */
function failure(code: string, message: string): ServerException {
  // The app's own codes go straight to the constructor. Any other goes through fromWire, which
  // accepts strings outside the known codes, so names such as 'constructor' can be tried without a
  // cast.
  return CLIENT_CODES.includes(code)
    ? new ServerException(code as ClientFailureCode, message)
    : ServerException.fromWire(code, message);
}

/**
 * Codes whose words do not depend on parameters. `as const` keeps them as literal types, which the
 * constructor's code parameter needs. SERVER_ERROR is worded without parameters too but cannot
 * join the list: its title is the generic 'Something Went Wrong', which the test below rules out.
 * It has a row in the larger table instead.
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
  // The last row has the fields of a server failure but is a plain object: the class decides, not
  // the shape. The rows for null and undefined also show that nothing is read from the value
  // before it is known to be an exception.
  it.each([
    new Error('boom'),
    new TypeError('x is undefined'),
    'a string',
    null,
    undefined,
    { code: 'GAME_FULL', message: 'looks like a server error' },
  ])('gives the generic text for a failure that is not a ServerException: %o', (error) => {
    expect(friendlyError(error)).toEqual({
      title: 'Something Went Wrong',
      message: 'Please try again in a moment.',
    });
  });

  it.each(FIXED_CODES)(
    '%s has its own fixed title and sentence, whatever the server said',
    (code) => {
      // The two exceptions differ only in their message, so equal results show that the server's
      // words play no part.
      const friendly = friendlyError(new ServerException(code, SERVER_TEXT));
      expect(friendlyError(new ServerException(code, 'other words'))).toEqual(friendly);
      // Equality alone would also hold if both had got the same generic answer; these checks rule
      // that out, along with an empty sentence.
      expect(friendly.title).not.toBe('Something Went Wrong');
      expect(friendly.message).not.toBe(SERVER_TEXT);
      expect(friendly.message).not.toBe('');
    },
  );

  it('gives each fixed code a title of its own', () => {
    const titles = FIXED_CODES.map((code) => friendlyError(new ServerException(code, '')).title);
    // A Set drops repeats, so two codes sharing a title would make it smaller than the list. The
    // empty messages do not matter, as only titles are compared.
    expect(new Set(titles).size).toBe(FIXED_CODES.length);
  });

  // The first four codes are known but arrive without the parameters their sentences need, so the
  // title still comes from the code and only the message falls back. 'game_full' shows that codes
  // are matched by exact case: in small letters it is unknown and gets the generic title.
  it.each([
    ['CLAIM_INVALID', 'Not Yet'],
    ['INVALID_INPUT', 'Please Check'],
    ['RATE_LIMITED', 'Please Wait'],
    ['SERVER_BUSY', 'Server Busy'],
    ['UNKNOWN', 'Something Went Wrong'],
    ['game_full', 'Something Went Wrong'],
    // Names every object inherits must not be mistaken for known codes.
    ['constructor', 'Something Went Wrong'],
    ['__proto__', 'Something Went Wrong'],
    ['toString', 'Something Went Wrong'],
    ['hasOwnProperty', 'Something Went Wrong'],
  ])('%s without parameters it knows is titled %j and keeps the server sentence', (code, title) => {
    expect(friendlyError(failure(code, SERVER_TEXT))).toEqual({
      title,
      message: SERVER_TEXT,
    });
  });

  // The second check compares with the exception's own message rather than repeating the sentence;
  // its exact wording is pinned in a later test.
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
  // Covers both the direct toString call and String(), which uses it, so logs that turn the error
  // into text read the same either way.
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
    // The two forms serve different ends: `code` holds a value the app can choose words by, while
    // the printed form keeps the name the server sent, so a log still tells which failure it was.
    expect([newer.code, String(newer)]).toEqual(['UNKNOWN', 'ServerException(NEW_RULE): New.']);
  });
});

/** The server's failure as it arrives: its code, params, and an English sentence to ignore. */
function fromServer(code: string, params: object): ServerException {
  // Passes every code through fromWire and takes parameters, unlike `failure` above, which has
  // none and builds the app's own failures directly.
  return ServerException.fromWire(code, SERVER_TEXT, params);
}

// The numbers in these sentences, such as 20 characters, 2 to 20 players and 90 numbers, come from
// the protocol's constants. Changing one there means changing the sentence here, and a failing row
// after such a change is expected.
describe('friendlyError worded from the code and params', () => {
  // Each row gives the code, its parameters, the title and the full message. Ticket indexes count
  // from 0, so `ticketIndex: 2` reads Ticket 3. One missing number tests the singular and four the
  // plural. Waits round up to whole minutes and never below one: 30,000 ms and 0 both read "a
  // minute", 90,000 ms reads 2 minutes. 'code_probes' has no `waitMs` because its sentence needs
  // none. Parameters such as `status` or `action` on the fixed codes are there to show that they
  // change nothing.
  it.each([
    [
      'GAME_NOT_FOUND',
      { reason: 'game_gone' },
      'Game Not Found',
      'We could not find a game with that code. Please check the code and try again.',
    ],
    ['GAME_FULL', {}, 'Game Is Full', 'This game already has the maximum number of players.'],
    [
      'GAME_ALREADY_STARTED',
      { action: 'join' },
      'Game Already Started',
      'This game has already started, so new players cannot join now.',
    ],
    [
      'GAME_ENDED',
      {},
      'Game Over',
      'This game is over, so it cannot be joined. Ask the host for the code of a new game.',
    ],
    ['NOT_HOST', {}, 'Host Only', 'Only the host can do this.'],
    [
      'NOT_IN_GAME',
      { reason: 'player_gone' },
      'Not In Game',
      'You are no longer part of this game. Please join again.',
    ],
    [
      'NO_NUMBERS_LEFT',
      {},
      'All Numbers Called',
      'All 90 numbers have been called. The game is over.',
    ],
    [
      'GAME_NOT_PLAYING',
      { status: 'paused' },
      'Game Not Running',
      'The game is paused or has not started yet.',
    ],
    ['RULE_NOT_ENABLED', {}, 'Rule Not In This Game', 'That prize is not part of this game.'],
    ['RULE_ALREADY_WON', {}, 'Already Won', 'Someone has already won this prize.'],
    [
      'CLAIM_INVALID',
      { reason: 'incomplete', ruleId: 'first_line', ticketIndex: 0, missing: 1 },
      'Not Yet',
      'Ticket 1 still needs 1 more number for First Line.',
    ],
    [
      'CLAIM_INVALID',
      { reason: 'incomplete', ruleId: 'full_house', ticketIndex: 2, missing: 4 },
      'Not Yet',
      'Ticket 3 still needs 4 more numbers for Full House.',
    ],
    [
      'CLAIM_INVALID',
      { reason: 'lucky_number_absent', ruleId: 'lucky_number', ticketIndex: 1 },
      'Not Yet',
      'The Lucky Number is not on Ticket 2.',
    ],
    [
      'CLAIM_INVALID',
      { reason: 'awaits_full_house', ruleId: 'second_full_house', ticketIndex: 0 },
      'Not Yet',
      'Second Full House can be claimed once Full House has been won.',
    ],
    [
      'CLAIM_INVALID',
      { reason: 'awaits_full_house', ruleId: 'third_full_house', ticketIndex: 0 },
      'Not Yet',
      'Third Full House can be claimed once Second Full House has been won.',
    ],
    [
      'CLAIM_INVALID',
      { reason: 'won_full_house', ruleId: 'second_full_house', ticketIndex: 0 },
      'Not Yet',
      'Ticket 1 already won Full House. Second Full House needs another ticket.',
    ],
    [
      'CLAIM_INVALID',
      { reason: 'won_full_house', ruleId: 'third_full_house', ticketIndex: 5 },
      'Not Yet',
      'Ticket 6 already won a Full House. Third Full House needs another ticket.',
    ],
    [
      'NAME_TAKEN',
      {},
      'Name Taken',
      'Someone in this game already has that name. Please try another.',
    ],
    ['GAME_LOCKED', {}, 'Game Closed', 'The host has closed this game to new players.'],
    [
      'INVALID_INPUT',
      { reason: 'name_too_long' },
      'Please Check',
      'That name is too long. Use at most 20 characters.',
    ],
    ['INVALID_INPUT', { reason: 'code_format' }, 'Please Check', 'A game code looks like TMB482.'],
    [
      'INVALID_INPUT',
      { reason: 'max_players' },
      'Please Check',
      'Choose how many players can join, from 2 to 20.',
    ],
    [
      'INVALID_INPUT',
      { reason: 'tickets_per_player' },
      'Please Check',
      'Choose 1, 2 or 3 tickets per player.',
    ],
    [
      'INVALID_INPUT',
      { reason: 'auto_call_seconds' },
      'Please Check',
      'Choose an interval of 3, 5, 8, 10, 15, 20, 30 seconds, or none.',
    ],
    [
      'INVALID_INPUT',
      { reason: 'prize_value' },
      'Please Check',
      "A prize's value must be a whole number from 0 to 1,000,000.",
    ],
    [
      'INVALID_INPUT',
      { reason: 'value_unit' },
      'Please Check',
      'Use at most 8 characters for the unit of the values.',
    ],
    [
      'INVALID_INPUT',
      { reason: 'full_house_order' },
      'Please Check',
      'Second Full House needs Full House, and Third Full House needs Second Full House.',
    ],
    [
      'INVALID_INPUT',
      { reason: 'no_such_ticket', ticketIndex: 3 },
      'Please Check',
      'You have no Ticket 4.',
    ],
    [
      'INVALID_INPUT',
      { reason: 'played_again', nextCode: 'TMB482' },
      'Please Check',
      'The next game has already been started: its code is TMB482.',
    ],
    [
      'RATE_LIMITED',
      { reason: 'games_created', waitMs: 30_000 },
      'Please Wait',
      'Many games were made from here in a short time. Please wait a minute before making another.',
    ],
    [
      'RATE_LIMITED',
      { reason: 'claims', waitMs: 90_000 },
      'Please Wait',
      'Too many claims. Please wait 2 minutes and check your ticket.',
    ],
    [
      'RATE_LIMITED',
      { reason: 'joins', waitMs: 0 },
      'Please Wait',
      'This game was joined from here many times in a short time. Please wait a minute and join again.',
    ],
    [
      'RATE_LIMITED',
      { reason: 'requests', waitMs: 500 },
      'Please Wait',
      'Too many requests from this phone. Please wait a moment.',
    ],
    [
      'RATE_LIMITED',
      { reason: 'code_probes' },
      'Please Wait',
      'Too many tries from your network. Please check the code, wait a minute and try again.',
    ],
    [
      'SERVER_BUSY',
      { reason: 'store_unavailable' },
      'Server Busy',
      'The game server is having trouble. Please try again in a moment.',
    ],
    [
      'SERVER_BUSY',
      { reason: 'no_free_code' },
      'Server Busy',
      'The server is very busy right now. Please try again in a minute.',
    ],
    [
      'SERVER_BUSY',
      { reason: 'restarting' },
      'Server Busy',
      'The server is restarting. Please try again in a moment.',
    ],
    [
      'SERVER_BUSY',
      { reason: 'many_games' },
      'Server Busy',
      'Many games are being made right now. Please try again in a minute.',
    ],
    [
      'SERVER_ERROR',
      {},
      'Something Went Wrong',
      'Something went wrong on the server. Please try again.',
    ],
    [
      'HOST_PRESENT',
      {},
      'The Host Is Back',
      'The host is still in the game, or someone else took over first. Calling stays with them.',
    ],
    [
      'UPGRADE_REQUIRED',
      {},
      'Please update the app',
      'This app is older than the game server, so it cannot play online. UPDATE gets the new version. CALL NUMBERS ONLY works as before.',
    ],
    // A code this phone does not know: only the server's sentence has words for it.
    ['NEW_CODE', { reason: 'new' }, 'Something Went Wrong', SERVER_TEXT],
  ])('%s %j', (code, params, title, message) => {
    // Compares title and message together. As every failure carries SERVER_TEXT, a row that fell
    // back to it by mistake would fail here, the unknown code in the last row being the one that
    // should.
    expect(friendlyError(fromServer(code, params))).toEqual({ title, message });
  });

  // Each row spoils one thing: a rule not in the list, an index below 0, a reason this app has no
  // words for, a `nextCode` left out, a wait that is text. 'constructor' and 'toString' are names
  // that objects inherit, so they catch a lookup that does not test for own keys. All the codes
  // are known ones; without that, the fallback would prove nothing about the parameters.
  it.each([
    ['CLAIM_INVALID', { reason: 'incomplete', ruleId: 'no_such_rule', ticketIndex: 0, missing: 2 }],
    ['CLAIM_INVALID', { reason: 'incomplete', ruleId: 'first_line', ticketIndex: -1, missing: 2 }],
    ['CLAIM_INVALID', { reason: 'newer_reason', ruleId: 'first_line', ticketIndex: 0 }],
    ['INVALID_INPUT', { reason: 'constructor' }],
    ['INVALID_INPUT', { reason: 'played_again' }],
    ['RATE_LIMITED', { reason: 'claims', waitMs: 'soon' }],
    ['SERVER_BUSY', { reason: 'toString' }],
  ])('keeps the server sentence for %s %j, params this phone cannot word', (code, params) => {
    expect(friendlyError(fromServer(code, params)).message).toBe(SERVER_TEXT);
  });

  // The opposite of the rule for unknown codes: for TIMEOUT and NOT_CONNECTED the carried sentence
  // 'x' is dropped, so the words can follow the language shown.
  it('words the app’s own connection failures itself, whatever sentence they carry', () => {
    expect(friendlyError(new ServerException('TIMEOUT', 'x'))).toEqual({
      title: 'Connection Problem',
      message: 'The server did not answer in time. Please try again.',
    });
    expect(friendlyError(new ServerException('NOT_CONNECTED', 'x')).message).toBe(
      'Cannot reach the game server. Please check your internet connection and try again.',
    );
    // An answer with no code and no sentence.
    expect(friendlyError(ServerException.fromWire(undefined, undefined)).message).toBe(
      'Something went wrong. Please try again.',
    );
  });

  describe('in Hindi', () => {
    // Hooks inside this block run around its tests alone, so the English tables above are not
    // touched. The rows of `it.each` are built while the file is being collected, before beforeAll
    // has run, so they must hold the Hindi words themselves; a text looked up there would come out
    // in the earlier language.
    beforeAll(() => setLanguage('hi'));
    // Without this the shared language would stay Hindi for any test that runs later in the same
    // module state.
    afterAll(() => setLanguage('en'));

    // Follows the same paths as the English rows where the language shows: list joining, digit
    // grouping and the place of the prize's name. The top prize value is grouped as 10,00,000, and
    // 125,000 ms, a little over two minutes, rounds up to 3. The last row mixes languages on
    // purpose: the title for an unknown code is translated, but the only sentence for it is the
    // server's.
    it.each([
      ['GAME_FULL', {}, 'गेम भर गया है', 'इस गेम में पहले से ही जितने खिलाड़ी हो सकते हैं, उतने हैं।'],
      [
        'CLAIM_INVALID',
        { reason: 'incomplete', ruleId: 'early_five', ticketIndex: 1, missing: 3 },
        'अभी नहीं',
        'टिकट 2 में अभी 3 और नंबर बाक़ी हैं (जल्दी पाँच)।',
      ],
      [
        'INVALID_INPUT',
        { reason: 'tickets_per_player' },
        'कृपया जाँचें',
        'हर खिलाड़ी के लिए 1, 2 या 3 टिकट चुनें।',
      ],
      [
        'INVALID_INPUT',
        { reason: 'prize_value' },
        'कृपया जाँचें',
        'इनाम की राशि 0 से 10,00,000 तक की पूरी संख्या होनी चाहिए।',
      ],
      [
        'RATE_LIMITED',
        { reason: 'joins', waitMs: 125_000 },
        'कृपया रुकें',
        'यहाँ से इस गेम में थोड़ी देर में कई बार जुड़ा गया। 3 मिनट रुककर फिर से जुड़ें।',
      ],
      ['NEW_CODE', {}, 'कुछ गड़बड़ हो गई', SERVER_TEXT],
    ])('%s %j', (code, params, title, message) => {
      expect(friendlyError(fromServer(code, params))).toEqual({ title, message });
    });

    // A failure that is not a ServerException has no server sentence to keep, so both its title
    // and its message are in Hindi.
    it('words the connection failures and a failure that is not the server’s', () => {
      expect(friendlyError(ServerException.timeout()).title).toBe('कनेक्शन में दिक़्क़त');
      expect(friendlyError(new Error('boom'))).toEqual({
        title: 'कुछ गड़बड़ हो गई',
        message: 'कृपया थोड़ी देर में फिर से कोशिश करें।',
      });
    });
  });
});
