/** Event names and JSON shapes exchanged by the app and the game server over Socket.IO. */

import type { AckFailure } from './errors.js';

export const REQUEST_EVENTS = [
  'create_game',
  'join_game',
  'rejoin',
  'start_game',
  'call_number',
  'pause_game',
  'resume_game',
  'end_game',
  'leave_game',
  'claim_prize',
  'remove_player',
  'watch_game',
  'set_auto_call',
  'sync',
  'lock_game',
  'take_over',
  'play_again',
] as const;
export type RequestEvent = (typeof REQUEST_EVENTS)[number];

const PUSH_EVENTS = [
  'game_updated',
  'number_called',
  'winner_declared',
  'game_ended',
  'player_removed',
  'next_game',
] as const;
export type PushEvent = (typeof PUSH_EVENTS)[number];

export type GameStatusJson = 'waiting' | 'playing' | 'paused' | 'ended';
export type GameEndReasonJson = 'host_ended' | 'all_rules_won' | 'numbers_exhausted';

/** The prizes a game plays when its host chose none: every game of versions 1 to 3. */
export const STANDARD_RULE_IDS = [
  'early_five',
  'four_corners',
  'first_line',
  'second_line',
  'third_line',
  'full_house',
  'second_full_house',
] as const;
export const LUCKY_NUMBER_RULE_ID = 'lucky_number';

/** Every prize of the rules table, in its order: a game's `rules` keep this order. */
export const RULE_IDS = [
  'early_five',
  'four_corners',
  'temperature',
  'first_line',
  'second_line',
  'third_line',
  'full_house',
  'second_full_house',
  'third_full_house',
  LUCKY_NUMBER_RULE_ID,
] as const;
export type RuleId = (typeof RULE_IDS)[number];

/** The prizes a phone of version 3 or older knows; it is shown no others. */
export const RULE_IDS_BEFORE_V4: readonly RuleId[] = [...STANDARD_RULE_IDS, LUCKY_NUMBER_RULE_ID];

/** The largest value a host may put on one prize. */
export const MAX_PRIZE_VALUE = 1_000_000;
/** The longest unit shown with prize values ("points", "₹"). */
export const MAX_VALUE_UNIT_LENGTH = 8;

/** What the host put on each prize played; a prize with no value is absent. */
export type PrizeValuesJson = Partial<Record<RuleId, number>>;

/** `auto`: the server awards every prize after each call; `claim`: players claim them. */
export const PRIZE_MODES = ['auto', 'claim'] as const;
export type PrizeMode = (typeof PRIZE_MODES)[number];

/** The intervals, in seconds, the host's phone may call at by itself. */
export const AUTO_CALL_SECONDS = [3, 5, 8, 10, 15, 20, 30] as const;
export type AutoCallSeconds = (typeof AUTO_CALL_SECONDS)[number];

export interface PlayerJson {
  /** The public id: safe to show to everyone, never enough to rejoin as this player. */
  id: string;
  name: string;
  isHost: boolean;
  connected: boolean;
  /** Left during play: kept in the record for their prizes, never back. Absent before version 3. */
  left?: boolean;
  ticketCount: number;
}

export interface WinnerJson {
  ruleId: RuleId;
  playerId: string;
  playerName: string;
  ticketIndex: number;
  /** How many numbers had been called when the prize was won. */
  calledCount: number;
  /** The winning ticket: a ticket that has won is public. */
  grid: TicketGrid;
  /**
   * This winner's share of the prize's value, in whole units: the value split evenly among the
   * prize's winners, the remainder to nobody. Null when the prize has no value. From version 4.
   */
  value?: number | null;
}

/** One player's name and what that name has won across an evening's games, in whole units. */
export interface StandingJson {
  name: string;
  won: number;
}

/** The games played one after another with PLAY AGAIN, and the tally across them. */
export interface EveningJson {
  /** The evening's game codes in the order they were played, this game's last so far. */
  codes: string[];
  /** Every player name of the evening with the sum of its values, highest first. */
  standings: StandingJson[];
}

export interface GameJson {
  code: string;
  status: GameStatusJson;
  hostName: string;
  maxPlayers: number;
  ticketsPerPlayer: number;
  rules: RuleId[];
  prizeMode: PrizeMode;
  luckyNumber: number | null;
  players: PlayerJson[];
  calledNumbers: number[];
  currentNumber: number | null;
  winners: WinnerJson[];
  createdAt: number;
  /** Null for a game made before the draw was fixed in advance. */
  fairness: FairnessJson | null;
  /**
   * The interval the host's phone calls at by itself; null while AUTO is off. Phones of
   * versions 1 and 2 are sent null while AUTO is held too: to them a number means calling now.
   */
  autoCallSeconds: AutoCallSeconds | null;
  /** Since when (ms since epoch, the server's clock) the host's phone is offline; null while online. */
  hostAwaySince?: number | null;
  /** How long the host may be away before a player can `take_over`; null while the host is online. */
  hostAwaySeconds?: number | null;
  /** AUTO is on but waits (a pause, the host's phone offline or showing a window). */
  autoCallHeld: boolean;
  /** Goes up by one with every stored change, so a phone can tell that it missed one. */
  version: number;
  /** The host has closed the lobby to new players, whose joins are refused with GAME_LOCKED. */
  locked: boolean;
  /** The value of each prize played, from version 4; `{}` when the host set none. */
  prizeValues?: PrizeValuesJson;
  /** Shown before or after each value ("points", "₹"); '' when there are no values. From version 4. */
  valueUnit?: string;
  /** The next game's code once the host pressed PLAY AGAIN; absent before. From version 4. */
  nextCode?: string;
  /** The evening this game belongs to; a game alone is an evening of one. From version 4. */
  evening?: EveningJson;
}

