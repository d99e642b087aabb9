import type {
  AutoCallSeconds,
  EntropyJson,
  ErrorCode,
  ErrorParams,
  EveningJson,
  GameEndReasonJson,
  GameStatusJson,
  PrizeMode,
  PrizeValuesJson,
  RuleId,
  TicketGrid,
  WinnerJson,
} from '@tambola/protocol';

/** One player as the server keeps them. Only `tokenHash` lets a phone act as this player. */
export interface PlayerState {
  /** Public id: appears in `players` and `winners`. */
  id: string;
  /** SHA-256 (hex) of the secret rejoin token; the token itself is never stored. */
  tokenHash: string;
  name: string;
  isHost: boolean;
  connected: boolean;
  /** Left during play: stays in the record, can no longer rejoin. */
  left: boolean;
  /** This player's tickets, index 0 first; all dealt from one strip. */
  tickets: TicketGrid[];
  /**
   * When the seat was joined, while its rejoin token may never have reached a phone (the
   * join's answer lost with its connection); null once it has: see lostSeats.ts.
   */
  unclaimedSince: number | null;
}

/**
 * A prize won, as stored: the winning ticket is the player's own, so its grid is not copied, and
 * the winner's share of the value depends on how many share the prize, so it is worked out
 * when the record is made.
 */
export type WinnerRecord = Omit<WinnerJson, 'grid' | 'value'>;

/**
 * What fixes the draw in advance. The secret is shown only once the game has ended; until
 * then the record carries its commitment alone.
 */
export interface FairnessState {
  /** 32 bytes, lowercase hex. */
  secret: string;
  /** SHA-256 of the secret, lowercase hex. */
  commitment: string;
  /**
   * Every player's bytes in join order, each with its join position. A player removed from or
   * leaving a waiting game takes theirs along; once play starts every entry stays.
   */
  entropies: EntropyJson[];
  /** The order of the calls, kept from the start of play; never in the record. */
  order?: number[];
}

/** A player's bytes as a join brings them: their phone's, or the server's for an old phone. */
export interface PlayerEntropy {
  entropy: string;
  byServer: boolean;
}

/** The whole stored state of one game: plain JSON, so every store can keep it as it is. */
export interface GameState {
  code: string;
  status: GameStatusJson;
  hostName: string;
  /** Players other than the host that may join. */
  maxPlayers: number;
  ticketsPerPlayer: number;
  rules: RuleId[];
  /** Games stored before claims existed are read as 'auto': they award every prize themselves. */
  prizeMode: PrizeMode;
  luckyNumber: number | null;
  players: PlayerState[];
  calledNumbers: number[];
  winners: WinnerRecord[];
  createdAt: number;
  /** Time of the last request that touched the game; drives expiry. */
  updatedAt: number;
  endedAt: number | null;
  endReason: GameEndReasonJson | null;
  /** Null in games stored before the draw was fixed in advance; those draw as they go. */
  fairness: FairnessState | null;
  /**
   * The interval the host chose for calling by itself; null when AUTO is off. Kept while AUTO
   * is held, so it resumes at the same pace.
   */
  autoCallSeconds: AutoCallSeconds | null;
  /**
   * Since when (ms since epoch) the host's phone has been offline, and how long it may be before
   * a player can take over calling; null while the host is connected.
   */
  hostAway: HostAway | null;
  /** The host's phone holds AUTO for a reason of its own (a window open, the app hidden). */
  autoCallHeld: boolean;
  /** Raised by the store with every change of the public record, so a phone sees a gap. */
  version: number;
  /** The host has closed the waiting game to new players. */
  locked: boolean;
  /** What each prize played is worth; `{}` when the host set no values. */
  prizeValues: PrizeValuesJson;
  /** Shown with each value; '' when none was given. */
  valueUnit: string;
  /** The game its host started after this one ended (PLAY AGAIN); null until then. */
  nextCode: string | null;
  /**
   * The games played before this one in its evening, in order, and what each name won in them;
   * null for the first game of an evening.
   */
  earlierGames: EveningJson | null;
}

interface HostAway {
  since: number;
  seconds: number;
}

/** A uniform integer in 0..bound-1. Rules take it as an argument so tests can replay a game. */
export type { RandomInt } from '@tambola/protocol/draw';

/** A failure's code with its parameters; a code that needs none may leave them out. */
export type FailureArgs = {
  [C in ErrorCode]: Record<never, never> extends ErrorParams[C]
    ? [code: C, params?: ErrorParams[C]]
    : [code: C, params: ErrorParams[C]];
}[ErrorCode];

/**
 * A refusal by the rules: a wire error code and what its sentence needs, worded where the
 * request is answered. Nothing was changed.
 */
export class RuleError extends Error {
  readonly code: ErrorCode;
  readonly params: ErrorParams[ErrorCode];

  constructor(...[code, params]: FailureArgs) {
    super(code);
    this.name = 'RuleError';
    this.code = code;
    this.params = params ?? {};
  }
}
