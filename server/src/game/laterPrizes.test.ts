/*
 * Checks the temperature prize and the third Full House, first by calling numbers and then by
 * claiming. The calling tests play a chosen list of numbers through `callNumber` and compare the
 * winners and status left at the end. The claiming tests build a state with its called numbers and
 * winners already in place and hand it to `claimPrize`. The same four tickets serve throughout, so
 * the call counts expected below follow from which numbers those tickets share.
 */
import type { GameStatusJson, RuleId } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { claimPrize } from './claims.js';
import { deepFreeze, drawing, gameWith, numbersOf, player, ticket, won } from './game.testkit.js';
import { callNumber } from './rules.js';
import type { GameState, PlayerState, RuleError } from './state.js';

const NOW = 7_000;

// T1: lowest 1, highest 82; T2: lowest 1, highest 84; T3: lowest 5, highest 85; T4: 7 to 86.
const T1 = ticket([1, 11, 21, 31, 41], [42, 51, 61, 71, 81], [22, 43, 62, 72, 82]);
/**
 * Shares six numbers with T1 (1, 11, 21, 31, 41 and 72), so the two together need 24 calls rather
 * than 30, and calling 72 last completes both at once.
 */
const T2 = ticket([1, 11, 21, 31, 41], [3, 13, 52, 63, 83], [4, 14, 24, 72, 84]);
/**
 * T3 and T4 have no number in common with each other or with T1 and T2, so each adds a full 15
 * calls.
 */
const T3 = ticket([5, 15, 25, 35, 45], [6, 16, 53, 64, 73], [26, 36, 54, 74, 85]);
const T4 = ticket([7, 17, 27, 37, 46], [8, 18, 55, 65, 75], [28, 38, 56, 76, 86]);

const FULL_HOUSES: RuleId[] = ['full_house', 'second_full_house', 'third_full_house'];

/**
 * Calls the numbers in the order given, as the host, and returns the last state. No number may
 * appear twice, because `drawing` throws for one already called.
 */
function callAll(state: GameState, numbers: readonly number[]) {
  const actor = state.players.find((p) => p.isHost)!.id;
  let current = state;
  for (const [i, n] of numbers.entries()) {
    // The draw source is built from `current`, not `state`, since it works out what is left from
    // the numbers called so far. Freezing each result makes the next call throw if it mutates its
    // input.
    current = deepFreeze(callNumber(current, actor, NOW + i, drawing(current, n)).state);
  }
  return current;
}

/** Every number of these tickets, `last` called last. */
const allOf = (tickets: number[][][], last: number) =>
  [...new Set(tickets.flatMap(numbersOf))].filter((n) => n !== last).concat(last);

/**
 * Drops numbers an earlier part of a call list already holds, so that lists can be joined without
 * a repeat.
 */
const without = (numbers: number[], taken: number[]) => numbers.filter((n) => !taken.includes(n));

describe('temperature: the lowest and the highest number of the ticket', () => {
  // Both tickets have 1 as their lowest number, so only the highest, 82 or 84, tells them apart.
  const game = gameWith([player('a', [T1]), player('b', [T2])], { rules: ['temperature'] });

  it.each<[string, number[], string[]]>([
    ['lowest then highest', [1, 82], ['a#0@2']],
    ['highest then lowest', [82, 90, 1], ['a#0@3']],
    ['not the second highest', [1, 81, 72], []],
    ['not the highest alone', [82, 84], []],
    ['shared by two tickets completing on one call', [82, 84, 1], ['a#0@3', 'b#0@3']],
  ])('%s', (_, calls, expected) => {
    const state = callAll(game, calls);
    expect(won(state, 'temperature')).toEqual(expected);
    // Temperature is the only rule here, so a win settles the game and no win leaves it playing.
    expect(state.status).toBe(expected.length > 0 ? 'ended' : 'playing');
  });

  // The fifth call, 82, is both the fifth number of T1 and its highest, so two prizes fall on one
  // call; 41 then completes the top row on the sixth.
  it('is won alongside the other prizes, unchanged by them', () => {
    const state = callAll(
      gameWith([player('a', [T1])], { rules: ['early_five', 'temperature', 'first_line'] }),
      [1, 11, 21, 31, 82, 41],
    );
    expect(state.winners.map((w) => `${w.ruleId}@${w.calledCount}`)).toEqual([
      'early_five@5',
      'temperature@5',
      'first_line@6',
    ]);
  });
});

