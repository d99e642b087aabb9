/*
 * Turns a refusal, a code with its parameters, into the failure a phone is answered with.
 * `GameService.handle` passes a refused answer to `worded`, which asks `sentenceOf` for the text;
 * that looks the code up in `SENTENCES` and calls the function found there with the parameters.
 * Reasons whose text is fixed sit in plain tables, while those that quote a number, a prize or a
 * code are built in the functions. The tables are typed by the protocol's unions, so a code or
 * reason added there needs words here before this compiles. Nothing here keeps state, so calls may
 * come in any order.
 */
import {
  type AckFailure,
  AUTO_CALL_SECONDS,
  type ErrorCode,
  type ErrorParams,
  type GameStatusJson,
  type InvalidInputReason,
  MAX_NAME_LENGTH,
  MAX_PLAYERS,
  MAX_PRIZE_VALUE,
  MAX_TICKETS_PER_PLAYER,
  MAX_VALUE_UNIT_LENGTH,
  MIN_PLAYERS,
  MIN_TICKETS_PER_PLAYER,
  NUMBER_COUNT,
  PRIZE_TITLES,
} from '@tambola/protocol';
import type { Refusal } from './refusal.js';

/**
 * The server's words for every failure, in English: phones of version 1 show them as they
 * are, and newer ones may word the code and its parameters themselves.
 */
type Sentences = { [C in ErrorCode]: (params: ErrorParams[C]) => string };

/** "1, 2 or 3" for 1 to 3. */
function choices(from: number, to: number): string {
  // Both ends are included, hence the + 1: from 1 to 3 gives length 3 and the texts 1, 2 and 3.
  // `to` must not be below `from`.
  const all = Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  // A single choice is returned bare, since the joined form would have nothing before its "or".
  return all.length === 1 ? all[0]! : `${all.slice(0, -1).join(', ')} or ${all.at(-1)}`;
}

/**
 * Rounds up, so a phone is not told to come back too early: 61,000 ms gives "2 minutes". The floor
 * of 1 makes a wait of 0 read "a minute" rather than "0 minutes".
 */
