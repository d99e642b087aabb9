/*
 * Pins down the rules for claiming prizes by hand: who may claim, when a claim still counts, and
 * when it ends the game. Small fixed tickets and lists of called numbers are built into game
 * states, which go to claimPrize or callNumber, and the tests inspect the returned state, the
 * winner records and the reason for ending. Calling a number and claiming a prize are separate
 * steps here, so the last part chains them, feeding the state from a call into the claim that
 * follows. The tickets are chosen for their overlaps, so changing one number can upset several
 * tests.
 */
import type { GameStatusJson, RuleId } from '@tambola/protocol';
import { STANDARD_RULE_IDS } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { claimPrize } from './claims.js';
import { deepFreeze, drawing, gameWith, numbersOf, player, ticket, won } from './game.testkit.js';
import { callNumber } from './rules.js';
import type { GameState, PlayerState, WinnerRecord } from './state.js';
import { RuleError } from './state.js';

/**
 * Passed in as the current time, so updatedAt and endedAt can be compared exactly.
 */
const NOW = 9_000;

// T1 and T2 share their top row and 72, the Lucky Number; T3 and T4 hold neither.
const T1 = ticket([1, 11, 21, 31, 41], [42, 51, 61, 71, 81], [22, 43, 62, 72, 82]);
/**
 * Shares six numbers with T1, so the two tickets can complete a top row on the same call.
 */
const T2 = ticket([1, 11, 21, 31, 41], [3, 13, 52, 63, 83], [4, 14, 24, 72, 84]);
/**
 * Holds 73, which is on no other ticket here; the lucky number tests use that to have a number
 * held only by a.
 */
const T3 = ticket([5, 15, 25, 35, 45], [6, 16, 53, 64, 73], [26, 36, 54, 74, 85]);
/**
 * Has none of the numbers in TOP, so c never competes for the first line.
 */
const T4 = ticket([7, 17, 27, 37, 46], [8, 18, 55, 65, 75], [28, 38, 56, 76, 86]);
/**
 * The top row of both T1 and T2: once these five are called, h and a can each claim the first
 * line.
 */
const TOP = [1, 11, 21, 31, 41];

/**
 * The lucky number is added by hand because the standard rules do not include it, as the refusal
 * for a game with only those rules shows.
 */
const ALL_RULES: RuleId[] = [...STANDARD_RULE_IDS, 'lucky_number'];

/** A claim game in play: host h holds T1, a holds T2 and T3, c holds T4. */
function claimGame(extra: Partial<GameState> = {}): GameState {
  // The extra fields are spread last, so a test can replace any default, including the rules and
  // the players.
  return gameWith([player('h', [T1]), player('a', [T2, T3]), player('c', [T4])], {
    prizeMode: 'claim',
    rules: ALL_RULES,
    luckyNumber: 72,
    ...extra,
  });
}

function win(
  ruleId: RuleId,
  playerId: string,
  ticketIndex: number,
  calledCount: number,
): WinnerRecord {
  // The name is the id in capitals, which must match the names the player helper gives, since
  // whole records are compared.
  return { ruleId, playerId, playerName: playerId.toUpperCase(), ticketIndex, calledCount };
}

const topCalled = claimGame({ calledNumbers: TOP });
/**
 * The win is recorded at 5 called numbers, the current count, so another ticket may still share
 * it. One more call makes the count 6 and closes the prize.
 */
const firstLineWon = claimGame({ calledNumbers: TOP, winners: [win('first_line', 'h', 0, 5)] });
/**
 * T1 and T2 have 15 numbers each and 6 in common. The Set removes the repeats, leaving 24 distinct
 * numbers that complete both tickets without calling any twice.
 */
const fullHouseCalled = [...new Set([...numbersOf(T1), ...numbersOf(T2)])];
/**
 * T1 has won the full house at the 24th number, while T2 is just as complete and has not claimed,
 * so it can still go for the second one.
 */
const fullHouseWon = claimGame({
  calledNumbers: fullHouseCalled,
  winners: [win('full_house', 'h', 0, fullHouseCalled.length)],
});

/**
 * A win is written as player#ticket@count, so h#0@5 is ticket 0 of h with 5 numbers called. A
 * refusal lists its error code and its exact params.
 */
type Outcome = { wins: string[] } | { refused: string; params: object };

