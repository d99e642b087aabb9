import {
  AUTO_CALL_SECONDS,
  type AutoCallSeconds,
  type EntropyJson,
  type EveningJson,
  type FairnessJson,
  type GameEndReasonJson,
  type GameJson,
  type GameStatusJson,
  type PlayerJson,
  PRIZE_TITLES,
  type PrizeMode,
  type PrizeValuesJson,
  type RuleId,
  type StandingJson,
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
} from './json';

export type GameStatus = GameStatusJson;
export type { PrizeMode };

/** A ticket's cells row by row; 0 is an empty cell. */
type Grid = readonly (readonly number[])[];

/** `left` is false from a server that does not say (it never showed who left). */
export type PlayerPublic = Readonly<Required<PlayerJson>>;
/** `value` is null for a prize without one, and from a server of version 3 or older. */
export type Winner = Readonly<
  Omit<WinnerJson, 'grid' | 'value'> & { grid: Grid; value: number | null }
>;
export type Standing = Readonly<StandingJson>;
/** The games linked by PLAY AGAIN, in order, and the tally of each name across them. */
type Evening = Readonly<{ codes: readonly string[]; standings: readonly Standing[] }>;
export type Ticket = Readonly<Omit<TicketJson, 'grid'> & { grid: Grid }>;
/** One player's bytes in the draw. */
type DrawEntropy = Readonly<EntropyJson>;
/** What lets this phone check the draw once the game is over. */
export type DrawFairness = Readonly<
  Omit<FairnessJson, 'entropies'> & { entropies: readonly DrawEntropy[] }
>;

/**
 * A game as this phone holds it. `rules` stays text: a rule this app does not know is still
 * listed by its id. `fairness` is null from a server, or for a game, without a draw fixed in
 * advance; `version` is 0 from a server that does not count changes.
 */
export type GamePublic = Readonly<
  Omit<
    GameJson,
    | 'rules'
    | 'players'
    | 'calledNumbers'
    | 'winners'
    | 'fairness'
    | 'hostAwaySince'
    | 'hostAwaySeconds'
    | 'prizeValues'
    | 'valueUnit'
    | 'nextCode'
    | 'evening'
  > & {
    /** Null while the host is online, and from a server that does not tell. */
    hostAwaySince: number | null;
    hostAwaySeconds: number | null;
    rules: readonly string[];
    players: readonly PlayerPublic[];
    calledNumbers: readonly number[];
    winners: readonly Winner[];
    fairness: DrawFairness | null;
    /** `{}` and '' for a game without values, as from a server of version 3 or older. */
    prizeValues: Readonly<PrizeValuesJson>;
    valueUnit: string;
    /** The next game's code once the host pressed PLAY AGAIN. */
    nextCode: string | null;
    /** Null from a server of version 3 or older, which plays every game alone. */
    evening: Evening | null;
  }
>;

export type GameEndReason = 'hostEnded' | 'allRulesWon' | 'numbersExhausted' | 'unknown';

const END_REASONS: Readonly<Record<GameEndReasonJson, GameEndReason>> = {
  host_ended: 'hostEnded',
  all_rules_won: 'allRulesWon',
  numbers_exhausted: 'numbersExhausted',
};

export function gameEndReasonFromWire(value: unknown): GameEndReason {
  return typeof value === 'string' && Object.hasOwn(END_REASONS, value)
    ? END_REASONS[value as GameEndReasonJson]
    : 'unknown';
}

function isRuleId(value: unknown): value is RuleId {
  return typeof value === 'string' && Object.hasOwn(PRIZE_TITLES, value);
}

/**
 * An unknown status is treated as 'waiting' and never throws, so a record with a newer status can
 * still be read.
 */
function gameStatusFromWire(value: unknown): GameStatus {
  const text = value === undefined || value === null ? '' : String(value);
  return text === 'playing' || text === 'paused' || text === 'ended' ? text : 'waiting';
}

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

export function readPlayer(map: Wire<PlayerJson>): PlayerPublic {
  return {
    id: readText(map, 'id'),
    name: readText(map, 'name'),
    isHost: map.isHost === true,
    connected: map.connected !== false,
    left: map.left === true,
    ticketCount: readInt(map, 'ticketCount', 0),
  };
}

/**
 * A prize won; null for a rule this app does not know (a newer server's), which this phone can
 * neither title nor check, so it is left out rather than shown as a raw id.
 */