describe('third full house: after the second, to a ticket that won neither before it', () => {
  // One player per ticket, with ids a, b, c in the order given; the first is the host.
  const everyone = (...tickets: number[][][]) =>
    tickets.map((t, i) => player(String.fromCharCode(97 + i), [t]));
  const t12 = allOf([T1, T2], 72);

  // Each row gives the players, the calls, the wins expected for each prize and the final status.
  // In the second row T3 fills at call 15 and T1 and T2 together 24 calls later, at 39; all three
  // have then won a Full House, so nobody is left for the third and the game ends.
  it.each<[string, PlayerState[], number[], Record<string, string[]>, GameStatusJson]>([
    [
      'one Full House each, on three later calls',
      everyone(T1, T3, T4),
      [...allOf([T1], 82), ...without(allOf([T3], 85), numbersOf(T1)), ...allOf([T4], 86)],
      { full_house: ['a#0@15'], second_full_house: ['b#0@30'], third_full_house: ['c#0@45'] },
      'ended',
    ],
    [
      'not to a ticket sharing the second',
      everyone(T3, T1, T2),
      [...allOf([T3], 85), ...t12],
      { full_house: ['a#0@15'], second_full_house: ['b#0@39', 'c#0@39'], third_full_house: [] },
      'ended',
    ],
    [
      'out of reach once every ticket won an earlier one',
      everyone(T1, T2, T3),
      [...t12, ...without(allOf([T3], 85), t12)],
      {
        full_house: ['a#0@24', 'b#0@24'],
        second_full_house: ['c#0@39'],
        third_full_house: [],
      },
      'ended',
    ],
    [
      'out of reach when every ticket shared the Full House',
      everyone(T1, T2),
      t12,
      { full_house: ['a#0@24', 'b#0@24'], second_full_house: [], third_full_house: [] },
      'ended',
    ],
    [
      'still open while a ticket is left',
      everyone(T1, T3, T4),
      [...allOf([T1], 82), ...without(allOf([T3], 85), numbersOf(T1))],
      { full_house: ['a#0@15'], second_full_house: ['b#0@30'], third_full_house: [] },
      'playing',
    ],
  ])('%s', (_, players, calls, expected, status) => {
    const state = callAll(gameWith(players, { rules: FULL_HOUSES }), calls);
    // An empty list asserts that nobody won that prize.
    for (const [ruleId, wins] of Object.entries(expected)) expect(won(state, ruleId)).toEqual(wins);
    expect(state.status).toBe(status);
  });
});

describe('claiming the new prizes', () => {
  // Called numbers and winners are set directly, so a state can be tried without playing up to it.
  const claimGame = (calledNumbers: number[], winners: GameState['winners'] = []) =>
    gameWith([player('h', [T1]), player('a', [T3]), player('c', [T4])], {
      prizeMode: 'claim',
      rules: ['temperature', ...FULL_HOUSES],
      calledNumbers,
      winners,
    });
  const win = (ruleId: RuleId, playerId: string, calledCount: number) => ({
    ruleId,
    playerId,
    playerName: playerId.toUpperCase(),
    ticketIndex: 0,
    calledCount,
  });
  // All 45 numbers of the three tickets, so every ticket is complete and no refusal on this state
  // can be for missing numbers.
  const everything = [...new Set([T1, T3, T4].flatMap(numbersOf))];
  // Wins at calls 40 and 42, both before the 45 called; an empty `playerId` leaves the claimed
  // prize itself unwon.
  const fullHouseThen = (ruleId: RuleId, playerId: string) => [
    win('full_house', 'h', 40),
    ...(ruleId === 'third_full_house' ? [win('second_full_house', 'a', 42)] : []),
    ...(playerId === '' ? [] : [win(ruleId, playerId, 43)]),
  ];

  // Null when nothing was thrown, so a claim wrongly accepted fails the comparison.
  const refusal = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      return { code: (error as RuleError).code, params: (error as RuleError).params };
    }
    return null;
  };

  // An array as the last entry means the claim succeeds with those wins; an object is the refusal
  // expected. With 1 and 81 called, T1 still lacks 82, so `missing` is 1.
  it.each<[string, GameState, string, RuleId, object | string[]]>([
    ['temperature complete', claimGame([82, 1]), 'h', 'temperature', ['h#0@2']],
    [
      'temperature with its highest number to come',
      claimGame([1, 81]),
      'h',
      'temperature',
      {
        code: 'CLAIM_INVALID',
        params: { ruleId: 'temperature', ticketIndex: 0, reason: 'incomplete', missing: 1 },
      },
    ],
    [
      'the third before the second is won',
      claimGame(everything, [win('full_house', 'h', 40)]),
      'c',
      'third_full_house',
      {
        code: 'CLAIM_INVALID',
        params: { ruleId: 'third_full_house', ticketIndex: 0, reason: 'awaits_full_house' },
      },
    ],
    [
      'the third by the ticket that won the second',
      claimGame(everything, fullHouseThen('third_full_house', '')),
      'a',
      'third_full_house',
      {
        code: 'CLAIM_INVALID',
        params: { ruleId: 'third_full_house', ticketIndex: 0, reason: 'won_full_house' },
      },
    ],
    [
      'the third by the ticket that won the first',
      claimGame(everything, fullHouseThen('third_full_house', '')),
      'h',
      'third_full_house',
      {
        code: 'CLAIM_INVALID',
        params: { ruleId: 'third_full_house', ticketIndex: 0, reason: 'won_full_house' },
      },
    ],
    [
      'the third by another ticket, complete',
      claimGame(everything, fullHouseThen('third_full_house', '')),
      'c',
      'third_full_house',
      [`c#0@${everything.length}`],
    ],
  ])('%s', (_, state, actor, ruleId, expected) => {
    if (Array.isArray(expected)) {
      const outcome = claimPrize(state, actor, ruleId, 0, NOW);
      expect(won(outcome.state, ruleId)).toEqual(expected);
    } else {
      expect(refusal(() => claimPrize(state, actor, ruleId, 0, NOW))).toEqual(expected);
    }
  });
});