describe('claimPrize', () => {
  // Columns are the title, the state before the claim, the claimer, the prize, the index among the
  // claimer's own tickets, and the outcome. For example, a with index 1 means T3, which has none
  // of the TOP numbers and so misses all 5 for the early five. In the four corners row, 81 ends
  // the middle row of T1 while the corner is 82, so one is missing.
  it.each<[string, GameState, string, string, number, Outcome]>([
    ['a complete line', topCalled, 'h', 'first_line', 0, { wins: ['h#0@5'] }],
    ['while paused', { ...topCalled, status: 'paused' }, 'h', 'first_line', 0, { wins: ['h#0@5'] }],
    ['shared on the same call', firstLineWon, 'a', 'first_line', 0, { wins: ['h#0@5', 'a#0@5'] }],
    [
      'too late, after the next call',
      { ...firstLineWon, calledNumbers: [...TOP, 90] },
      'a',
      'first_line',
      0,
      { refused: 'RULE_ALREADY_WON', params: {} },
    ],
    [
      'one number short',
      claimGame({ calledNumbers: [1, 11, 21, 31] }),
      'h',
      'first_line',
      0,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'first_line', ticketIndex: 0, reason: 'incomplete', missing: 1 },
      },
    ],
    [
      'early five with none of its numbers called',
      topCalled,
      'a',
      'early_five',
      1,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'early_five', ticketIndex: 1, reason: 'incomplete', missing: 5 },
      },
    ],
    [
      'four corners with the middle row’s end instead of the bottom’s',
      claimGame({ calledNumbers: [1, 41, 22, 81] }),
      'h',
      'four_corners',
      0,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'four_corners', ticketIndex: 0, reason: 'incomplete', missing: 1 },
      },
    ],
    [
      'the lucky number once called',
      claimGame({ calledNumbers: [72] }),
      'a',
      'lucky_number',
      0,
      {
        wins: ['a#0@1'],
      },
    ],
    [
      'the lucky number, not on that ticket',
      claimGame({ calledNumbers: [72] }),
      'a',
      'lucky_number',
      1,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'lucky_number', ticketIndex: 1, reason: 'lucky_number_absent' },
      },
    ],
    [
      'the lucky number before it is called',
      topCalled,
      'h',
      'lucky_number',
      0,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'lucky_number', ticketIndex: 0, reason: 'incomplete', missing: 1 },
      },
    ],
    [
      'a second full house before the first',
      claimGame({ calledNumbers: fullHouseCalled }),
      'h',
      'second_full_house',
      0,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'second_full_house', ticketIndex: 0, reason: 'awaits_full_house' },
      },
    ],
    [
      'a second full house by the ticket that won the first',
      fullHouseWon,
      'h',
      'second_full_house',
      0,
      {
        refused: 'CLAIM_INVALID',
        params: { ruleId: 'second_full_house', ticketIndex: 0, reason: 'won_full_house' },
      },
    ],
    [
      'a second full house by another complete ticket',
      fullHouseWon,
      'a',
      'second_full_house',
      0,
      { wins: [`a#0@${fullHouseCalled.length}`] },
    ],
    [
      'a prize the game does not have',
      claimGame({ rules: [...STANDARD_RULE_IDS], luckyNumber: null, calledNumbers: [72] }),
      'h',
      'lucky_number',
      0,
      { refused: 'RULE_NOT_ENABLED', params: {} },
    ],
    [
      'an unknown prize',
      topCalled,
      'h',
      'bingo',
      0,
      {
        refused: 'RULE_NOT_ENABLED',
        params: {},
      },
    ],
    [
      'a ticket the claimer does not have',
      topCalled,
      'a',
      'first_line',
      2,
      {
        refused: 'INVALID_INPUT',
        params: { reason: 'no_such_ticket', ticketIndex: 2 },
      },
    ],
    [
      'in a game that awards its prizes itself',
      { ...topCalled, prizeMode: 'auto' },
      'h',
      'first_line',
      0,
      {
        refused: 'INVALID_INPUT',
        params: { reason: 'nothing_to_claim' },
      },
    ],
    [
      'before the game starts',
      { ...topCalled, status: 'waiting' },
      'h',
      'first_line',
      0,
      {
        refused: 'GAME_NOT_PLAYING',
        params: { status: 'waiting' },
      },
    ],
    [
      'after the game ended',
      { ...topCalled, status: 'ended' },
      'h',
      'first_line',
      0,
      {
        refused: 'GAME_NOT_PLAYING',
        params: { status: 'ended' },
      },
    ],
    [
      'by someone not in the game',
      topCalled,
      'stranger',
      'first_line',
      0,
      {
        refused: 'NOT_IN_GAME',
        params: { reason: 'no_longer_playing' },
      },
    ],
    [
      'by a player who left',
      claimGame({
        calledNumbers: TOP,
        players: topCalled.players.map((p) => (p.id === 'a' ? { ...p, left: true } : p)),
      }),
      'a',
      'first_line',
      0,
      { refused: 'NOT_IN_GAME', params: { reason: 'no_longer_playing' } },
    ],
  ])('%s', (_, before, actor, ruleId, ticketIndex, outcome) => {
    const state = deepFreeze(before);
    if ('refused' in outcome) {
      // Caught by hand so that the code and the params of one error can both be checked. If
      // nothing is thrown, this stays undefined and the instance check fails.
      let caught: unknown;
      try {
        claimPrize(state, actor, ruleId, ticketIndex, NOW);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(RuleError);
      expect(caught).toMatchObject({ code: outcome.refused });
      // Compared in full, so an extra or absent field in the params fails the row.
      expect((caught as RuleError).params).toEqual(outcome.params);
      return;
    }
    const claimed = claimPrize(state, actor, ruleId, ticketIndex, NOW);
    expect(claimed.alreadyWon).toBe(false);
    // The count in the record is how many numbers had been called when the claim was made, which
    // later decides whether another claim is on the same call.
    expect(claimed.winner).toEqual(
      win(ruleId as RuleId, actor, ticketIndex, state.calledNumbers.length),
    );
    // A new win goes after the existing ones, and a shared prize keeps its earlier winner: h#0@5
    // is followed by a#0@5.
    expect(claimed.state.winners).toEqual([...state.winners, claimed.winner]);
    expect(won(claimed.state, ruleId)).toEqual(outcome.wins);
    // A claim leaves the status alone while prizes remain open, so a paused game stays paused.
    expect(claimed.state).toMatchObject({ status: state.status, updatedAt: NOW });
    expect(claimed.ended).toBeNull();
  });

  // A client may send the same claim twice, and the second must not be refused. From another
  // ticket, the later state would give RULE_ALREADY_WON and the ended one GAME_NOT_PLAYING, so an
  // existing win has to be recognised before those checks.
  it('answers a repeat of a winning claim with that win and the same state, even once ended', () => {
    const later = deepFreeze({ ...firstLineWon, calledNumbers: [...TOP, 90] });
    for (const state of [firstLineWon, later, deepFreeze({ ...later, status: 'ended' as const })]) {
      const again = claimPrize(state, 'h', 'first_line', 0, NOW);
      expect(again).toEqual({
        state,
        winner: state.winners[0],
        alreadyWon: true,
        ended: null,
      });
      // The very same object, not just an equal one: a repeat changes nothing, not even updatedAt.
      expect(again.state).toBe(state);
    }
  });

  it('ends the game once the claim settles the last prize', () => {
    // These wins are written in directly. None of c's numbers has been called, yet the game must
    // still end, so recorded wins count as they stand.
    const others = ALL_RULES.filter((r) => r !== 'first_line').map((r) => win(r, 'c', 0, 3));
    const state = claimGame({ calledNumbers: TOP, winners: others });
    const claimed = claimPrize(state, 'a', 'first_line', 0, NOW);
    expect(claimed.ended).toBe('all_rules_won');
    expect(claimed.state).toMatchObject({
      status: 'ended',
      endReason: 'all_rules_won',
      endedAt: NOW,
    });
  });
});

