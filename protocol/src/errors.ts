import type { GameStatusJson, RuleId } from './wire.js';

/** Machine codes of a failed acknowledgement or a refused connection, as the server sends them. */
const ERROR_CODES = [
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
  'CLAIM_INVALID',
  'NAME_TAKEN',
  'GAME_LOCKED',
  'INVALID_INPUT',
  'RATE_LIMITED',
  'SERVER_BUSY',
  'SERVER_ERROR',
  /** A take-over refused: the host is online, or has not been away long enough. */
  'HOST_PRESENT',
  /** Only as a refused connection's `data.code`: the phone speaks a protocol the server does not. */
  'UPGRADE_REQUIRED',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

type NoParams = Record<never, never>;

/** Why a request's input was refused: one sentence each, and the phone may word them itself. */
export type InvalidInputReason =
  | 'not_understood'
  | 'name_missing'
  | 'name_too_long'
  | 'code_missing'
  | 'code_format'
  | 'max_players'
  | 'tickets_per_player'
  | 'lucky_number'
  | 'prize_mode'
  | 'rejoin_token'
  | 'player_id'
  | 'rule_id'
  | 'ticket_index'
  | 'auto_call_seconds'
  | 'locked'
  | 'already_joined'
  | 'playing_here'
  | 'no_players_yet'
  | 'nothing_to_claim'
  | 'no_such_ticket'
  | 'remove_self'
  | 'played_again'
  | PrizeListReason;

/**
 * Why a host's prize list was refused: a rule outside the rules table, an empty list, one out of
 * the table's order or naming a rule twice, a later Full House without the one before it, a
 * value for a prize not played, a value that is not a whole number from 0 to `MAX_PRIZE_VALUE`,
 * a unit longer than `MAX_VALUE_UNIT_LENGTH` characters.
 */
type PrizeListReason =
  | 'rule_unknown'
  | 'rules_empty'
  | 'rules_order'
  | 'rule_repeated'
  | 'full_house_order'
  | 'prize_value_unplayed'
  | 'prize_value'
  | 'value_unit';

/**
 * A claim that is not (yet) a win, `ticketIndex` from 0 as in the claim; `missing`: how many of
 * the prize's numbers are still to be called.
 */
type ClaimShortfall = { ruleId: RuleId; ticketIndex: number } & (
  | { reason: 'incomplete'; missing: number }
  | { reason: 'lucky_number_absent' }
  | { reason: 'awaits_full_house' }
  | { reason: 'won_full_house' }
);

/**
 * What each failure's sentence needs besides its code, so that a phone can word it in its own
 * language. A `reason` tells apart refusals of one code that a person should hear differently.
 */
interface ErrorParamsByCode {
  GAME_NOT_FOUND: { reason: 'unknown_code' | 'game_gone' };
  GAME_FULL: NoParams;
  GAME_ALREADY_STARTED: { action: 'join' | 'start' | 'remove' | 'lock' };
  GAME_ENDED: NoParams;
  NOT_HOST: NoParams;
  /**
   * `phone_not_joined`: this connection acts for nobody in that game; `no_longer_playing`: the
   * player's place is gone (or the token never had one); `player_gone`: the player a host
   * named; `phone_disconnected`: the connection closed while it was answered.
   */
  NOT_IN_GAME: {
    reason: 'phone_not_joined' | 'no_longer_playing' | 'player_gone' | 'phone_disconnected';
  };
  NO_NUMBERS_LEFT: NoParams;
  GAME_NOT_PLAYING: { status: GameStatusJson };
  RULE_NOT_ENABLED: NoParams;
  RULE_ALREADY_WON: NoParams;
  CLAIM_INVALID: ClaimShortfall;
  NAME_TAKEN: NoParams;
  GAME_LOCKED: NoParams;
  /** `played_again`: the host already started the game after this one, `nextCode`. */
  INVALID_INPUT:
    | { reason: Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'> }
    | { reason: 'no_such_ticket'; ticketIndex: number }
    | { reason: 'played_again'; nextCode: string };
  /** `waitMs`: how long until the limit lets the next one through. */
  RATE_LIMITED:
    | { reason: 'games_created' | 'claims' | 'joins' | 'requests'; waitMs: number }
    | { reason: 'code_probes' };
  SERVER_BUSY: { reason: 'store_unavailable' | 'no_free_code' | 'restarting' | 'many_games' };
  SERVER_ERROR: NoParams;
  HOST_PRESENT: NoParams;
  UPGRADE_REQUIRED: NoParams;
}

/** Each code's parameters; an `ErrorCode` missing above does not compile. */
export type ErrorParams = { [C in ErrorCode]: ErrorParamsByCode[C] };

/**
 * A refused request: its code, what the sentence needs, and the sentence in English, which
 * phones of version 1 show as it is. `params` is `{}` for a code that needs none.
 */
export type AckFailure = {
  [C in ErrorCode]: {
    ok: false;
    code: C;
    /** A sentence for people, in English. */
    error: string;
    params: ErrorParams[C];
  };
}[ErrorCode];
