/*
 * Pins how game records are read from loosely typed maps and written back. The cases cover
 * complete input, missing or null values, values of the wrong kind, and a round trip through JSON
 * text. They also fix the mapping of end reasons and the order of the prize rules, so a change to
 * a default or a key here is a change to what the app accepts.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordShapeError } from './json';
import { prizeRules } from './prizeRules';
import { GamePublic, gameEndReasonFromWire, PlayerPublic, Ticket, Winner } from './records';

/**
 * The third player leaves out its flags and ticket count on purpose, to exercise the defaults
 * inside an otherwise complete game. The winner's calledCount of 30 does not match the three
 * called numbers; reading does not compare fields with one another.
 */
const fullGame: JsonMap = {
  code: 'ABC123',
  status: 'playing',
  hostName: 'Asha',
  maxPlayers: 8,
  ticketsPerPlayer: 2,
  rules: ['early_five', 'full_house'],
  prizeMode: 'claim',
  luckyNumber: 7,
  players: [
    { id: 'p1', name: 'Asha', isHost: true, connected: true, ticketCount: 2 },
    { id: 'p2', name: 'Ravi', isHost: false, connected: false, ticketCount: 1 },
    { id: 'p3', name: 'Meena' },
  ],
  calledNumbers: [12, 7, 88],
  currentNumber: 88,
  winners: [
    {
      ruleId: 'early_five',
      playerId: 'p2',
      playerName: 'Ravi',
      ticketIndex: 1,
      calledCount: 30,
      grid: [[0, 12, 0, 33, 0, 57, 0, 74, 90]],
    },
  ],
  createdAt: 1_700_000_000_000,
  version: 0,
  fairness: {
    commitment: 'c'.repeat(64),
    secret: null,
    entropies: [
      { playerId: 'p1', entropy: 'a'.repeat(32), byServer: false },
      { playerId: 'p2', entropy: 'b'.repeat(32), byServer: true },
    ],
  },
  autoCallSeconds: 15,
};