// A ticket that won the full house cannot win the second one, so sharing the first can leave
// nobody able to take the last prize. The game must then end instead of waiting for a claim that
// can never come.
describe('a claim that leaves no ticket to win the second full house', () => {
  // Every prize but the two full houses is won; h claimed the full house with T1.
  const beforeShare = (players: PlayerState[]) =>
    deepFreeze(
      gameWith(players, {
        prizeMode: 'claim',
        calledNumbers: fullHouseCalled,
        winners: [
          ...STANDARD_RULE_IDS.filter((r) => !r.includes('full_house')).map((r) =>
            win(r, 'h', 0, 5),
          ),
          win('full_house', 'h', 0, fullHouseCalled.length),
        ],
      }),
    );

  // In each row a claims with T2 at the same 24 numbers as h, so the claim is a valid share. What
  // differs is whether a ticket without a full house is left in play: T3 keeps the game going, but
  // T4 does not count once its holder has left.
  it.each<[string, PlayerState[], GameStatusJson]>([
    [
      'the last ticket in play shares the full house: the game ends',
      [player('h', [T1]), player('a', [T2])],
      'ended',
    ],
    [
      'the claimer has another ticket: it goes on',
      [player('h', [T1]), player('a', [T2, T3])],
      'playing',
    ],
    [
      'a player who left holds the only other ticket: it ends',
      [player('h', [T1]), player('a', [T2]), player('c', [T4], { left: true })],
      'ended',
    ],
  ])('%s', (_, players, status) => {
    const claimed = claimPrize(beforeShare(players), 'a', 'full_house', 0, NOW);
    expect(won(claimed.state, 'full_house')).toHaveLength(2);
    expect(claimed.state.status).toBe(status);
    expect(claimed.ended).toBe(status === 'ended' ? 'all_rules_won' : null);
  });
});