/** 3 rows of 9 cells; 0 is an empty cell. */
export type TicketGrid = number[][];

export interface TicketJson {
  index: number;
  grid: TicketGrid;
}

type AckSuccess<T extends object = object> = { ok: true } & T;

interface CreateGamePayload {
  hostName: string;
  maxPlayers: number;
  ticketsPerPlayer: number;
  luckyNumber: boolean;
  /** Absent means `auto`. */
  prizeMode?: PrizeMode;
  /** This phone's 16 random bytes for the draw, lowercase hex; absent from older phones. */
  entropy?: string;
  /** The prizes played, in the rules table's order; absent means the standard list (plus Lucky Number when asked for). */
  rules?: string[];
  /** A whole number from 0 to `MAX_PRIZE_VALUE` for some prizes played; absent or `{}`: no values. */
  prizeValues?: Record<string, number>;
  /** At most `MAX_VALUE_UNIT_LENGTH` characters; absent means ''. */
  valueUnit?: string;
}
/**
 * The host of an ended game starts the next one with the same settings and a new code and
 * draw. A prize list given here replaces the old game's; absent keeps it.
 */
interface PlayAgainPayload {
  code: string;
  entropy?: string;
  rules?: string[];
  prizeValues?: Record<string, number>;
  valueUnit?: string;
}
interface JoinGamePayload {
  code: string;
  name: string;
  /** As for `create_game`. */
  entropy?: string;
}
interface RejoinPayload {
  code: string;
  /** The secret rejoin token from the create or join answer (named so on the wire for old phones). */
  playerId: string;
}
interface CodePayload {
  code: string;
}
/** A claim for one of the claimer's own tickets, by its index. */
interface ClaimPrizePayload {
  code: string;
  ruleId: string;
  ticketIndex: number;
}

/** The host takes a player out of a waiting game; `playerId` is that player's public id. */
interface RemovePlayerPayload {
  code: string;
  playerId: string;
}

/** The host's phone says it calls by itself every `seconds`, or no longer (null). */
interface SetAutoCallPayload {
  code: string;
  seconds: AutoCallSeconds | null;
  /** AUTO is on but the phone waits for a reason of its own to pass; absent means false. */
  held?: boolean;
}

/** The host closes the waiting game to new players (`locked` true) or opens it again. */
interface LockGamePayload {
  code: string;
  locked: boolean;
}

/**
 * What each request's successful acknowledgement carries besides `ok`. Every answer with a
 * `game` also has `publicId`, the asking phone's own id in that game's records.
 */
interface AckBodies {
  /** `playerId` is the secret rejoin token; `publicId` the id others see in the records. */
  create_game: {
    game: GameJson;
    tickets: TicketJson[];
    playerId: string;
    publicId: string;
    code: string;
  };
  join_game: { game: GameJson; tickets: TicketJson[]; playerId: string; publicId: string };
  rejoin: { game: GameJson; tickets: TicketJson[]; isHost: boolean; publicId: string };
  start_game: { game: GameJson; publicId: string };
  call_number: { game: GameJson } & SlimAckBodies['call_number'];
  pause_game: { game: GameJson; publicId: string };
  resume_game: { game: GameJson; publicId: string };
  end_game: { game: GameJson; publicId: string };
  leave_game: Record<never, never>;
  claim_prize: { game: GameJson; publicId: string; winner: WinnerJson };
  remove_player: { game: GameJson; publicId: string };
  /** A watcher has no player, so no `publicId` and no tickets. */
  watch_game: { game: GameJson };
  set_auto_call: { game: GameJson; publicId: string };
  sync: { game: GameJson; publicId: string };
  lock_game: { game: GameJson; publicId: string };
  take_over: { game: GameJson; publicId: string };
  /** The new game, answered as `create_game` answers. */
  play_again: AckBodies['create_game'];
}

/**
 * Pushes with the whole record, as the server makes them and phones of version 1 get them.
 * Those with a slim form carry its fields too, so the slim push is made without the record.
 */
export interface PushBodies {
  game_updated: { game: GameJson };
  number_called: { game: GameJson } & SlimPushBodies['number_called'];
  winner_declared: { game: GameJson } & SlimPushBodies['winner_declared'];
  game_ended: { game: GameJson; reason: GameEndReasonJson };
  /** Sent only to the removed player's phones, before they leave the game's room. */
  player_removed: { game: GameJson };
  /**
   * The host of the ended game `code` pressed PLAY AGAIN: its phones are invited to `nextCode`.
   * Sent only to phones of version 4 and later, with no record.
   */
  next_game: { code: string; nextCode: string; hostName: string };
}

