/*
 * Turns a server failure's code and parameters into a sentence for the player. failureSentence
 * looks the code up in a table of functions: most call the given `text` at once, while those for
 * claims, input, rate limits and a busy server first check the parameters. A failed check gives
 * undefined, which passes up unchanged so that the caller can use other words. Lists and large
 * numbers are formatted by currentLanguage(), not by `text`, so both must stand for the same
 * language or a sentence would mix two.
 */
import {
  AUTO_CALL_SECONDS,
  type ErrorCode,
  type InvalidInputReason,
  MAX_NAME_LENGTH,
  MAX_PLAYERS,
  MAX_PRIZE_VALUE,
  MAX_TICKETS_PER_PLAYER,
  MAX_VALUE_UNIT_LENGTH,
  MIN_PLAYERS,
  MIN_TICKETS_PER_PLAYER,
  NUMBER_COUNT,
  RULE_IDS,
  type RuleId,
} from '@tambola/protocol';
import type { Text } from '../i18n/catalogue';
import { prizes } from '../i18n/en/common';
import type { errors } from '../i18n/en/errors';
import { currentLanguage, type Language, textOf } from '../i18n/language';

type Words = Text<(typeof errors)['messages']>;
/** A failure's parameters as they came: a server of another version may send other ones. */
type WireParams = { readonly [name: string]: unknown };

/** A sentence for a failure, or undefined when its parameters are not ones this phone knows. */
type Sentence = (params: WireParams, text: Words) => string | undefined;

/** Locales for lists and large numbers, digits 0-9 in each. */
const LIST_LOCALES: Readonly<Record<Language, string>> = { en: 'en-GB', hi: 'hi' };
/**
 * The grouping differs, not only the words: 1,000,000 in English is 10,00,000 in Hindi.
 */
const NUMBER_LOCALES: Readonly<Record<Language, string>> = { en: 'en-US', hi: 'hi' };

/**
 * The list is widened to unknown because `includes` on a typed array accepts only its own element
 * type.
 */
function isRuleId(value: unknown): value is RuleId {
  return (RULE_IDS as readonly unknown[]).includes(value);
}

/**
 * Numeric strings, fractions, NaN and infinities fail the integer test. With `min` 0 a valid
 * result can be 0, so callers must compare with undefined and not test for truth.
 */
function whole(value: unknown, min: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min ? value : undefined;
}

/** "Ticket 2" is the second ticket: the wire counts from 0. */
function ticketNumber(params: WireParams): number | undefined {
  const index = whole(params.ticketIndex, 0);
  return index === undefined ? undefined : index + 1;
}

/**
 * Rounds up, so that nobody is told to come back too early: 90,000 ms is 1.5 minutes and gives 2.
 * A wait of 0 still gives 1, as "0 minutes" would make no sense in a sentence.
 */
function waitMinutes(params: WireParams): number | undefined {
  const waitMs = params.waitMs;
  // NaN is of type number and is not below 0, so only the finite test stops it.
  if (typeof waitMs !== 'number' || !Number.isFinite(waitMs) || waitMs < 0) return undefined;
  return Math.max(1, Math.ceil(waitMs / 60_000));
}

/**
 * Builds the choices from the protocol's limits, so the sentence follows them: 1 to 3 gives "1, 2
 * or 3" in English. The numbers become strings because Intl.ListFormat accepts nothing else.
 */
function ticketChoices(): string {
  const all = [];
  for (let n = MIN_TICKETS_PER_PLAYER; n <= MAX_TICKETS_PER_PLAYER; n++) all.push(String(n));
  const list = new Intl.ListFormat(LIST_LOCALES[currentLanguage()], { type: 'disjunction' });
  return list.format(all);
}

/**
 * The two reasons left out need a value from the failure itself, so invalidInput words them. A
 * reason added to the protocol's type is a compile error until the table below has an entry for
 * it.
 */
type FixedInput = Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'>;

