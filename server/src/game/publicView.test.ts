/*
 * Pins down what the public record and a player's ticket list may reveal, and that neither shares
 * arrays with the game state. One game, with a host online, a player offline and one who left,
 * feeds all the cases; where a case needs another status, other winners or prize values, it
 * spreads them over that game instead of altering it.
 */
import { describe, expect, it } from 'vitest';
import { gameWith, player, ticket } from './game.testkit.js';
import { ticketsJson, toGameJson } from './publicView.js';

const T1 = ticket([1, 11, 21, 31, 41], [42, 51, 61, 71, 81], [22, 43, 62, 72, 82]);
const T2 = ticket([5, 15, 25, 35, 45], [6, 16, 53, 64, 73], [26, 36, 54, 74, 85]);

/**
 * T1's top row follows a 9 that it does not hold, so its line is complete on the sixth call. That
 * is why the win carries calledCount 6.
 */
const game = gameWith(
  [
    player('h', [T1, T2]),
    player('p', [T2], { connected: false }),
    player('gone', [T1], { left: true, connected: false }),
  ],
  {
    luckyNumber: 7,
    calledNumbers: [9, 1, 11, 21, 31, 41],
    winners: [
      { ruleId: 'first_line', playerId: 'h', playerName: 'H', ticketIndex: 0, calledCount: 6 },
    ],
  },
);