describe('GamePublic.fromJson', () => {
  it('reads a complete game', () => {
    const game = GamePublic.fromJson(fullGame);
    expect(game.code).toBe('ABC123');
    expect(game.status).toBe('playing');
    expect(game.hostName).toBe('Asha');
    expect([game.maxPlayers, game.ticketsPerPlayer, game.createdAt]).toEqual([
      8, 2, 1_700_000_000_000,
    ]);
    expect(game.rules).toEqual(['early_five', 'full_house']);
    expect([game.luckyNumber, game.currentNumber]).toEqual([7, 88]);
    expect(game.calledNumbers).toEqual([12, 7, 88]);
    // The last row shows the defaults for p3: not a host, connected, and no tickets.
    expect(game.players.map((p) => [p.id, p.name, p.isHost, p.connected, p.ticketCount])).toEqual([
      ['p1', 'Asha', true, true, 2],
      ['p2', 'Ravi', false, false, 1],
      ['p3', 'Meena', false, true, 0],
    ]);
    expect(game.prizeMode).toBe('claim');
    // ticketLabel is a getter derived from ticketIndex, so index 1 reads as 'Ticket 2'.
    expect(game.winners[0]).toMatchObject({
      ruleId: 'early_five',
      ticketIndex: 1,
      calledCount: 30,
      grid: [[0, 12, 0, 33, 0, 57, 0, 74, 90]],
      ticketLabel: 'Ticket 2',
    });
    // p2 is explicitly not the host and p3 says nothing, which counts the same.
    expect(game.nonHostCount).toBe(2);
  });

  it('fills in defaults for an empty map and for nulls', () => {
    // Builds a map with the same keys as the full game but null for each value, so that null and a
    // missing key are held to the same defaults.
    const nulls = Object.fromEntries(Object.keys(fullGame).map((key) => [key, null]));
    for (const map of [{}, nulls]) {
      const game = GamePublic.fromJson(map);
      // ticketsPerPlayer is the one number here that falls back to 1; maxPlayers, createdAt and
      // version fall back to 0, and the optional numbers stay null.
      expect(game.toJson()).toEqual({
        code: '',
        status: 'waiting',
        hostName: '',
        maxPlayers: 0,
        ticketsPerPlayer: 1,
        rules: [],
        prizeMode: 'auto',
        luckyNumber: null,
        players: [],
        calledNumbers: [],
        currentNumber: null,
        winners: [],
        createdAt: 0,
        fairness: null,
        autoCallSeconds: null,
        version: 0,
      });
      expect(game.nonHostCount).toBe(0);
    }
  });

  // Text fields convert where number fields refuse: 42 becomes '42', yet '8' for maxPlayers is
  // rejected in the cases further down.
  it('turns texts of other kinds into their text form and rule ids into text', () => {
    const game = GamePublic.fromJson({ code: 42, hostName: true, rules: [1, 'full_house'] });
    expect(game.code).toBe('42');
    expect(game.hostName).toBe('true');
    expect(game.rules).toEqual(['1', 'full_house']);
  });

  it('cuts fractional numbers toward zero', () => {
    // -2.5 becomes -2, not -3, which tells truncation apart from rounding down.
    const game = GamePublic.fromJson({
      maxPlayers: 6.9,
      luckyNumber: 7.5,
      calledNumbers: [3.99, -2.5],
      currentNumber: 88.1,
    });
    expect([game.maxPlayers, game.luckyNumber, game.currentNumber]).toEqual([6, 7, 88]);
    expect(game.calledNumbers).toEqual([3, -2]);
  });

  // These values are present but of the wrong kind, so no default applies. Null is tolerated for a
  // whole field but not inside a list: calledNumbers: null reads as empty, while calledNumbers:
  // [null] fails, since an entry has no fallback.
  it.each<[string, JsonMap]>([
    ['maxPlayers as text', { maxPlayers: '8' }],
    ['ticketsPerPlayer as a boolean', { ticketsPerPlayer: true }],
    ['createdAt as a list', { createdAt: [1] }],
    ['luckyNumber as text', { luckyNumber: '7' }],
    ['currentNumber as a map', { currentNumber: { n: 5 } }],
    ['rules as text', { rules: 'early_five' }],
    ['calledNumbers as a map', { calledNumbers: { 0: 5 } }],
    ['a called number as text', { calledNumbers: [5, '6'] }],
    ['a called number that is null', { calledNumbers: [null] }],
    ['players as a map', { players: { p1: {} } }],
    ['a player that is a list', { players: [['p1']] }],
    ['a player that is null', { players: [null] }],
    ['a player with a text ticketCount', { players: [{ id: 'p1', ticketCount: '2' }] }],
    ['a winner that is text', { winners: ['p1'] }],
    ['a winner with a text calledCount', { winners: [{ calledCount: '30' }] }],
  ])('rejects %s', (_, map) => {
    expect(() => GamePublic.fromJson(map)).toThrow();
  });

  // Matching is exact, with no trimming or change of case, so ' ended' and 'Playing' both land on
  // 'waiting' instead of failing.
  it.each([
    ['playing', 'playing'],
    ['paused', 'paused'],
    ['ended', 'ended'],
    ['waiting', 'waiting'],
    ['Playing', 'waiting'],
    [' ended', 'waiting'],
    ['finished', 'waiting'],
    [3, 'waiting'],
  ])('reads status %j as %s', (status, expected) => {
    expect(GamePublic.fromJson({ status }).status).toBe(expected);
  });

  it('writes its keys in a fixed order and reads its own output back', () => {
    const game = GamePublic.fromJson(fullGame);
    const json = game.toJson();
    // toEqual ignores the order of keys, so the order is checked on the key lists themselves, here
    // and for the nested players and winners.
    expect(Object.keys(json)).toEqual([
      'code',
      'status',
      'hostName',
      'maxPlayers',
      'ticketsPerPlayer',
      'rules',
      'prizeMode',
      'luckyNumber',
      'players',
      'calledNumbers',
      'currentNumber',
      'winners',
      'createdAt',
      'fairness',
      'autoCallSeconds',
      'version',
    ]);
    const players = json.players as Record<string, unknown>[];
    expect(Object.keys(players[0]!)).toEqual(['id', 'name', 'isHost', 'connected', 'ticketCount']);
    const winners = json.winners as Record<string, unknown>[];
    expect(Object.keys(winners[0]!)).toEqual([
      'ruleId',
      'playerId',
      'playerName',
      'ticketIndex',
      'calledCount',
      'grid',
    ]);
    // Through text, as it would travel.
    const again = GamePublic.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);
    // Compares whole class instances, so a field that toJson dropped or fromJson misread would
    // show up as a difference.
    expect(again).toEqual(game);
    // Players are taken from the output because p3 gained its defaults on reading. The other
    // fields must come back as they were given, which also requires 15 to be one of the offered
    // automatic call intervals; otherwise it would be read as null.
    expect(again.toJson()).toEqual({ ...fullGame, players: json.players });
  });

  // The keys must be there with null, not left out: an undefined value would vanish when the
  // record is turned into JSON text.
  it('writes null for an absent lucky number and current number', () => {
    const json = GamePublic.fromJson({ code: 'X' }).toJson();
    expect(json).toHaveProperty('luckyNumber', null);
    expect(json).toHaveProperty('currentNumber', null);
  });
});