/**
 * Holds functions, not finished sentences, so that words and formats follow the language at the
 * time of the call. The limits are this app's own constants; nothing here reads the failure's
 * parameters.
 */
const INVALID_INPUT: Readonly<Record<FixedInput, (text: Words) => string>> = {
  not_understood: (text) => text('inputNotUnderstood'),
  name_missing: (text) => text('inputNameMissing'),
  name_too_long: (text) => text('inputNameTooLong', { max: MAX_NAME_LENGTH }),
  code_missing: (text) => text('inputCodeMissing'),
  code_format: (text) => text('inputCodeFormat', { example: 'TMB482' }),
  max_players: (text) => text('inputMaxPlayers', { min: MIN_PLAYERS, max: MAX_PLAYERS }),
  tickets_per_player: (text) => text('inputTicketsPerPlayer', { choices: ticketChoices() }),
  lucky_number: (text) => text('inputLuckyNumber'),
  prize_mode: (text) => text('inputPrizeMode'),
  rejoin_token: (text) => text('inputRejoinToken'),
  player_id: (text) => text('inputPlayerId'),
  rule_id: (text) => text('inputRuleId'),
  ticket_index: (text) => text('inputTicketIndex'),
  locked: (text) => text('inputLocked'),
  auto_call_seconds: (text) =>
    text('inputAutoCallSeconds', { seconds: AUTO_CALL_SECONDS.join(', ') }),
  already_joined: (text) => text('inputAlreadyJoined'),
  playing_here: (text) => text('inputPlayingHere'),
  no_players_yet: (text) => text('inputNoPlayersYet'),
  nothing_to_claim: (text) => text('inputNothingToClaim'),
  remove_self: (text) => text('inputRemoveSelf'),
  rule_unknown: (text) => text('inputRuleUnknown'),
  rules_empty: (text) => text('inputRulesEmpty'),
  rules_order: (text) => text('inputRulesOrder'),
  rule_repeated: (text) => text('inputRuleRepeated'),
  full_house_order: (text) => text('inputFullHouseOrder'),
  prize_value_unplayed: (text) => text('inputPrizeValueUnplayed'),
  prize_value: (text) =>
    text('inputPrizeValue', {
      max: MAX_PRIZE_VALUE.toLocaleString(NUMBER_LOCALES[currentLanguage()]),
    }),
  value_unit: (text) => text('inputValueUnit', { max: MAX_VALUE_UNIT_LENGTH }),
};

const invalidInput: Sentence = (params, text) => {
  const { reason } = params;
  if (reason === 'no_such_ticket') {
    const ticket = ticketNumber(params);
    return ticket === undefined ? undefined : text('inputNoSuchTicket', { ticket });
  }
  if (reason === 'played_again') {
    return typeof params.nextCode === 'string'
      ? text('inputPlayedAgain', { code: params.nextCode })
      : undefined;
  }
  // Object.hasOwn keeps out inherited names: with a bare lookup the reason 'constructor' would
  // find Object itself, and calling that would return something other than a sentence. The check
  // is also what justifies the cast.
  return typeof reason === 'string' && Object.hasOwn(INVALID_INPUT, reason)
    ? INVALID_INPUT[reason as FixedInput](text)
    : undefined;
};

/**
 * The ticket and rule are checked before the reason, so a bad one gives undefined even for
 * 'awaits_full_house', whose sentence names no ticket. For example, index 2 with 4 missing for
 * full_house speaks of Ticket 3 and 4 more numbers.
 */
const claimInvalid: Sentence = (params, text) => {
  const ticket = ticketNumber(params);
  const { ruleId } = params;
  if (ticket === undefined || !isRuleId(ruleId)) return undefined;
  const third = ruleId === 'third_full_house';
  switch (params.reason) {
    case 'incomplete': {
      // At least 1, since a claim with nothing missing would not be incomplete.
      const count = whole(params.missing, 1);
      if (count === undefined) return undefined;
      return text('claimIncomplete', { ticket, count, prize: textOf(prizes)(ruleId) });
    }
    case 'lucky_number_absent':
      return text('claimLuckyNumberAbsent', { ticket });
    case 'awaits_full_house':
      return text(third ? 'claimAwaitsSecondFullHouse' : 'claimAwaitsFullHouse');
    case 'won_full_house':
      return text(third ? 'claimWonAFullHouse' : 'claimWonFullHouse', { ticket });
    default:
      return undefined;
  }
};

