/*
 * Feeds hand-written wire maps to the record readers and checks what comes out: the value itself,
 * a default, a dropped entry or a thrown error. Most cases go through `readGame`, which passes
 * nested players, winners, fairness and evening on to smaller readers, so one malformed entry
 * makes the whole read fail. The rest call a single reader directly. Several tests share
 * `fullGame` by reading it or spreading it into a new map; none may change it, since the others
 * compare against it.
 */
import type { FairnessJson } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordShapeError } from './json';
import { prizeRules } from './prizeRules';
import {
  gameEndReasonFromWire,
  nonHostCount,
  readGame,
  readPlayer,
  readTicket,
  readWinner,
  winnersOf,
} from './records';

/**
 * Carries every key that `readGame` returns, because the null test builds its map from these keys
 * and the round-trip test compares its result with this object. A new field in the record needs an
 * entry here too. Player p3 has only an id and a name, so the player defaults show up in the
 * results.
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
    { id: 'p2', name: 'Ravi', isHost: false, connected: false, left: true, ticketCount: 1 },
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
      value: 25,
    },
  ],
  prizeValues: { early_five: 50, full_house: 200 },
  valueUnit: '₹',
  createdAt: 1_700_000_000_000,
  version: 0,
  fairness: {
    commitment: 'c'.repeat(64),
    secret: null,
    entropies: [
      { playerId: 'p1', entropy: 'a'.repeat(32), byServer: false, position: 0 },
      { playerId: 'p2', entropy: 'b'.repeat(32), byServer: true, position: 2 },
    ],
  },
  autoCallSeconds: 15,
  locked: true,
  hostAwaySince: 1_700_000_050_000,
  hostAwaySeconds: 60,
  autoCallHeld: true,
  nextCode: 'TMB9Z2',
  evening: {
    codes: ['TMB111', 'ABC123'],
    standings: [
      { name: 'Ravi', won: 300 },
      { name: 'Asha', won: 0 },
    ],
  },
};

describe('readGame', () => {
  it('reads a complete game', () => {
    const game = readGame(fullGame);
    expect(game.code).toBe('ABC123');
    expect(game.status).toBe('playing');
    expect(game.hostName).toBe('Asha');
    expect(game.locked).toBe(true);
    expect([game.maxPlayers, game.ticketsPerPlayer, game.createdAt]).toEqual([
      8, 2, 1_700_000_000_000,
    ]);
    expect(game.rules).toEqual(['early_five', 'full_house']);
    expect([game.luckyNumber, game.currentNumber]).toEqual([7, 88]);
    expect(game.calledNumbers).toEqual([12, 7, 88]);
    // p3 sent no flags and no count, so it reads as not host, connected, not left and with 0
    // tickets. Absence counts as false for `isHost` and `left` but as true for `connected`.
    expect(
      game.players.map((p) => [p.id, p.name, p.isHost, p.connected, p.left, p.ticketCount]),
    ).toEqual([
      ['p1', 'Asha', true, true, false, 2],
      ['p2', 'Ravi', false, false, true, 1],
      ['p3', 'Meena', false, true, false, 0],
    ]);
    expect([game.hostAwaySince, game.hostAwaySeconds]).toEqual([1_700_000_050_000, 60]);
    expect(game.prizeMode).toBe('claim');
    expect(game.winners[0]).toMatchObject({
      ruleId: 'early_five',
      ticketIndex: 1,
      calledCount: 30,
      grid: [[0, 12, 0, 33, 0, 57, 0, 74, 90]],
      value: 25,
    });
    expect([game.prizeValues, game.valueUnit]).toEqual([{ early_five: 50, full_house: 200 }, '₹']);
    expect(winnersOf(game, 'early_five')).toEqual(game.winners);
    expect(winnersOf(game, 'full_house')).toEqual([]);
    // p2 and p3 make two. p2 has left the game but still counts, because the count looks at
    // `isHost` alone.
    expect(nonHostCount(game)).toBe(2);
    expect(game.fairness?.entropies.map((e) => e.position)).toEqual([0, 2]);
    // A server from before join positions kept every entry in its place.
    const fairness = fullGame.fairness as FairnessJson;
    // Removing `position` makes `readEntropy` return -1 for it, and `readFairness` then replaces
    // each negative position with the entry's index. So p2, sent with position 2 in the fixture,
    // comes out at 1 here.
    const older = readGame({
      fairness: { ...fairness, entropies: fairness.entropies.map(({ position: _, ...e }) => e) },
    });
    expect(older.fairness?.entropies.map((e) => e.position)).toEqual([0, 1]);
  });

  it('fills in defaults for an empty map and for nulls', () => {
    // A key sent as null must read the same as a key not sent at all, so both maps run through one
    // expected record. Note that `ticketsPerPlayer` falls back to 1, while the other plain numbers
    // fall back to 0.
    const nulls = Object.fromEntries(Object.keys(fullGame).map((key) => [key, null]));
    for (const map of [{}, nulls]) {
      const game = readGame(map);
      expect(game).toEqual({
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
        hostAwaySince: null,
        hostAwaySeconds: null,
        autoCallHeld: false,
        version: 0,
        locked: false,
        prizeValues: {},
        valueUnit: '',
        nextCode: null,
        evening: null,
      });
      expect(nonHostCount(game)).toBe(0);
    }
  });

  it('keeps only whole values of at least 0 for known prizes, and a unit that is text', () => {
    const game = readGame({
      prizeValues: {
        early_five: 50,
        golden_ticket: 9,
        first_line: -1,
        full_house: 2.5,
        third_line: '7',
        temperature: 0,
      },
      valueUnit: 5,
    });
    // Of six entries two survive: 50, and 0 because the lower bound is inclusive. The others fail
    // on an unknown id, a negative, a fraction and a text. Each is skipped by itself, so one bad
    // amount does not lose the rest.
    expect(game.prizeValues).toEqual({ early_five: 50, temperature: 0 });
    expect(game.valueUnit).toBe('');
    // A list in place of the map gives no values instead of an error, unlike `players` or
    // `calledNumbers`, where the wrong shape throws.
    expect(readGame({ prizeValues: [50] }).prizeValues).toEqual({});
  });

  it('turns texts of other kinds into their text form and rule ids into text', () => {
    const game = readGame({ code: 42, hostName: true, rules: [1, 'full_house'] });
    expect(game.code).toBe('42');
    expect(game.hostName).toBe('true');
    expect(game.rules).toEqual(['1', 'full_house']);
  });

  it('cuts fractional numbers toward zero', () => {
    // The negative number tells truncation from rounding down: -2.5 becomes -2, where a floor
    // would give -3.
    const game = readGame({
      maxPlayers: 6.9,
      luckyNumber: 7.5,
      calledNumbers: [3.99, -2.5],
      currentNumber: 88.1,
    });
    expect([game.maxPlayers, game.luckyNumber, game.currentNumber]).toEqual([6, 7, 88]);
    expect(game.calledNumbers).toEqual([3, -2]);
  });

  // Each map breaks one field and leaves out the others, which fall back to defaults, so the error
  // can come only from the field named. A value of the wrong type is not treated as missing: '8'
  // is neither converted to 8 nor replaced by 0. Null is a default for a whole field, but inside a
  // list it is an error.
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
    expect(() => readGame(map)).toThrow();
  });

  // The match is exact, so a capital letter or a leading space is enough to fall back to
  // 'waiting'. An unknown status never throws; even the number 3 is only turned into text and not
  // recognised.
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
    expect(readGame({ status }).status).toBe(expected);
  });

  it('reads a record it held back through text, as it would travel', () => {
    const game = readGame(fullGame);
    const again = readGame(JSON.parse(JSON.stringify(game)) as JsonMap);
    expect(again).toEqual(game);
    // Players are taken from the result because reading adds the fields that the fixture leaves
    // out, such as `left` for p1. The rest must come back unchanged, which holds only while the
    // fixture keeps to whole numbers, known prizes and an offered `autoCallSeconds`.
    expect(again).toEqual({ ...fullGame, players: again.players });
  });

  it('leaves out a winner of a rule this app does not know, and keeps the rule listed', () => {
    const winners = [{ ruleId: 'golden_ticket', playerId: 'p2' }, { ruleId: 'full_house' }];
    const game = readGame({ rules: ['golden_ticket', 'full_house'], winners });
    // `readWinner` returns null for golden_ticket and `readGame` filters that out. The full_house
    // winner stays although it names no player, since only the rule id decides.
    expect(game.winners.map((winner) => winner.ruleId)).toEqual(['full_house']);
    expect(game.rules).toEqual(['golden_ticket', 'full_house']);
  });

  it('reads an evening leniently: an older server plays each game alone, without values', () => {
    const game = readGame(fullGame);
    expect([game.prizeValues, game.valueUnit, game.nextCode]).toEqual([
      { early_five: 50, full_house: 200 },
      '₹',
      'TMB9Z2',
    ]);
    expect(game.evening?.standings.map((s) => [s.name, s.won])).toEqual([
      ['Ravi', 300],
      ['Asha', 0],
    ]);
    expect(game.winners[0]?.value).toBe(25);
    // Three wrong inputs pass without an error: a text for the evening gives null, a list for the
    // prize values gives {}, and a winner without a rule id is dropped.
    const older = readGame({ ...fullGame, evening: 'none', prizeValues: [1], winners: [{}] });
    expect([older.evening, older.prizeValues, older.winners]).toEqual([null, {}, []]);
    // A value of a prize this app does not know, or that is no whole number, is not shown.
    const odd = readGame({ prizeValues: { golden_ticket: 5, full_house: '9', early_five: 7.5 } });
    expect(odd.prizeValues).toEqual({});
    expect(readWinner({ ruleId: 'full_house', value: null })?.value).toBeNull();
    expect(() => readWinner({ ruleId: 'full_house', value: 'ten' })).toThrow(RecordShapeError);
    // The leniency ends at the outer shape. Once `evening` is a map, its standings are read
    // strictly, and an entry that is not a map fails the whole game.
    expect(() => readGame({ evening: { standings: [3] } })).toThrow(RecordShapeError);
  });

  it('reads null for an absent lucky number and current number', () => {
    const game = readGame({ code: 'X' });
    expect(game).toHaveProperty('luckyNumber', null);
    expect(game).toHaveProperty('currentNumber', null);
  });
});

describe('readPlayer', () => {
  // Only the boolean true makes a host, so a text or a 1 gives nobody that role.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isHost %j -> %s', (isHost, expected) => {
    expect(readPlayer({ isHost }).isHost).toBe(expected);
  });

  // The reverse of `isHost`: only the boolean false means offline, and a missing or odd value
  // reads as online.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('connected %j -> %s', (connected, expected) => {
    expect(readPlayer({ connected }).connected).toBe(expected);
  });

  it('counts the players who are not the host', () => {
    // The text 'true' is not the boolean, so that player counts as a guest along with the empty
    // one and the explicit false: 3 of 4.
    const players = [{ isHost: 'true' }, { isHost: true }, {}, { isHost: false }];
    expect(nonHostCount(readGame({ players }))).toBe(3);
  });
});

describe('readWinner', () => {
  it('reads texts and defaults its numbers to 0', () => {
    const winner = readWinner({ ruleId: 'full_house', playerId: 7 });
    expect(winner).toEqual({
      ruleId: 'full_house',
      playerId: '7',
      playerName: '',
      ticketIndex: 0,
      calledCount: 0,
      grid: [],
      value: null,
    });
  });

  it.each<[unknown, string]>([
    ['claim', 'claim'],
    ['auto', 'auto'],
    ['Claim', 'auto'],
    [undefined, 'auto'],
  ])('reads prizeMode %j as %s', (prizeMode, expected) => {
    expect(readGame({ prizeMode }).prizeMode).toBe(expected);
  });

  it('fails on a winning grid of the wrong shape', () => {
    // These maps have no rule id, yet they throw instead of giving null, because `readWinner`
    // reads all other fields before it looks at the rule. A malformed winner therefore fails even
    // when its rule is unknown and it would have been left out.
    expect(() => readWinner({ grid: [[1, 'two']] })).toThrow(RecordShapeError);
    expect(() => readWinner({ grid: 'none' })).toThrow(RecordShapeError);
  });

  // With the other fields readable, an unknown id gives null and no error. Ids are case-sensitive,
  // and a number is refused before any lookup.
  it.each<[unknown]>([['golden_ticket'], ['Full_House'], [3], [undefined]])(
    'reads no winner for rule id %j',
    (ruleId) => {
      expect(readWinner({ ruleId, playerId: 'p2' })).toBeNull();
    },
  );
});

describe('readTicket', () => {
  const grid = [
    [4, 0, 21, 0, 45, 0, 63, 0, 81],
    [0, 12, 0, 33, 0, 57, 0, 74, 90],
    [9, 0, 28, 0, 49, 0, 66, 79, 0],
  ];

  it('reads its index and grid, is labelled from 1 and reads itself back through text', () => {
    const ticket = readTicket({ index: 2, grid });
    expect(ticket).toEqual({ index: 2, grid });
    expect(readTicket(JSON.parse(JSON.stringify(ticket)) as JsonMap)).toEqual(ticket);
  });

  it('defaults to the first ticket with an empty grid and cuts fractions', () => {
    expect(readTicket({ index: null })).toEqual({ index: 0, grid: [] });
    // One row of two cells is accepted: the reader checks that rows are lists of numbers, not that
    // the grid has a ticket's size.
    expect(readTicket({ index: 1.7, grid: [[4.2, 0]] })).toEqual({
      index: 1,
      grid: [[4, 0]],
    });
  });

  it.each<[string, JsonMap]>([
    ['a grid that is a map', { grid: { 0: [] } }],
    ['a row that is not a list', { grid: [[1, 2], 3] }],
    ['a row that is null', { grid: [null] }],
    ['a cell that is text', { grid: [[1, '2']] }],
    ['an index that is text', { index: '0' }],
  ])('rejects %s', (_, map) => {
    expect(() => readTicket(map)).toThrow();
  });
});

describe('gameEndReasonFromWire', () => {
  // Only the three exact wire names map to a reason. Anything else, null and other letter case
  // included, becomes 'unknown' without an error.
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
  it('lists the ten rules in their fixed order', () => {
    // Arrays are compared by position, so moving a rule fails this test just as adding or removing
    // one does.
    expect(prizeRules).toEqual([
      'early_five',
      'four_corners',
      'temperature',
      'first_line',
      'second_line',
      'third_line',
      'full_house',
      'second_full_house',
      'third_full_house',
      'lucky_number',
    ]);
  });
});
