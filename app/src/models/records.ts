/*
 * Turns wire data about a game into immutable records and back. A static fromJson reads a map
 * field by field with the lenient readers, nested records included, and toJson writes the
 * contract's keys again. Constructors are private, so an instance comes from fromJson or, for a
 * game, from a method that copies it with changes. Missing values get defaults, numbers and lists
 * of the wrong kind throw, and unknown modes or states fall back to a fixed choice.
 */
import {
  AUTO_CALL_SECONDS,
  type AutoCallSeconds,
  type EntropyJson,
  type FairnessJson,
  type GameEndReasonJson,
  type GameJson,
  type GameStatusJson,
  type PlayerJson,
  type PrizeMode,
  type TicketJson,
  type WinnerJson,
} from '@tambola/protocol';
import {
  intElement,
  mapElement,
  RecordShapeError,
  readInt,
  readList,
  readOptionalInt,
  readOptionalMap,
  readOptionalText,
  readText,
  type Wire,
  type WireKeys,
} from './json';

export type GameStatus = GameStatusJson;

/**
 * An unknown status is treated as 'waiting' and never throws, so a record with a newer status can
 * still be read.
 */
function gameStatusFromWire(value: unknown): GameStatus {
  const text = value === undefined || value === null ? '' : String(value);
  return text === 'playing' || text === 'paused' || text === 'ended' ? text : 'waiting';
}

export type GameEndReason = 'hostEnded' | 'allRulesWon' | 'numbersExhausted' | 'unknown';

export function gameEndReasonFromWire(value: unknown): GameEndReason {
  // The cast checks nothing at run time; it only lets the compiler match the cases against the
  // contract's names. Unlisted texts reach the default branch.
  const reason = (value === undefined || value === null ? '' : String(value)) as GameEndReasonJson;
  switch (reason) {
    case 'host_ended':
      return 'hostEnded';
    case 'all_rules_won':
      return 'allRulesWon';
    case 'numbers_exhausted':
      return 'numbersExhausted';
    default:
      return 'unknown';
  }
}

export type { PrizeMode };

function prizeModeFromWire(value: unknown): PrizeMode {
  return value === 'claim' ? 'claim' : 'auto';
}

/** One of the offered intervals; anything else (an older server sends nothing) is off. */
function autoCallSecondsFromWire(value: unknown): AutoCallSeconds | null {
  // includes compares strictly, so a number sent as text, such as '15', counts as off. The casts
  // only satisfy the type of the list.
  return AUTO_CALL_SECONDS.includes(value as AutoCallSeconds) ? (value as AutoCallSeconds) : null;
}

/** A ticket's cells row by row; a row that is not a list, or a cell that is not a number, fails. */
function readGrid(map: Wire<TicketJson> | Wire<WinnerJson>): number[][] {
  // A missing or null grid gives an empty list. Cells go through the integer reader, so 4.2 is
  // stored as 4; neither the number of rows nor their length is checked.
  return readList(map, 'grid', (row) => {
    if (!Array.isArray(row)) throw new RecordShapeError('grid holds a row that is not a list');
    return row.map(intElement('grid'));
  });
}

export class PlayerPublic {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly isHost: boolean,
    readonly connected: boolean,
    readonly ticketCount: number,
  ) {}

  /**
   * The two flags lean opposite ways when in doubt: isHost needs exactly true, while connected
   * holds unless the value is exactly false.
   */
  static fromJson(map: Wire<PlayerJson>): PlayerPublic {
    return new PlayerPublic(
      readText(map, 'id'),
      readText(map, 'name'),
      map.isHost === true,
      map.connected !== false,
      readInt(map, 'ticketCount', 0),
    );
  }

  toJson(): WireKeys<PlayerJson> {
    return {
      id: this.id,
      name: this.name,
      isHost: this.isHost,
      connected: this.connected,
      ticketCount: this.ticketCount,
    };
  }
}

export class Winner {
  private constructor(
    readonly ruleId: string,
    readonly playerId: string,
    readonly playerName: string,
    readonly ticketIndex: number,
    readonly calledCount: number,
    /** The winning ticket's cells; empty from a server that does not send them. */
    readonly grid: readonly (readonly number[])[],
  ) {}