/**
 * From version 2, a push that only adds to the record carries the addition and the record's
 * `version` after the change, not the record: the phone applies it to its own copy, and asks
 * for the whole record (`sync`) when the version shows it missed a change.
 */
interface SlimPushBodies {
  number_called: { number: number; words: string; calledCount: number; version: number };
  winner_declared: { winner: WinnerJson; version: number };
}

/** What a phone of the current version is pushed. */
export type PhonePushBodies = Omit<PushBodies, keyof SlimPushBodies> & SlimPushBodies;

/** The slim form of a push that has one; null for one that keeps the whole record. */
export function slimPush<E extends PushEvent>(
  event: E,
  body: PushBodies[E],
): PhonePushBodies[E] | null {
  if (event === 'number_called') {
    const { number, words, calledCount, version } = body as PushBodies['number_called'];
    const slim: SlimPushBodies['number_called'] = { number, words, calledCount, version };
    return slim as PhonePushBodies[E];
  }
  if (event === 'winner_declared') {
    const { winner, version } = body as PushBodies['winner_declared'];
    const slim: SlimPushBodies['winner_declared'] = { winner, version };
    return slim as PhonePushBodies[E];
  }
  return null;
}

/** What each request sends: the shapes a well-behaved phone sends, which the server still checks. */
export interface RequestPayloads {
  create_game: CreateGamePayload;
  join_game: JoinGamePayload;
  rejoin: RejoinPayload;
  start_game: CodePayload;
  call_number: CodePayload;
  pause_game: CodePayload;
  resume_game: CodePayload;
  end_game: CodePayload;
  leave_game: CodePayload;
  claim_prize: ClaimPrizePayload;
  remove_player: RemovePlayerPayload;
  /** A screen that only shows the game, a TV's board for one: no seat, no tickets. */
  watch_game: CodePayload;
  set_auto_call: SetAutoCallPayload;
  /** The whole record again, for a phone that missed a change. */
  sync: CodePayload;
  lock_game: LockGamePayload;
  /** A player calls on in place of a host who has been away `hostAwaySeconds`. */
  take_over: CodePayload;
  play_again: PlayAgainPayload;
}

/** The acknowledgement of one request, as the server makes it and phones of version 1 get it. */
export type Reply<E extends RequestEvent> = AckSuccess<AckBodies[E]> | AckFailure;

/**
 * From version 2, a call is answered like its push, without the record: the host's phone is
 * pushed the same number too, and whichever comes first adds it to the phone's copy.
 */
interface SlimAckBodies {
  call_number: {
    publicId: string;
    number: number;
    words: string;
    calledCount: number;
    version: number;
  };
}

/** What a phone of the current version is answered. */
export type PhoneAckBodies = Omit<AckBodies, keyof SlimAckBodies> & SlimAckBodies;
export type PhoneReply<E extends RequestEvent> = AckSuccess<PhoneAckBodies[E]> | AckFailure;

/** The answer a phone of the current version gets: slim for a request that has a slim form. */
export function slimReply<E extends RequestEvent>(event: E, reply: Reply<E>): PhoneReply<E> {
  if (event !== 'call_number' || !reply.ok) return reply as PhoneReply<E>;
  const { publicId, number, words, calledCount, version } = reply as AckSuccess<
    AckBodies['call_number']
  >;
  const slim: AckSuccess<SlimAckBodies['call_number']> = {
    ok: true,
    publicId,
    number,
    words,
    calledCount,
    version,
  };
  return slim as PhoneReply<E>;
}

/** Socket.IO's typed events: what a phone emits, each with its acknowledgement. */
export type ClientToServerEvents = {
  [E in RequestEvent]: (payload: RequestPayloads[E], ack: (reply: PhoneReply<E>) => void) => void;
};

/** Socket.IO's typed events: what the server pushes to a game's phones. */
export type ServerToClientEvents = {
  [E in PushEvent]: (body: PhonePushBodies[E]) => void;
};

/**
 * One player's bytes in the draw, in join order; `byServer` for a phone too old to send any.
 * A player who leaves a waiting game takes their entry along, so a lobby's record stays small.
 */
export interface EntropyJson {
  /** The player's public id. */
  playerId: string;
  /** 16 bytes, lowercase hex. */
  entropy: string;
  byServer: boolean;
  /**
   * The join position the player's tickets are labelled by (0 for the host). It stays the
   * player's when earlier entries go, so it can differ from the entry's place in the list.
   */
  position: number;
}

/** What lets every phone check the draw once the game is over. */
export interface FairnessJson {
  /** SHA-256 of the secret, lowercase hex, shown from the start. */
  commitment: string;
  /** The server's 32-byte secret, lowercase hex; null until the game ends. */
  secret: string | null;
  entropies: EntropyJson[];
}