describe('toGameJson', () => {
  it("shows the draw's secret only once the game has ended, and nothing for a game without one", () => {
    const fairness = {
      secret: '11'.repeat(32),
      commitment: 'c'.repeat(64),
      entropies: [{ playerId: 'h', entropy: 'aa'.repeat(16), byServer: false, position: 0 }],
    };
    // The order of the calls, kept for play, would tell every number to come.
    const kept = { ...fairness, order: [90, 1, 45] };
    // The whole object is compared, so the kept `order` would fail the check if it were copied
    // along with the public fields.
    const playing = toGameJson({ ...game, status: 'playing', fairness: kept });
    expect(playing.fairness).toEqual({ ...fairness, secret: null });
    // Searching the encoded text also catches a secret that slipped into some other field.
    expect(JSON.stringify(playing)).not.toContain(fairness.secret);
    // Even an ended game publishes the secret without the `order` kept for play.
    expect(toGameJson({ ...game, status: 'ended', fairness: kept }).fairness).toEqual(fairness);
    expect(toGameJson(game).fairness).toBeNull();
  });

  it('is the public record, keys in wire order, with no token hash or ticket', () => {
    const json = toGameJson(game);
    // The comparison minds order, so a field added to the record needs its place in this list.
    // `nextCode` is missing from it because this game has no next one.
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
      'hostAwaySince',
      'hostAwaySeconds',
      'autoCallHeld',
      'version',
      'locked',
      'prizeValues',
      'valueUnit',
      'evening',
    ]);
    expect(json.players).toEqual([
      { id: 'h', name: 'H', isHost: true, connected: true, left: false, ticketCount: 2 },
      { id: 'p', name: 'P', isHost: false, connected: false, left: false, ticketCount: 1 },
      { id: 'gone', name: 'GONE', isHost: false, connected: false, left: true, ticketCount: 1 },
    ]);
    expect(Object.keys(json.players[0]!)).toEqual([
      'id',
      'name',
      'isHost',
      'connected',
      'left',
      'ticketCount',
    ]);
    expect(json).toMatchObject({ currentNumber: 41, luckyNumber: 7, createdAt: 1_000 });
    // `tickets"` with its closing quote matches a key that ends there, and so lets
    // `ticketsPerPlayer` through. The lower-case `hash` finds token hash values such as `hash-h`.
    expect(JSON.stringify(json)).not.toMatch(/hash|tickets"|updatedAt/);
  });

  it('is plain data of its own: equal after a JSON round trip, sharing no array with the state', () => {
    const json = toGameJson(game);
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    json.calledNumbers.push(90);
    json.rules.pop();
    json.winners[0]!.calledCount = 0;
    expect(toGameJson(game)).toMatchObject({
      calledNumbers: game.calledNumbers,
      rules: game.rules,
      winners: game.winners,
    });
  });

  it('gives each winner a copy of the winning ticket, by player and ticket index', () => {
    // Index 1 of h is T2 and index 0 of the player who left is T1, which gives the grids [T2, T1].
    const json = toGameJson({
      ...game,
      winners: [
        { ruleId: 'early_five', playerId: 'h', playerName: 'H', ticketIndex: 1, calledCount: 5 },
        // A player who left keeps their prize, and their ticket with it.
        {
          ruleId: 'first_line',
          playerId: 'gone',
          playerName: 'GONE',
          ticketIndex: 0,
          calledCount: 6,
        },
      ],
    });
    expect(json.winners.map((w) => w.grid)).toEqual([T2, T1]);
    expect(Object.keys(json.winners[0]!)).toEqual([
      'ruleId',
      'playerId',
      'playerName',
      'ticketIndex',
      'calledCount',
      'grid',
      'value',
    ]);
    // T2's first cell is 5. Writing 99 into the record's grid must leave that 5 in the state.
    json.winners[0]!.grid[0]![0] = 99;
    expect(game.players[0]!.tickets[1]![0]![0]).toBe(5);
  });

  it.each(['auto', 'claim'] as const)('writes prize mode %s', (mode) => {
    expect(toGameJson({ ...game, prizeMode: mode }).prizeMode).toBe(mode);
  });

  it('gives each winner their share of the value, names the next game once there is one', () => {
    const win = (ruleId: 'early_five' | 'first_line' | 'full_house', playerId: string) => ({
      ruleId,
      playerId,
      playerName: playerId.toUpperCase(),
      ticketIndex: 0,
      calledCount: 9,
    });
    // Two winners of a prize worth 100 get 50 each, and the sole winner of a prize worth 0 gets 0.
    const valued = {
      ...game,
      prizeValues: { early_five: 100, first_line: 0 },
      valueUnit: '₹',
      winners: [win('early_five', 'h'), win('first_line', 'p'), win('early_five', 'p')],
    };
    const json = toGameJson(valued);
    // The first winner's share is lowered once a second shares the prize.
    expect(json.winners.map((w) => w.value)).toEqual([50, 0, 50]);
    expect(toGameJson({ ...valued, winners: [win('early_five', 'h')] }).winners[0]!.value).toBe(
      100,
    );
    // 100 among three gives 33 each; the odd 1 goes to nobody.
    const three = [win('early_five', 'h'), win('early_five', 'p'), win('early_five', 'gone')];
    expect(toGameJson({ ...valued, winners: three }).winners.map((w) => w.value)).toEqual([
      33, 33, 33,
    ]);
    // A prize without a value yields null, which stays apart from a value of 0.
    expect(toGameJson({ ...valued, winners: [win('full_house', 'h')] }).winners[0]!.value).toBe(
      null,
    );
    expect(json).toMatchObject({ prizeValues: { early_five: 100, first_line: 0 }, valueUnit: '₹' });
    // Without a next game the key is left out altogether, not written as null.
    expect(json.nextCode).toBeUndefined();
    expect(toGameJson({ ...valued, nextCode: 'QWERTY' }).nextCode).toBe('QWERTY');
    expect(json.evening).toEqual({
      codes: ['ABCDEF'],
      standings: [
        { name: 'P', won: 50 },
        { name: 'H', won: 50 },
        { name: 'GONE', won: 0 },
      ].sort((a, b) => b.won - a.won || a.name.localeCompare(b.name, 'en')),
    });
  });

  // An empty list has no last element, so the lookup falls back to null, a value JSON can carry.
  it('has no current number before the first call', () => {
    expect(toGameJson({ ...game, calledNumbers: [] }).currentNumber).toBeNull();
  });
});

describe('ticketsJson', () => {
  it('lists a player’s tickets by index, as copies', () => {
    const tickets = ticketsJson(game.players[0]!);
    expect(tickets).toEqual([
      { index: 0, grid: T1 },
      { index: 1, grid: T2 },
    ]);
    // T1 begins with 1, and must still do so in the state after the copy is overwritten.
    tickets[0]!.grid[0]![0] = 99;
    expect(game.players[0]!.tickets[0]![0]![0]).toBe(1);
  });
});