/**
 * Uses two switches because the first two reasons are worded without a waiting time: they must
 * still get their sentence when `waitMs` is absent or malformed. The others put the minutes in
 * their words, so a bad wait gives undefined.
 */
const rateLimited: Sentence = (params, text) => {
  switch (params.reason) {
    case 'requests':
      return text('limitRequests');
    case 'code_probes':
      return text('limitCodeProbes');
  }
  const count = waitMinutes(params);
  if (count === undefined) return undefined;
  switch (params.reason) {
    case 'games_created':
      return text('limitGamesCreated', { count });
    case 'claims':
      return text('limitClaims', { count });
    case 'joins':
      return text('limitJoins', { count });
    default:
      return undefined;
  }
};

/**
 * Keyed by plain strings, so the compiler does not notice a reason that has no entry here, unlike
 * in INVALID_INPUT.
 */
const SERVER_BUSY: Readonly<Record<string, (text: Words) => string>> = {
  store_unavailable: (text) => text('busyStoreUnavailable'),
  no_free_code: (text) => text('busyNoFreeCode'),
  restarting: (text) => text('busyRestarting'),
  many_games: (text) => text('busyManyGames'),
};

const serverBusy: Sentence = ({ reason }, text) =>
  typeof reason === 'string' && Object.hasOwn(SERVER_BUSY, reason)
    ? SERVER_BUSY[reason]?.(text)
    : undefined;

/** The sentence of each server failure; most read the same whatever their parameters. */
const SENTENCES: Readonly<Record<ErrorCode, Sentence>> = {
  GAME_NOT_FOUND: (_, text) => text('gameNotFound'),
  GAME_FULL: (_, text) => text('gameFull'),
  GAME_ALREADY_STARTED: (_, text) => text('gameAlreadyStarted'),
  GAME_ENDED: (_, text) => text('gameEnded'),
  NOT_HOST: (_, text) => text('notHost'),
  NOT_IN_GAME: (_, text) => text('notInGame'),
  // The total is the protocol's constant, not a value from the wire.
  NO_NUMBERS_LEFT: (_, text) => text('noNumbersLeft', { total: NUMBER_COUNT }),
  GAME_NOT_PLAYING: (_, text) => text('gameNotPlaying'),
  RULE_NOT_ENABLED: (_, text) => text('ruleNotEnabled'),
  RULE_ALREADY_WON: (_, text) => text('ruleAlreadyWon'),
  CLAIM_INVALID: claimInvalid,
  NAME_TAKEN: (_, text) => text('nameTaken'),
  GAME_LOCKED: (_, text) => text('gameLocked'),
  INVALID_INPUT: invalidInput,
  RATE_LIMITED: rateLimited,
  SERVER_BUSY: serverBusy,
  SERVER_ERROR: (_, text) => text('serverError'),
  HOST_PRESENT: (_, text) => text('hostPresent'),
  UPGRADE_REQUIRED: (_, text) => text('updateRequired'),
};

/**
 * The phone's own sentence for a server failure, in the language shown now, or undefined when
 * its parameters are not ones this phone knows (then the server's own sentence is the best).
 */
export function failureSentence(code: ErrorCode, params: unknown, text: Words): string | undefined {
  // Missing, null or primitive parameters become an empty object: the fixed sentences still work,
  // and the functions that need a value find none and give undefined.
  const wire = typeof params === 'object' && params !== null ? (params as WireParams) : {};
  // The code must be a key of the table. The lookup has no check of its own, and calling a missing
  // entry would throw.
  return SENTENCES[code](wire, text);
}