describe('PlayerPublic.fromJson', () => {
  // Being host needs the boolean true itself; 'true' and 1 do not grant it.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isHost %j -> %s', (isHost, expected) => {
    expect(PlayerPublic.fromJson({ isHost }).isHost).toBe(expected);
  });

  // The opposite default from isHost: only the boolean false marks a player as disconnected, so a
  // missing or odd value leaves the player connected.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('connected %j -> %s', (connected, expected) => {
    expect(PlayerPublic.fromJson({ connected }).connected).toBe(expected);
  });

  it('counts the players who are not the host', () => {
    // Of four players only the second has the boolean true. The text 'true' does not make a host,
    // which leaves 3.
    const players = [{ isHost: 'true' }, { isHost: true }, {}, { isHost: false }];
    expect(GamePublic.fromJson({ players }).nonHostCount).toBe(3);
  });
});

describe('Winner.fromJson', () => {
  // A numeric playerId becomes text, so ids can be compared as strings whatever kind arrived. The
  // missing grid is written as an empty list.
  it('reads texts and defaults its numbers to 0', () => {
    const winner = Winner.fromJson({ ruleId: 'full_house', playerId: 7 });
    expect(winner.toJson()).toEqual({
      ruleId: 'full_house',
      playerId: '7',
      playerName: '',
      ticketIndex: 0,
      calledCount: 0,
      grid: [],
    });
  });

  // Only the exact text 'claim' selects claims; a different case or a missing value means
  // automatic prizes.
  it.each<[unknown, string]>([
    ['claim', 'claim'],
    ['auto', 'auto'],
    ['Claim', 'auto'],
    [undefined, 'auto'],
  ])('reads prizeMode %j as %s', (prizeMode, expected) => {
    expect(GamePublic.fromJson({ prizeMode }).prizeMode).toBe(expected);
  });

  // The two inputs fail at different depths: 'two' is refused as a cell by the number check,
  // 'none' as a whole by the list check. Both must raise the same error class.
  it('fails on a winning grid of the wrong shape', () => {
    expect(() => Winner.fromJson({ grid: [[1, 'two']] })).toThrow(RecordShapeError);
    expect(() => Winner.fromJson({ grid: 'none' })).toThrow(RecordShapeError);
  });
});

describe('Ticket.fromJson', () => {
  const grid = [
    [4, 0, 21, 0, 45, 0, 63, 0, 81],
    [0, 12, 0, 33, 0, 57, 0, 74, 90],
    [9, 0, 28, 0, 49, 0, 66, 79, 0],
  ];

  // The index counts from 0 and the label from 1, so index 2 is shown as 'Ticket 3'.
  it('reads its index and grid, labels itself from 1 and reads its own output back', () => {
    const ticket = Ticket.fromJson({ index: 2, grid });
    expect(ticket.index).toBe(2);
    expect(ticket.grid).toEqual(grid);
    expect(ticket.label).toBe('Ticket 3');
    const json = ticket.toJson();
    expect(Object.keys(json)).toEqual(['index', 'grid']);
    expect(Ticket.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(ticket);
  });

  // Cells are truncated by the same rule as the index: 4.2 becomes 4 and 1.7 becomes 1.
  it('defaults to the first ticket with an empty grid and cuts fractions', () => {
    const empty = Ticket.fromJson({ index: null });
    expect([empty.index, empty.grid, empty.label]).toEqual([0, [], 'Ticket 1']);
    expect(Ticket.fromJson({ index: 1.7, grid: [[4.2, 0]] }).toJson()).toEqual({
      index: 1,
      grid: [[4, 0]],
    });
  });

  // A missing grid is accepted as empty, but a null row inside a grid is not: once a grid is
  // given, its rows must be lists.
  it.each<[string, JsonMap]>([
    ['a grid that is a map', { grid: { 0: [] } }],
    ['a row that is not a list', { grid: [[1, 2], 3] }],
    ['a row that is null', { grid: [null] }],
    ['a cell that is text', { grid: [[1, '2']] }],
    ['an index that is text', { index: '0' }],
  ])('rejects %s', (_, map) => {
    expect(() => Ticket.fromJson(map)).toThrow();
  });
});

describe('gameEndReasonFromWire', () => {
  // The wire spelling must match exactly; anything else, empty or absent included, becomes
  // 'unknown' and does not throw.
  it.each<[unknown, string]>([
    ['host_ended', 'hostEnded'],
    ['all_rules_won', 'allRulesWon'],
    ['numbers_exhausted', 'numbersExhausted'],
    ['HOST_ENDED', 'unknown'],
    ['timeout', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('%j -> %s', (wire, reason) => {
    expect(gameEndReasonFromWire(wire)).toBe(reason);
  });
});

describe('prizeRules', () => {
  // Compares the whole list, so adding, removing or moving a rule fails here.
  it('lists the eight rules in their fixed order', () => {
    expect(prizeRules.map((rule) => rule.id)).toEqual([
      'early_five',
      'four_corners',
      'first_line',
      'second_line',
      'third_line',
      'full_house',
      'second_full_house',
      'lucky_number',
    ]);
  });
});