describe('callNumber in claim mode', () => {
  // Has the host h call the number n, so each test decides which number comes next.
  const call = (state: GameState, n: number) => callNumber(state, 'h', NOW, drawing(state, n));

  it('awards nothing by itself, however complete a ticket is', () => {
    let state = claimGame();
    // These six calls complete the top rows of T1 and T2 and bring up the lucky number, so several
    // prizes could be claimed, yet none may be recorded.
    for (const n of [...TOP, 72]) {
      const step = call(state, n);
      expect(step.newWinners).toEqual([]);
      expect(step.ended).toBeNull();
      state = deepFreeze(step.state);
    }
    expect(state.winners).toEqual([]);
  });

  it('ends with the 90th number, unclaimed prizes and all', () => {
    // Numbers 1 to 89 are already called, leaving 90 as the only one to draw. No ticket has it, so
    // the game ends because the numbers ran out, not through a win.
    const state = claimGame({ calledNumbers: Array.from({ length: 89 }, (_, i) => i + 1) });
    const step = call(state, 90);
    expect(step.ended).toBe('numbers_exhausted');
    expect(step.state).toMatchObject({ status: 'ended', endReason: 'numbers_exhausted' });
  });

  describe('the lucky number, the only prize left', () => {
    const everyOtherWon = ALL_RULES.filter((r) => r !== 'lucky_number').map((r) =>
      win(r, 'c', 0, 3),
    );
    // The three numbers called so far are on no ticket, and the lucky number is not among them, so
    // it can be the fourth call.
    const lastOpen = (luckyNumber: number, extra: Partial<GameState> = {}) =>
      claimGame({ luckyNumber, winners: everyOtherWon, calledNumbers: [2, 9, 10], ...extra });

    // 90 is on no ticket, 73 only on a's T3, and 72 on both T1 and T2. If no remaining player
    // holds the number, nobody can ever claim it, so the call itself settles the prize.
    it.each<[string, GameState, GameStatusJson]>([
      ['held by nobody: settled by the call', lastOpen(90), 'ended'],
      [
        'held only by a player who left: settled by the call',
        lastOpen(73, {
          players: claimGame().players.map((p) => (p.id === 'a' ? { ...p, left: true } : p)),
        }),
        'ended',
      ],
      ['held by a player: still to be claimed', lastOpen(72), 'playing'],
    ])('%s', (_, state, status) => {
      const step = call(state, state.luckyNumber!);
      expect(step.state.status).toBe(status);
      expect(step.ended).toBe(status === 'ended' ? 'all_rules_won' : null);
    });

    it('held by a player: the claim ends the game', () => {
      // The call alone leaves the game playing, because h and a both hold 72; the claim has to be
      // made on the state it returns.
      const step = call(lastOpen(72), 72);
      const claimed = claimPrize(deepFreeze(step.state), 'h', 'lucky_number', 0, NOW);
      expect(claimed.ended).toBe('all_rules_won');
      // Three numbers were called before 72, so the win is recorded at 4.
      expect(won(claimed.state, 'lucky_number')).toEqual(['h#0@4']);
    });
  });
});