  static fromJson(map: Wire<WinnerJson>): Winner {
    return new Winner(
      readText(map, 'ruleId'),
      readText(map, 'playerId'),
      readText(map, 'playerName'),
      readInt(map, 'ticketIndex', 0),
      readInt(map, 'calledCount', 0),
      readGrid(map),
    );
  }

  /** "Ticket 2" for the winner's second ticket. */
  get ticketLabel(): string {
    return `Ticket ${this.ticketIndex + 1}`;
  }

  /** The same ticket winning the same prize: one win, however often it is reported. */
  get key(): string {
    // The null character keeps the parts apart. Without it, player 'p1' with ticket 11 and player
    // 'p11' with ticket 1 would both end in 'p111'. Name, calledCount and grid are left out, so
    // reports that differ only there count as the same win.
    return `${this.ruleId}\u0000${this.playerId}\u0000${this.ticketIndex}`;
  }

  toJson(): WireKeys<WinnerJson> {
    // Rows are copied so that a caller changing the output cannot alter this record's grid.
    return {
      ruleId: this.ruleId,
      playerId: this.playerId,
      playerName: this.playerName,
      ticketIndex: this.ticketIndex,
      calledCount: this.calledCount,
      grid: this.grid.map((row) => [...row]),
    };
  }
}

export class Ticket {
  private constructor(
    readonly index: number,
    readonly grid: readonly (readonly number[])[],
  ) {}

  /**
   * Without an index the ticket is taken as the first one, index 0.
   */
  static fromJson(map: Wire<TicketJson>): Ticket {
    return new Ticket(readInt(map, 'index', 0), readGrid(map));
  }

  get label(): string {
    return `Ticket ${this.index + 1}`;
  }

  toJson(): WireKeys<TicketJson> {
    return { index: this.index, grid: this.grid.map((row) => [...row]) };
  }
}

/** One player's bytes in the draw. */
export class DrawEntropy {
  private constructor(
    readonly playerId: string,
    readonly entropy: string,
    readonly byServer: boolean,
  ) {}

  /**
   * Absent entropy becomes an empty text, not null, and byServer holds only for exactly true.
   */
  static fromJson(map: Wire<EntropyJson>): DrawEntropy {
    return new DrawEntropy(
      readText(map, 'playerId'),
      readText(map, 'entropy'),
      map.byServer === true,
    );
  }

  toJson(): WireKeys<EntropyJson> {
    return { playerId: this.playerId, entropy: this.entropy, byServer: this.byServer };
  }
}

/** What lets this phone check the draw once the game is over. */
export class DrawFairness {
  private constructor(
    readonly commitment: string,
    /** Null until the game has ended. */
    readonly secret: string | null,
    readonly entropies: readonly DrawEntropy[],
  ) {}

  /**
   * An absent secret must stay null and not become an empty text, because null is what marks it as
   * not yet revealed. One malformed entry in entropies fails the whole read.
   */
  static fromJson(map: Wire<FairnessJson>): DrawFairness {
    return new DrawFairness(
      readText(map, 'commitment'),
      readOptionalText(map, 'secret'),
      readList(map, 'entropies', mapElement('entropies', DrawEntropy.fromJson)),
    );
  }

  toJson(): WireKeys<FairnessJson> {
    return {
      commitment: this.commitment,
      secret: this.secret,
      entropies: this.entropies.map((entry) => entry.toJson()),
    };
  }
}

/**
 * One state of a game. Changes give a new instance, so code holding an older one keeps seeing
 * consistent values.
 */
export class GamePublic {
  private constructor(
    readonly code: string,
    readonly status: GameStatus,
    readonly hostName: string,
    readonly maxPlayers: number,
    readonly ticketsPerPlayer: number,
    readonly rules: readonly string[],
    readonly prizeMode: PrizeMode,
    readonly luckyNumber: number | null,
    readonly players: readonly PlayerPublic[],
    readonly calledNumbers: readonly number[],
    readonly currentNumber: number | null,
    readonly winners: readonly Winner[],
    readonly createdAt: number,
    /** Null from a server, or for a game, without a draw fixed in advance. */
    readonly fairness: DrawFairness | null,
    /** The host's phone calls by itself at this interval; null while it does not. */
    readonly autoCallSeconds: AutoCallSeconds | null,
    /** Raised by every change of the record; 0 from a server that does not count them. */
    readonly version: number,
  ) {}