function waitSentence(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * Indexes count from 0 but players see tickets counted from 1, so index 0 is "Ticket 1".
 */
const ticket = (ticketIndex: number) => `Ticket ${ticketIndex + 1}`;

/**
 * The two excluded reasons quote a parameter, so `SENTENCES.INVALID_INPUT` words them itself. The
 * keys here are also what `isInputReason` accepts, so adding or removing one changes that check
 * too.
 */
const INVALID_INPUT: Record<
  Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'>,
  string
> = {
  not_understood: 'The request was not understood. Please update the app and try again.',
  name_missing: 'Please type a name.',
  name_too_long: `That name is too long. Use at most ${MAX_NAME_LENGTH} characters.`,
  code_missing: 'Please type the game code.',
  code_format: 'A game code looks like TMB482.',
  max_players: `Choose how many players can join, from ${MIN_PLAYERS} to ${MAX_PLAYERS}.`,
  tickets_per_player: `Choose ${choices(MIN_TICKETS_PER_PLAYER, MAX_TICKETS_PER_PLAYER)} tickets per player.`,
  lucky_number: 'Say whether the game has a Lucky Number.',
  prize_mode: 'Choose how prizes are won: automatic or claimed.',
  rejoin_token: 'This phone has no valid place in that game.',
  player_id: 'Choose the player to remove.',
  rule_id: 'Choose the prize you are claiming.',
  ticket_index: 'Choose one of your tickets to claim with.',
  locked: 'Say whether the game is closed to new players.',
  auto_call_seconds: `Choose an interval of ${AUTO_CALL_SECONDS.join(', ')} seconds, or none.`,
  already_joined: 'This phone has already joined this game.',
  playing_here: 'This phone is playing in a game. Open the board on another screen.',
  no_players_yet: 'Wait for at least one player to join before starting.',
  nothing_to_claim: 'This game awards its prizes by itself; there is nothing to claim.',
  remove_self: 'You cannot remove yourself. Leave the game to cancel it.',
  rule_unknown: 'One of the prizes chosen is not one this game knows. Please update the app.',
  rules_empty: 'Choose at least one prize to play for.',
  rules_order: 'The prizes must be listed in the order of the rules table.',
  rule_repeated: 'Each prize can be chosen only once.',
  full_house_order:
    'Second Full House needs Full House, and Third Full House needs Second Full House.',
  prize_value_unplayed: 'A value was given for a prize that is not played.',
  prize_value: `A prize's value must be a whole number from 0 to ${MAX_PRIZE_VALUE.toLocaleString('en-US')}.`,
  value_unit: `Use at most ${MAX_VALUE_UNIT_LENGTH} characters for the unit of the values.`,
};

type Reason<C extends 'NOT_IN_GAME' | 'SERVER_BUSY'> = ErrorParams[C]['reason'];

const NOT_IN_GAME: Record<Reason<'NOT_IN_GAME'>, string> = {
  phone_not_joined: 'This phone is not part of that game. Please join again.',
  no_longer_playing: 'You are no longer part of this game.',
  player_gone: 'That player is no longer in this game.',
  phone_disconnected: 'This phone is no longer connected.',
};

const SERVER_BUSY: Record<Reason<'SERVER_BUSY'>, string> = {
  store_unavailable: 'The game server is having trouble. Please try again in a moment.',
  no_free_code: 'The server is very busy right now. Please try again in a minute.',
  restarting: 'The server is restarting. Please try again in a moment.',
  many_games: 'Many games are being made right now. Please try again in a minute.',
};

/**
 * Keyed by the status the game is in, not the one the request wanted, so "playing" needs a
 * sentence as well.
 */
const NOT_PLAYING: Record<GameStatusJson, string> = {
  waiting: 'The game has not started yet.',
  playing: 'The game is already being played.',
  paused: 'The game is paused. Resume it to go on.',
  ended: 'This game has ended.',
};

const SENTENCES: Sentences = {
  // Any reason other than `unknown_code` gets the second sentence, including one added to the
  // protocol later.
  GAME_NOT_FOUND: ({ reason }) =>
    reason === 'unknown_code'
      ? 'We could not find a game with that code.'
      : 'That game no longer exists.',
  GAME_FULL: () => 'This game is full.',
  GAME_ALREADY_STARTED: ({ action }) =>
    action === 'remove'
      ? 'Players can only be removed before the game starts.'
      : 'This game has already started.',
  GAME_ENDED: () => 'This game is over.',
  NOT_HOST: () => 'Only the host can do that.',
  NOT_IN_GAME: ({ reason }) => NOT_IN_GAME[reason],
  NO_NUMBERS_LEFT: () => `All ${NUMBER_COUNT} numbers have been called.`,
  GAME_NOT_PLAYING: ({ status }) => NOT_PLAYING[status],
  RULE_NOT_ENABLED: () => 'That prize is not part of this game.',
  RULE_ALREADY_WON: () => 'Someone has already won this prize.',
  // There is no default case, so under strict null checks a new claim reason without a sentence
  // fails to compile instead of returning undefined.
  CLAIM_INVALID: (claim) => {
    switch (claim.reason) {
      case 'incomplete': {
        // Only the noun changes with the count: ticket index 1 with 1 missing reads "Ticket 2
        // still needs 1 more number for", followed by the prize's title.
        const numbers = claim.missing === 1 ? 'number' : 'numbers';
        const title = PRIZE_TITLES[claim.ruleId];
        return `${ticket(claim.ticketIndex)} still needs ${claim.missing} more ${numbers} for ${title}.`;
      }
      case 'lucky_number_absent':
        return `The Lucky Number is not on ${ticket(claim.ticketIndex)}.`;
      case 'awaits_full_house':
        return claim.ruleId === 'third_full_house'
          ? 'Third Full House can be claimed once Second Full House has been won.'
          : 'Second Full House can be claimed once Full House has been won.';
      case 'won_full_house':
        return claim.ruleId === 'third_full_house'
          ? `${ticket(claim.ticketIndex)} already won a Full House. Third Full House needs another ticket.`
          : `${ticket(claim.ticketIndex)} already won Full House. Second Full House needs another ticket.`;
    }
  },
  NAME_TAKEN: () => 'Someone in this game already has that name. Pick another.',
  GAME_LOCKED: () => 'The host has closed this game to new players.',
  // The two reasons with parameters are handled first, which narrows `input.reason` in the default
  // case to the keys of `INVALID_INPUT`.
  INVALID_INPUT: (input) => {
    switch (input.reason) {
      case 'no_such_ticket':
        return `You have no ${ticket(input.ticketIndex)}.`;
      case 'played_again':
        return `The next game has already been started: its code is ${input.nextCode}.`;
      default:
        return INVALID_INPUT[input.reason];
    }
  },
  // Three of the reasons carry a `waitMs` that goes through `waitSentence`, so 90,000 ms reads "2
  // minutes"; the other two have fixed advice and quote no time.
  RATE_LIMITED: (limit) => {
    switch (limit.reason) {
      case 'games_created':
        return `Many games were made from here in a short time. Please wait ${waitSentence(limit.waitMs)} before making another.`;
      case 'claims':
        return `Too many claims. Please wait ${waitSentence(limit.waitMs)} and check your ticket.`;
      case 'joins':
        return `This game was joined from here many times in a short time. Please wait ${waitSentence(limit.waitMs)} and join again.`;
      case 'requests':
        return 'Too many requests from this phone. Please wait a moment.';
      case 'code_probes':
        return 'Too many tries from your network. Please check the code, wait a minute and try again.';
    }
  },
  SERVER_BUSY: ({ reason }) => SERVER_BUSY[reason],
  SERVER_ERROR: () => 'Something went wrong on the server. Please try again.',
  HOST_PRESENT: () => 'The host is still in the game, so calling stays with them.',
  UPGRADE_REQUIRED: () => 'Please update the app.',
};

/** The English sentence of a failure. */
export function sentenceOf<C extends ErrorCode>(code: C, params: ErrorParams[C]): string {
  // The shared type parameter `C` ties the parameters to the code, so a caller cannot pair one
  // code with another's parameters.
  return SENTENCES[code](params);
}

/** A refusal as the phone is answered: its code and parameters, and the sentence for them. */
export function worded(refusal: Refusal): AckFailure {
  // The type of `refusal` does not link its code to its parameters once they are read separately,
  // so the cast asserts the match. Nothing checks it at run time: whoever builds the refusal must
  // pair them correctly.
  const error = sentenceOf(refusal.code, refusal.params as ErrorParams[typeof refusal.code]);
  // Spreading makes a new object, leaving the refusal unchanged, and `error` comes last so that
  // this sentence is the one sent.
  return { ...refusal, error } as AckFailure;
}

/** Whether a schema's message names one of the input reasons (they all do; see schemas.ts). */
export function isInputReason(
  text: string,
): text is Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'> {
  // An own-key test keeps inherited names such as "toString" from passing as reasons. The two
  // excluded reasons have no key in the table, so they give false, as the return type says.
  return Object.hasOwn(INVALID_INPUT, text);
}