export function readWinner(map: Wire<WinnerJson>): Winner | null {
  const winner = {
    playerId: readText(map, 'playerId'),
    playerName: readText(map, 'playerName'),
    ticketIndex: readInt(map, 'ticketIndex', 0),
    calledCount: readInt(map, 'calledCount', 0),
    /** Empty from a server that does not send the winning ticket. */
    grid: readGrid(map),
    value: readOptionalInt(map, 'value'),
  };
  return isRuleId(map.ruleId) ? { ruleId: map.ruleId, ...winner } : null;
}

export function readTicket(map: Wire<TicketJson>): Ticket {
  return { index: readInt(map, 'index', 0), grid: readGrid(map) };
}

function readEntropy(map: Wire<EntropyJson>): DrawEntropy {
  return {
    playerId: readText(map, 'playerId'),
    entropy: readText(map, 'entropy'),
    byServer: map.byServer === true,
    // A server from before positions kept every entry, so its place is its position.
    position: readInt(map, 'position', -1),
  };
}

function readFairness(map: Wire<FairnessJson>): DrawFairness {
  return {
    commitment: readText(map, 'commitment'),
    secret: readOptionalText(map, 'secret'),
    entropies: readList(map, 'entropies', mapElement('entropies', readEntropy)).map(
      (entry, index) => (entry.position < 0 ? { ...entry, position: index } : entry),
    ),
  };
}

/** The values of known prizes that are whole numbers of at least 0; anything else is no value. */
function readPrizeValues(value: unknown): PrizeValuesJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const values: PrizeValuesJson = {};
  for (const [ruleId, amount] of Object.entries(value)) {
    if (isRuleId(ruleId) && Number.isSafeInteger(amount) && (amount as number) >= 0) {
      values[ruleId] = amount as number;
    }
  }
  return values;
}

function readStanding(map: Wire<StandingJson>): Standing {
  return { name: readText(map, 'name'), won: readInt(map, 'won', 0) };
}

function readEvening(map: Wire<EveningJson>): Evening {
  return {
    codes: readList(map, 'codes', (value) => String(value)),
    standings: readList(map, 'standings', mapElement('standings', readStanding)),
  };
}

export function readGame(map: Wire<GameJson>): GamePublic {
  const fairness = readOptionalMap(map, 'fairness');
  const evening = readOptionalMap(map, 'evening');
  const winners = readList(map, 'winners', mapElement('winners', readWinner));
  return {
    code: readText(map, 'code'),
    status: gameStatusFromWire(map.status),
    hostName: readText(map, 'hostName'),
    maxPlayers: readInt(map, 'maxPlayers', 0),
    ticketsPerPlayer: readInt(map, 'ticketsPerPlayer', 1),
    rules: readList(map, 'rules', (value) => String(value)),
    prizeMode: prizeModeFromWire(map.prizeMode),
    luckyNumber: readOptionalInt(map, 'luckyNumber'),
    players: readList(map, 'players', mapElement('players', readPlayer)),
    calledNumbers: readList(map, 'calledNumbers', intElement('calledNumbers')),
    currentNumber: readOptionalInt(map, 'currentNumber'),
    winners: winners.filter((winner) => winner !== null),
    createdAt: readInt(map, 'createdAt', 0),
    fairness: fairness ? readFairness(fairness) : null,
    autoCallSeconds: autoCallSecondsFromWire(map.autoCallSeconds),
    hostAwaySince: readOptionalInt(map, 'hostAwaySince'),
    hostAwaySeconds: readOptionalInt(map, 'hostAwaySeconds'),
    // An older server clears the interval instead of holding it, and sends no such key.
    autoCallHeld: map.autoCallHeld === true,
    version: readInt(map, 'version', 0),
    locked: map.locked === true,
    prizeValues: readPrizeValues(map.prizeValues),
    valueUnit: typeof map.valueUnit === 'string' ? map.valueUnit : '',
    nextCode: readOptionalText(map, 'nextCode'),
    evening: evening ? readEvening(evening) : null,
  };
}

/** The same ticket winning the same prize: one win, however often it is reported. */
export function winnerKey(winner: Winner): string {
  return `${winner.ruleId}\u0000${winner.playerId}\u0000${winner.ticketIndex}`;
}

export function winnersOf(game: GamePublic, ruleId: string): Winner[] {
  return game.winners.filter((winner) => winner.ruleId === ruleId);
}

/**
 * Who becomes host when the host `hostId` leaves: the first other player still in the game who
 * is online, else the first still in it (the server's choice); null when nobody is left.
 */
export function heirOf(game: GamePublic, hostId: string | null): PlayerPublic | null {
  const remaining = game.players.filter((p) => !p.left && p.id !== hostId);
  return remaining.find((p) => p.connected) ?? remaining[0] ?? null;
}

export function nonHostCount(game: GamePublic): number {
  return game.players.filter((player) => !player.isHost).length;
}