  /**
   * A fairness value that is not a map reads as null, whereas a players or winners value that is
   * not a list throws. The arguments are positional and must follow the constructor's order;
   * neighbours of the same type, such as maxPlayers and ticketsPerPlayer, could be swapped without
   * a compile error.
   */
  static fromJson(map: Wire<GameJson>): GamePublic {
    const fairness = readOptionalMap(map, 'fairness');
    return new GamePublic(
      readText(map, 'code'),
      gameStatusFromWire(map.status),
      readText(map, 'hostName'),
      readInt(map, 'maxPlayers', 0),
      readInt(map, 'ticketsPerPlayer', 1),
      readList(map, 'rules', (value) => String(value)),
      prizeModeFromWire(map.prizeMode),
      readOptionalInt(map, 'luckyNumber'),
      readList(map, 'players', mapElement('players', PlayerPublic.fromJson)),
      readList(map, 'calledNumbers', intElement('calledNumbers')),
      readOptionalInt(map, 'currentNumber'),
      readList(map, 'winners', mapElement('winners', Winner.fromJson)),
      readInt(map, 'createdAt', 0),
      fairness ? DrawFairness.fromJson(fairness) : null,
      autoCallSecondsFromWire(map.autoCallSeconds),
      readInt(map, 'version', 0),
    );
  }

  /** The record after a number was called, as a slim push tells it. */
  withCalled(number: number, version: number): GamePublic {
    // Appends without looking for the number in the list, so a call must be applied once. With
    // [12, 7] and 88 the list becomes [12, 7, 88] and currentNumber 88. The order matters because
    // winners refer to it by calledCount.
    return this.copy({
      calledNumbers: [...this.calledNumbers, number],
      currentNumber: number,
      version,
    });
  }

  /** The record after a prize was won, as a slim push tells it; a known win is not added twice. */
  withWinner(winner: Winner, version: number): GamePublic {
    // Compares keys, not objects, since a win read from another message is a different instance.
    // The version moves on even when the win was already there.
    const known = this.winners.some((w) => w.key === winner.key);
    return this.copy({ winners: known ? this.winners : [...this.winners, winner], version });
  }

  /**
   * Replaces only the four fields a push can change. Lists that are not replaced are shared
   * between the old and the new record, so they must not be modified in place.
   */
  private copy(
    change: Partial<Pick<GamePublic, 'calledNumbers' | 'currentNumber' | 'winners' | 'version'>>,
  ): GamePublic {
    // currentNumber is compared with undefined because null is a real value for it, which ?? would
    // discard. For version, ?? keeps a given 0. A new field of the class has to be added here as
    // well as in fromJson and toJson.
    return new GamePublic(
      this.code,
      this.status,
      this.hostName,
      this.maxPlayers,
      this.ticketsPerPlayer,
      this.rules,
      this.prizeMode,
      this.luckyNumber,
      this.players,
      change.calledNumbers ?? this.calledNumbers,
      change.currentNumber === undefined ? this.currentNumber : change.currentNumber,
      change.winners ?? this.winners,
      this.createdAt,
      this.fairness,
      this.autoCallSeconds,
      change.version ?? this.version,
    );
  }

  get nonHostCount(): number {
    return this.players.filter((player) => !player.isHost).length;
  }

  winnersOf(ruleId: string): Winner[] {
    // Gives a new list in the order the wins were recorded, empty while the prize has no winner.
    // Several entries are possible, as tickets can share a prize.
    return this.winners.filter((winner) => winner.ruleId === ruleId);
  }

  /**
   * Written in the key order the tests pin. Lists are copied and nested records converted, so the
   * result shares no arrays with this record, and absent optional values are written as null.
   */
  toJson(): WireKeys<GameJson> {
    return {
      code: this.code,
      status: this.status,
      hostName: this.hostName,
      maxPlayers: this.maxPlayers,
      ticketsPerPlayer: this.ticketsPerPlayer,
      rules: [...this.rules],
      prizeMode: this.prizeMode,
      luckyNumber: this.luckyNumber,
      players: this.players.map((player) => player.toJson()),
      calledNumbers: [...this.calledNumbers],
      currentNumber: this.currentNumber,
      winners: this.winners.map((winner) => winner.toJson()),
      createdAt: this.createdAt,
      fairness: this.fairness?.toJson() ?? null,
      autoCallSeconds: this.autoCallSeconds,
      version: this.version,
    };
  }
}
