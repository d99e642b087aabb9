/*
 * Plays a game through its whole life on plain state values: creating, joining, leaving, starting,
 * calling, ending and handing over the host's role. The commands return a new state that the next
 * step takes as input, and many inputs are deep-frozen so that a rule writing into its argument
 * fails. Dealing and draw order are checked against a fixed secret and fixed player bytes, while
 * prizes are checked on hand-made tickets whose shared numbers are known. `refused` covers the
 * forbidden paths and `callAll` plays a chosen sequence of numbers.
 */
import type { GameEndReasonJson, GameStatusJson, PrizeMode, RuleId } from '@tambola/protocol';
import { STANDARD_RULE_IDS } from '@tambola/protocol';
import { commitmentOf, drawOrder, isValidTicket, ticketsFor } from '@tambola/protocol/draw';
import { describe, expect, it } from 'vitest';
import {
  deepFreeze,
  drawing,
  gameWith,
  numbersOf,
  player,
  seeded,
  ticket,
  won,
} from './game.testkit.js';
import { removePlayer } from './removal.js';
import {
  callNumber,
  createGame,
  endGame,
  everyoneOffline,
  findPlayerByTokenHash,
  joinGame,
  leaveGame,
  type NewGameInput,
  pauseGame,
  resumeGame,
  setConnected,
  startGame,
  takeOver,
  touch,
} from './rules.js';
import type { GameState, PlayerState, WinnerRecord } from './state.js';
import { RuleError } from './state.js';

/**
 * Later than the 1,000 at which NEW_GAME is created, so an `updatedAt` of NOW shows that the
 * command itself stamped the state.
 */
const NOW = 5_000;

/**
 * `maxPlayers` does not count the host, so 2 leaves room for three people. Secret and host bytes
 * are fixed, which makes the dealt tickets the same on each run. Cases that need other settings
 * spread them over this frozen object.
 */
const NEW_GAME: NewGameInput = deepFreeze({
  code: 'QWERTY',
  hostName: 'Asha',
  maxPlayers: 2,
  ticketsPerPlayer: 3,
  luckyNumber: false,
  hostId: 'host-id',
  hostTokenHash: 'host-hash',
  secret: '11'.repeat(32),
  hostEntropy: { entropy: 'aa'.repeat(16), byServer: false },
  now: 1_000,
});

/** Sixteen bytes of a player's own, in hex, told apart by their id. */
const bytesOf = (id: string) => Buffer.from(id.padEnd(16, '-').slice(0, 16)).toString('hex');

/** Expects a refusal with this wire code (and these parameters). */
function refused(run: () => unknown, code: string, params?: object): void {
  // Stays undefined when `run` returns normally, so the instance check below also fails for a
  // command that should have been refused and was not.
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(RuleError);
  expect((caught as RuleError).code).toBe(code);
  // Leaving `params` out skips this check, while passing `{}` demands a refusal that carries no
  // parameters.
  if (params) expect((caught as RuleError).params).toEqual(params);
}

/**
 * The id is the trimmed, lower-case name, so 'Bea' is later addressed as 'bea'. The name itself is
 * passed on as typed, leaving its comparison with taken names to the rule under test.
 */
function join(state: GameState, name: string, random = seeded(name.length)) {
  const id = name.trim().toLowerCase();
  // The id is padded to sixteen characters before encoding: 'bea' gets thirteen dashes and becomes
  // 32 hex digits.
  const entropy = { entropy: bytesOf(id), byServer: false };
  return joinGame(state, { playerId: id, tokenHash: `hash-${id}`, name, entropy, now: NOW }, random)
    .state;
}

// Hand-made tickets. T1's top row ends in column 4 and its bottom row starts in column 2, so
// four corners must follow the numbers, not the edge cells.
const T1 = ticket([1, 11, 21, 31, 41], [42, 51, 61, 71, 81], [22, 43, 62, 72, 82]);
// Same top row as T1; 72 is the only other number they share.
const T2 = ticket([1, 11, 21, 31, 41], [3, 13, 52, 63, 83], [4, 14, 24, 72, 84]);
/**
 * Shares no number with T1 or T2, so both of those can be called out in full without marking
 * anything here.
 */
const T3 = ticket([5, 15, 25, 35, 45], [6, 16, 53, 64, 73], [26, 36, 54, 74, 85]);
/**
 * Shares no number with the other three. Placed before T2 in a player's hand, it makes sure that a
 * win reports ticket index 1 and not simply 0.
 */
const T4 = ticket([7, 17, 27, 37, 46], [8, 18, 55, 65, 75], [28, 38, 56, 76, 86]);

/** The host calls the numbers in order; returns every step's result. */
function callAll(state: GameState, numbers: readonly number[]) {
  // Looked up once, as calling numbers does not change the host. The starting state must have one.
  const actor = state.players.find((p) => p.isHost)!.id;
  const steps: ReturnType<typeof callNumber>[] = [];
  let current = state;
  numbers.forEach((n, i) => {
    // The source is built anew for each step because a number's place among those remaining
    // shifts: 11 is at index 10 at the start, but at index 9 once 1 has been called. The time
    // grows by one per step, which later cases use to work out `endedAt`.
    const step = callNumber(current, actor, NOW + i, drawing(current, n));
    expect(step.number).toBe(n);
    steps.push(step);
    // Freezing each result before it is used again makes a call that changes the previous state
    // throw.
    current = deepFreeze(step.state);
  });
  return { state: current, steps };
}

describe('createGame', () => {
  // The two ends of the source's range must give the two ends of the lucky numbers: 0 gives 1, and
  // bound - 1 = 89 gives 90. With the option off the number is null, whatever the source would
  // answer.
  it.each([
    [false, () => 0, null],
    [true, () => 0, 1],
    [true, (bound: number) => bound - 1, 90],
  ])('lucky number %s: drawn 1..90 with the given source', (lucky, random, luckyNumber) => {
    const state = createGame({ ...NEW_GAME, luckyNumber: lucky }, random);
    expect(state.luckyNumber).toBe(luckyNumber);
    expect(state.rules).toEqual(lucky ? [...STANDARD_RULE_IDS, 'lucky_number'] : STANDARD_RULE_IDS);
  });

  // A game created without a prize mode gets 'auto'.
  it.each<[PrizeMode | undefined, PrizeMode]>([
    [undefined, 'auto'],
    ['claim', 'claim'],
  ])('keeps prize mode %s as %s', (prizeMode, kept) => {
    expect(createGame({ ...NEW_GAME, prizeMode }, seeded(1)).prizeMode).toBe(kept);
  });

  it('starts waiting, with the host as the first player holding their own tickets', () => {
    const state = createGame(NEW_GAME, seeded(1));
    // The players are taken out because their tickets are checked separately below. The rest is
    // compared as a whole, so a new field with a value must be added to the expected state too.
    const { players, ...rest } = state;
    // There is no draw order among the fairness fields yet: it depends on the bytes of everyone
    // who plays, and players may still join.
    expect(rest).toEqual({
      code: 'QWERTY',
      status: 'waiting',
      hostName: 'Asha',
      maxPlayers: 2,
      ticketsPerPlayer: 3,
      rules: [...STANDARD_RULE_IDS],
      prizeMode: 'auto',
      luckyNumber: null,
      calledNumbers: [],
      winners: [],
      createdAt: 1_000,
      updatedAt: 1_000,
      endedAt: null,
      endReason: null,
      fairness: {
        secret: NEW_GAME.secret,
        commitment: commitmentOf(NEW_GAME.secret),
        entropies: [
          { playerId: 'host-id', entropy: 'aa'.repeat(16), byServer: false, position: 0 },
        ],
      },
      autoCallSeconds: null,
      hostAway: null,
      autoCallHeld: false,
      version: 1,
      locked: false,
      prizeValues: {},
      valueUnit: '',
      nextCode: null,
      earlierGames: null,
    });
    expect(players).toHaveLength(1);
    const [host] = players;
    expect(host).toMatchObject({
      id: 'host-id',
      tokenHash: 'host-hash',
      name: 'Asha',
      isHost: true,
      connected: true,
      left: false,
    });
    // The tickets follow from the secret, place 0 in the queue, the host's bytes and the ticket
    // count, not from the seeded source passed to `createGame`.
    expect(host!.tickets).toEqual(ticketsFor(NEW_GAME.secret, 0, 'aa'.repeat(16), 3));
    expect(host!.tickets.every(isValidTicket)).toBe(true);
    // Three tickets of 15 numbers give 45 different ones, so no number appears twice among one
    // player's tickets.
    expect(new Set(host!.tickets.flatMap(numbersOf)).size).toBe(45);
  });

  // Six tickets is the most one player can hold: 6 times 15 uses up all 90 numbers without a
  // repeat.
  it.each([
    ['no ticket', { ticketsPerPlayer: 0 }],
    ['more tickets than a strip', { ticketsPerPlayer: 7 }],
    ['a fraction of a ticket', { ticketsPerPlayer: 1.5 }],
    ['no room for players', { maxPlayers: 0 }],
    ['an unknown prize mode', { prizeMode: 'manual' as PrizeMode }],
  ])('refuses %s', (_, change) => {
    refused(() => createGame({ ...NEW_GAME, ...change }, seeded(1)), 'INVALID_INPUT');
  });
});

describe('joinGame', () => {
  // Frozen, so the cases below can all start from it without one join leaking into the next.
  const waiting = deepFreeze(createGame(NEW_GAME, seeded(1)));

  it('adds a connected player with tickets of their own, none like another ticket', () => {
    const { state, player: bea } = joinGame(
      waiting,
      {
        playerId: 'b',
        tokenHash: 'hash-b',
        name: 'Bea',
        entropy: { entropy: bytesOf('b'), byServer: false },
        now: NOW,
      },
      seeded(2),
    );
    expect(state.players.map((p) => p.id)).toEqual(['host-id', 'b']);
    // The returned player is the very object in the new state, not a copy of it.
    expect(state.players[1]).toBe(bea);
    expect(bea).toMatchObject({ name: 'Bea', isHost: false, connected: true, left: false });
    expect(bea.tickets).toHaveLength(3);
    expect(bea.tickets.every(isValidTicket)).toBe(true);
    expect(new Set(bea.tickets.flatMap(numbersOf)).size).toBe(45);
    // Tickets are compared by their encoded grids. Two players may hold some of the same numbers,
    // but 2 times 3 tickets must give 6 different grids.
    const keys = state.players.flatMap((p) => p.tickets.map((g) => JSON.stringify(g)));
    expect(new Set(keys).size).toBe(6);
    expect(state.updatedAt).toBe(NOW);
  });

  it('deals tickets unlike any in the game even from a source stuck on one answer', () => {
    // The largest hand is used, so four people hold 24 tickets. A source that answers 0 every time
    // must not make any two of them alike.
    let state = deepFreeze(
      createGame({ ...NEW_GAME, maxPlayers: 5, ticketsPerPlayer: 6 }, () => 0),
    );
    for (const name of ['Bea', 'Cy', 'Dev']) state = deepFreeze(join(state, name, () => 0));
    const keys = state.players.flatMap((p) => p.tickets.map((g) => JSON.stringify(g)));
    expect(new Set(keys).size).toBe(4 * 6);
  });

  // The first two names clash with the host's and the last two with a player who joined, so both
  // kinds of holder count. Case and outer blanks make no difference.
  it.each(['asha', '  ASHA ', 'Bea', 'bEa  '])('refuses the name %j as taken', (name) => {
    refused(() => join(join(waiting, 'Bea'), name), 'NAME_TAKEN');
  });

  it('counts only players besides the host towards the limit', () => {
    // Two players have joined besides the host, which fills a game with `maxPlayers` 2 although
    // three people are in it.
    const full = deepFreeze(join(join(waiting, 'Bea'), 'Cy'));
    refused(() => join(full, 'Dev'), 'GAME_FULL');
    // Full wins over a taken name; a started game wins over both.
    refused(() => join(full, 'Cy'), 'GAME_FULL');
    refused(() => join({ ...full, status: 'playing' }, 'Cy'), 'GAME_ALREADY_STARTED');
  });

  it.each<[GameStatusJson, string, object]>([
    ['playing', 'GAME_ALREADY_STARTED', { action: 'join' }],
    ['paused', 'GAME_ALREADY_STARTED', { action: 'join' }],
    ['ended', 'GAME_ENDED', {}],
  ])('refuses to join a game %s: %s', (status, code, params) => {
    refused(() => join({ ...waiting, status }, 'Bea'), code, params);
  });
});

describe('leaveGame', () => {
  const waiting = deepFreeze(join(join(createGame(NEW_GAME, seeded(1)), 'Bea'), 'Cy'));

  it('removes a player from a waiting game, freeing the seat and the name', () => {
    // In a waiting game the player is taken out of the list entirely, whereas a leaver during play
    // stays in it with a mark.
    const { state, ended } = leaveGame(waiting, 'bea', NOW);
    expect(ended).toBeNull();
    expect(state.players.map((p) => p.id)).toEqual(['host-id', 'cy']);
    expect(state.updatedAt).toBe(NOW);
    // The name and the id derived from it are both used again, and the count is back to three.
    expect(join(state, 'bea').players).toHaveLength(3);
  });

  it('cancels a waiting game when the host leaves', () => {
    // The lobby is not handed to another player: without its host the game ends, although Bea and
    // Cy are still there.
    const { state, ended } = leaveGame(waiting, 'host-id', NOW);
    expect(ended).toBe('host_ended');
    expect(state).toMatchObject({
      status: 'ended',
      endReason: 'host_ended',
      endedAt: NOW,
      updatedAt: NOW,
    });
  });

  it.each(['playing', 'paused'] as const)(
    'keeps a game %s going, the leaver marked left',
    (status) => {
      const game = deepFreeze({ ...waiting, status });
      // Both leave from the same frozen game, not one after the other, so the host's departure is
      // tried with Bea still in.
      for (const id of ['bea', 'host-id']) {
        const { state, ended } = leaveGame(game, id, NOW);
        expect(ended).toBeNull();
        expect(state.status).toBe(status);
        expect(state.players).toHaveLength(3);
        expect(state.players.find((p) => p.id === id)).toMatchObject({
          left: true,
          connected: false,
        });
        expect(state.updatedAt).toBe(NOW);
        // The player is still in the list, but someone marked as left no longer counts as being in
        // the game and cannot leave again.
        refused(() => leaveGame(state, id, NOW), 'NOT_IN_GAME');
      }
    },
  );

  // The leaver is not even marked as left, and `ended` stays null because the game was already
  // over before this call.
  it('only touches an ended game', () => {
    const over = deepFreeze({ ...waiting, status: 'ended' as const });
    expect(leaveGame(over, 'bea', NOW)).toEqual({
      state: { ...over, updatedAt: NOW },
      ended: null,
    });
  });

  it('refuses someone not in the game', () => {
    refused(() => leaveGame(waiting, 'nobody', NOW), 'NOT_IN_GAME');
  });

  describe('the host leaving during play', () => {
    const online = { connected: true, left: false };
    const offline = { connected: false, left: false };
    const gone = { connected: false, left: true };
    // The inferred type has plain booleans, not the literal values of `online`, so the other two
    // seats fit it as well.
    type Seat = typeof online;

    // The heir is sought in joining order, first among those online, then among those merely
    // offline. With p1 gone, p2 offline and p3 online, p3 is chosen; had p3 been offline too, it
    // would be p2. A player who left is never chosen, and with nobody else in the game it ends.
    it.each<[string, Seat[], string | null]>([
      ['everyone online: the first to have joined', [online, online, online], 'p1'],
      ['the first offline: the first online', [offline, online, online], 'p2'],
      ['skipping a player who left', [gone, offline, online], 'p3'],
      ['nobody online: the first still in the game', [gone, offline, offline], 'p2'],
      ['nobody left: the game ends', [gone, gone, gone], null],
    ])('%s', (_, seats, heir) => {
      for (const status of ['playing', 'paused'] as const) {
        const game = gameWith(
          [player('h', [T1]), ...seats.map((seat, i) => player(`p${i + 1}`, [T2], seat))],
          { status },
        );
        const { state, ended } = leaveGame(game, 'h', NOW);
        // The former host keeps the first place in the list, so the other players' positions do
        // not shift.
        expect(state.players[0]).toMatchObject({ id: 'h', left: true, connected: false });
        if (heir === null) {
          expect(ended).toBe('host_ended');
          expect(state).toMatchObject({ status: 'ended', endReason: 'host_ended', endedAt: NOW });
          continue;
        }
        expect(ended).toBeNull();
        expect(state.status).toBe(status);
        // Listing everyone who carries the host flag proves that there is exactly one, and that
        // the old host has lost it.
        expect(state.players.filter((p) => p.isHost).map((p) => p.id)).toEqual([heir]);
        expect(state.hostName).toBe(heir.toUpperCase());
        // The new host commands at once; the old one no longer can.
        const resumed = status === 'paused' ? resumeGame(state, heir, NOW) : state;
        // This game has no draw fixed in advance, so the number comes from the source: with
        // nothing called, an answer of 0 takes the lowest, which is 1.
        expect(callNumber(resumed, heir, NOW, () => 0).state.calledNumbers).toEqual([1]);
        // Having left is checked before the host flag, so the refusal is NOT_IN_GAME and not
        // NOT_HOST.
        refused(() => pauseGame(state, 'h', NOW), 'NOT_IN_GAME');
      }
    });
  });

  describe('a leave that puts the last open prize out of reach', () => {
    // T1 and T2 have six numbers in common, so together they make 24 different ones. Once these
    // are called both tickets are complete, while T3 has nothing marked.
    const fullHouse = [...new Set([...numbersOf(T1), ...numbersOf(T2)])];
    // Each win is on ticket 0, so a player's second ticket has not won a full house and remains a
    // candidate for the next one.
    const win = (ruleId: RuleId, playerId: string): WinnerRecord => ({
      ruleId,
      playerId,
      playerName: playerId.toUpperCase(),
      ticketIndex: 0,
      calledCount: 10,
    });
    // The full house winner is chosen separately because that win decides which ticket is barred
    // from the second full house. Who won the other prizes does not matter here, so they go to h.
    const allBut = (open: RuleId, fullHouseBy: string, rules: readonly RuleId[]) =>
      rules.filter((r) => r !== open).map((r) => win(r, r === 'full_house' ? fullHouseBy : 'h'));
    // Every prize won but the second full house; the full house went to `fullHouseBy`'s T1.
    const secondOpen = (
      players: PlayerState[],
      fullHouseBy: string,
      extra: Partial<GameState> = {},
    ) =>
      gameWith(players, {
        calledNumbers: fullHouse,
        winners: allBut('second_full_house', fullHouseBy, STANDARD_RULE_IDS),
        ...extra,
      });
    const luckyRules: RuleId[] = [...STANDARD_RULE_IDS, 'lucky_number'];

    // Each row gives a game with one prize open, who leaves it, and the reason it then ends, or
    // null if it goes on. In the first, h's T1 has already won the full house and p holds the only
    // other ticket; without p nobody can win the second. In the claim rows 73 is on T3 alone, so
    // it goes with p, while 72 is also on h's T1 and can still be claimed.
    it.each<[string, GameState, string, GameEndReasonJson | null]>([
      [
        'the only other ticket leaves with its player',
        secondOpen([player('h', [T1]), player('p', [T2])], 'h'),
        'p',
        'all_rules_won',
      ],
      [
        'the same while paused',
        secondOpen([player('h', [T1]), player('p', [T2])], 'h', { status: 'paused' }),
        'p',
        'all_rules_won',
      ],
      [
        'the host leaves, handing over to the full house winner',
        secondOpen([player('h', [T2]), player('p', [T1])], 'p'),
        'h',
        'all_rules_won',
      ],
      [
        'another ticket can still win it',
        secondOpen([player('h', [T1]), player('p', [T2]), player('q', [T3])], 'h'),
        'p',
        null,
      ],
      [
        'the winner’s own second ticket can still win it',
        secondOpen([player('h', [T1, T3]), player('p', [T2])], 'h'),
        'p',
        null,
      ],
      [
        'claim mode: the only holder of the called Lucky Number leaves',
        gameWith([player('h', [T1]), player('p', [T3])], {
          prizeMode: 'claim',
          rules: luckyRules,
          luckyNumber: 73,
          calledNumbers: [73],
          winners: allBut('lucky_number', 'h', luckyRules),
        }),
        'p',
        'all_rules_won',
      ],
      [
        'claim mode: a holder of the Lucky Number is still in',
        gameWith([player('h', [T1]), player('p', [T2])], {
          prizeMode: 'claim',
          rules: luckyRules,
          luckyNumber: 72,
          calledNumbers: [72],
          winners: allBut('lucky_number', 'h', luckyRules),
        }),
        'p',
        null,
      ],
    ])('%s', (_, game, leaver, reason) => {
      const { state, ended } = leaveGame(game, leaver, NOW);
      expect(ended).toBe(reason);
      // A leave that settles nothing keeps the status as it was. When it does settle the last
      // prize, a paused game ends just as a playing one does.
      expect(state.status).toBe(reason ? 'ended' : game.status);
      expect(state.endReason).toBe(reason);
      // Ending this way gives no prize to anyone: the open one simply stays without a winner.
      expect(state.winners).toEqual(game.winners);
    });
  });
});

describe('host commands', () => {
  // p is still in the game, so `startGame` from 'waiting' finds the one other player it requires.
  const game = gameWith([
    player('h', [T1]),
    player('p', [T2]),
    player('gone', [T3], { left: true, connected: false }),
  ]);
  // The host flag is kept on a player who has left, which shows that the flag alone gives no right
  // to command.
  const hostGone = deepFreeze({
    ...game,
    players: game.players.map((p) => (p.isHost ? { ...p, left: true, connected: false } : p)),
  });
  // Brings the commands to one shape, state and actor in and state out, so that the tables below
  // can run them by name. `callNumber` returns more than a state, hence the `.state`.
  const commands = {
    startGame: (s: GameState, actor: string) => startGame(s, actor, NOW),
    pauseGame: (s: GameState, actor: string) => pauseGame(s, actor, NOW),
    resumeGame: (s: GameState, actor: string) => resumeGame(s, actor, NOW),
    endGame: (s: GameState, actor: string) => endGame(s, actor, NOW),
    callNumber: (s: GameState, actor: string) => callNumber(s, actor, NOW, () => 0).state,
  };

  it.each(Object.entries(commands))('%s: only the host still in the game may', (_, run) => {
    refused(() => run(game, 'stranger'), 'NOT_IN_GAME');
    refused(() => run(game, 'gone'), 'NOT_IN_GAME');
    refused(() => run(hostGone, 'h'), 'NOT_IN_GAME');
    // The empty object checks that this refusal carries no parameters.
    refused(() => run(game, 'p'), 'NOT_HOST', {});
  });

  // The third column holds either the status reached or the code of the refusal. Starting is
  // refused the same way in every status but 'waiting', even after the end, while ending works
  // from any status but 'ended'.
  it.each<[keyof typeof commands, GameStatusJson, GameStatusJson | string]>([
    ['startGame', 'waiting', 'playing'],
    ['startGame', 'playing', 'GAME_ALREADY_STARTED'],
    ['startGame', 'paused', 'GAME_ALREADY_STARTED'],
    ['startGame', 'ended', 'GAME_ALREADY_STARTED'],
    ['pauseGame', 'playing', 'paused'],
    ['pauseGame', 'waiting', 'GAME_NOT_PLAYING'],
    ['pauseGame', 'paused', 'GAME_NOT_PLAYING'],
    ['pauseGame', 'ended', 'GAME_NOT_PLAYING'],
    ['resumeGame', 'paused', 'playing'],
    ['resumeGame', 'waiting', 'GAME_NOT_PLAYING'],
    ['resumeGame', 'playing', 'GAME_NOT_PLAYING'],
    ['resumeGame', 'ended', 'GAME_NOT_PLAYING'],
    ['endGame', 'waiting', 'ended'],
    ['endGame', 'playing', 'ended'],
    ['endGame', 'paused', 'ended'],
    ['endGame', 'ended', 'GAME_NOT_PLAYING'],
    ['callNumber', 'playing', 'playing'],
    ['callNumber', 'waiting', 'GAME_NOT_PLAYING'],
    ['callNumber', 'paused', 'GAME_NOT_PLAYING'],
    ['callNumber', 'ended', 'GAME_NOT_PLAYING'],
  ])('%s when %s -> %s', (command, status, outcome) => {
    const before = deepFreeze({ ...game, status });
    const run = () => commands[command](before, 'h');
    // Statuses are written in lower case and refusal codes in upper case, so a value that
    // upper-casing leaves unchanged is a code.
    if (outcome === outcome.toUpperCase()) {
      refused(run, outcome);
      return;
    }
    const after = run();
    expect(after.status).toBe(outcome);
    expect(after.updatedAt).toBe(NOW);
    if (command === 'endGame') {
      expect(after).toMatchObject({ endReason: 'host_ended', endedAt: NOW });
    } else {
      // Pausing, resuming, starting and a single call must not leave an end reason behind.
      expect(after.endReason).toBeNull();
    }
  });

  it('will not start without a player besides the host', () => {
    const alone = deepFreeze(createGame(NEW_GAME, seeded(1)));
    const params = { reason: 'no_players_yet' };
    refused(() => startGame(alone, 'host-id', NOW), 'INVALID_INPUT', params);
    // Bea joined and left again while the game was waiting. What counts is who is in the game now,
    // not whether anyone ever joined.
    const deserted = leaveGame(join(alone, 'Bea'), 'bea', NOW).state;
    refused(() => startGame(deserted, 'host-id', NOW), 'INVALID_INPUT', params);
  });
});

describe('the draw fixed in advance', () => {
  const secret = NEW_GAME.secret;
  // A function, so each case gets a started game of its own. Bea and Cal fill both places beside
  // the host.
  const played = () => {
    let state = createGame(NEW_GAME, seeded(1));
    state = join(state, 'Bea');
    state = join(state, 'Cal');
    return startGame(state, 'host-id', NOW);
  };

  it('deals each player the tickets of the secret, their own bytes and their place in the queue', () => {
    const state = played();
    expect(state.fairness!.entropies).toEqual([
      { playerId: 'host-id', entropy: 'aa'.repeat(16), byServer: false, position: 0 },
      { playerId: 'bea', entropy: bytesOf('bea'), byServer: false, position: 1 },
      { playerId: 'cal', entropy: bytesOf('cal'), byServer: false, position: 2 },
    ]);
    // The second argument is the place in the queue. A player's tickets can thus be worked out
    // again from the secret, that place and their own bytes.
    expect(state.players.map((p) => p.tickets)).toEqual([
      ticketsFor(secret, 0, 'aa'.repeat(16), 3),
      ticketsFor(secret, 1, bytesOf('bea'), 3),
      ticketsFor(secret, 2, bytesOf('cal'), 3),
    ]);
  });

  it("drops the bytes of whoever leaves or is removed from the lobby, keeping the others' positions", () => {
    // NEW_GAME's limit of two would refuse the third player to join.
    let state = createGame({ ...NEW_GAME, maxPlayers: 5 }, seeded(1));
    state = join(join(join(state, 'Bea'), 'Cal'), 'Dev');
    state = leaveGame(state, 'bea', NOW).state;
    state = removePlayer(state, 'host-id', 'dev', NOW);
    state = join(state, 'Eve');
    // Before anyone goes, the positions are host 0, Bea 1, Cal 2 and Dev 3. Without Bea and Dev, 0
    // and 2 remain, and Eve gets 3, one past the highest still held. Numbering by the count of
    // entries would give her 2, which is Cal's.
    expect(state.fairness!.entropies.map((e) => [e.playerId, e.position])).toEqual([
      ['host-id', 0],
      ['cal', 2],
      ['eve', 3],
    ]);
    // Cal's tickets are still those of place 2: moving him up after Bea left would no longer match
    // what he was dealt.
    expect(state.players.map((p) => p.tickets)).toEqual([
      ticketsFor(secret, 0, 'aa'.repeat(16), 3),
      ticketsFor(secret, 2, bytesOf('cal'), 3),
      ticketsFor(secret, 3, bytesOf('eve'), 3),
    ]);
    // Once play starts a leaver's bytes stay: the order was drawn from them.
    const playing = startGame(state, 'host-id', NOW);
    expect(leaveGame(playing, 'cal', NOW).state.fairness!.entropies).toHaveLength(3);
  });

  it("calls the numbers in the order of the secret and everyone's bytes, whatever the random source", () => {
    let state = played();
    // The bytes go in by the order of the entries, so this list must keep that order for the draw
    // to be worked out again.
    const order = drawOrder(
      secret,
      state.fairness!.entropies.map((entry) => entry.entropy),
    );
    expect(state.fairness!.order).toEqual(order);
    // A differently seeded source at each call would scatter the numbers if the rule made any use
    // of it here.
    for (let i = 0; i < 20; i++) state = callNumber(state, 'host-id', NOW, seeded(i)).state;
    expect(state.calledNumbers).toEqual(order.slice(0, 20));
    // A game stored before the order was kept works it out at each call.
    const { order: _, ...older } = played().fairness!;
    // `played()` is run twice for this state, which works because the fixed secret and bytes make
    // both runs the same game.
    const again = callNumber({ ...played(), fairness: older }, 'host-id', NOW, seeded(0)).state;
    expect(again.calledNumbers).toEqual(order.slice(0, 1));
  });
});

describe('callNumber', () => {
  // Claimed prizes: a call awards nothing by itself, so every prize stays open to the end.
  const game = gameWith([player('h', [T1]), player('p', [T2])], { prizeMode: 'claim' });

  // The recorded bounds show how many numbers the rule believes are left: 90 at the first call, 89
  // at the second, 1 at the last. Any number drawn twice or skipped would show in the sorted list.
  it('draws each of 1..90 once, uniformly from what is left, then ends: numbers exhausted', () => {
    const bounds: number[] = [];
    const source = seeded(99);
    let state = game;
    const drawn: number[] = [];
    for (let i = 1; i <= 90; i++) {
      const random = (bound: number) => {
        bounds.push(bound);
        return source(bound);
      };
      const step = callNumber(state, 'h', NOW + i, random);
      drawn.push(step.number);
      expect(step.state.calledNumbers).toEqual([...state.calledNumbers, step.number]);
      // Only the call that uses up the last number reports an end. The prizes are still open, so
      // the reason is the numbers and not the prizes.
      expect(step.ended).toBe(i === 90 ? 'numbers_exhausted' : null);
      state = deepFreeze(step.state);
    }
    expect(bounds).toEqual(Array.from({ length: 90 }, (_, i) => 90 - i));
    expect([...drawn].sort((a, b) => a - b)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
    // Guards against a rule that ignores the source and just works upwards from 1.
    expect(drawn).not.toEqual([...drawn].sort((a, b) => a - b));
    expect(state).toMatchObject({
      status: 'ended',
      endReason: 'numbers_exhausted',
      endedAt: NOW + 90,
    });
    // The game is also over by now, yet the lack of numbers is what gets reported, so it is
    // checked before the status.
    refused(() => callNumber(state, 'h', NOW, () => 0), 'NO_NUMBERS_LEFT');
  });

  it('picks remaining[random(remaining.length)], remaining in ascending order', () => {
    // With 1, 2 and 5 called, the remaining numbers begin 3, 4, 6. Index 0 is therefore 3, index 2
    // is 6 and the last index is 90. The calls are listed out of order to show that this does not
    // affect the remaining ones.
    const some = deepFreeze({ ...game, calledNumbers: [2, 1, 5] });
    expect(callNumber(some, 'h', NOW, () => 0).number).toBe(3);
    expect(callNumber(some, 'h', NOW, () => 2).number).toBe(6);
    expect(callNumber(some, 'h', NOW, (bound) => bound - 1).number).toBe(90);
  });

  it.each<GameStatusJson>(['playing', 'paused', 'ended'])(
    'says no numbers are left once 90 are called, even when %s',
    (status) => {
      const all = Array.from({ length: 90 }, (_, i) => i + 1);
      refused(
        () => callNumber({ ...game, status, calledNumbers: all }, 'h', NOW, () => 0),
        'NO_NUMBERS_LEFT',
      );
    },
  );
});

describe('prizes', () => {
  it('shares a prize among all tickets completing it on one call, in rule, player, ticket order', () => {
    // T1 and T2 have the same top row, so its fifth number completes the early five and the first
    // line on both. T4 takes b's index 0 and none of these numbers.
    const game = gameWith([player('a', [T1]), player('b', [T4, T2])]);
    const { state, steps } = callAll(game, [1, 11, 21, 31, 41]);
    expect(steps.slice(0, 4).every((s) => s.newWinners.length === 0)).toBe(true);
    const expected: WinnerRecord[] = [
      { ruleId: 'early_five', playerId: 'a', playerName: 'A', ticketIndex: 0, calledCount: 5 },
      { ruleId: 'early_five', playerId: 'b', playerName: 'B', ticketIndex: 1, calledCount: 5 },
      { ruleId: 'first_line', playerId: 'a', playerName: 'A', ticketIndex: 0, calledCount: 5 },
      { ruleId: 'first_line', playerId: 'b', playerName: 'B', ticketIndex: 1, calledCount: 5 },
    ];
    expect(steps[4]!.newWinners).toEqual(expected);
    expect(state.winners).toEqual(expected);
    // Each prize is won once: another ticket reaching five later gets nothing.
    const later = callAll(state, [7, 17, 27, 37, 46]);
    expect(later.steps.flatMap((s) => s.newWinners)).toEqual([]);
  });

  it('four corners: first and last number of the top and bottom rows', () => {
    const game = gameWith([player('a', [T1]), player('b', [T2])]);
    // 81 ends the middle row, not the bottom one.
    const nearMiss = callAll(game, [1, 41, 22, 81]);
    expect(nearMiss.state.winners).toEqual([]);
    const { steps } = callAll(nearMiss.state, [82]);
    // 82 is also the fifth number marked on T1 and wins the early five on the same call, so the
    // winners are filtered by prize.
    expect(steps[0]!.newWinners.filter((w) => w.ruleId === 'four_corners')).toEqual([
      { ruleId: 'four_corners', playerId: 'a', playerName: 'A', ticketIndex: 0, calledCount: 5 },
    ]);
  });

  it.each([
    ['second_line', [42, 51, 61, 71, 81]],
    ['third_line', [22, 43, 62, 72, 82]],
  ])('%s: all five numbers of that row', (ruleId, row) => {
    const game = gameWith([player('a', [T1]), player('b', [T2])]);
    const { steps } = callAll(game, row);
    // Five numbers in one row are also the first five on the ticket, so each row brings two
    // prizes, listed in the order of the rules. T2 has at most 72 among them.
    expect(steps[4]!.newWinners.map((w) => [w.ruleId, w.playerId])).toEqual([
      ['early_five', 'a'],
      [ruleId, 'a'],
    ]);
  });

  it('second full house goes to the next ticket completing on a later call, then all are won', () => {
    const game = gameWith([player('a', [T1]), player('b', [T2]), player('c', [T3])]);
    // T1 and T2 both complete on 72; T3 has nothing of theirs.
    const shared = [...new Set([...numbersOf(T1), ...numbersOf(T2)])].filter((n) => n !== 72);
    // The 23 other numbers come first and 72 last, so both tickets complete on call 24 and share
    // the full house.
    const first = callAll(game, [...shared, 72]);
    const fullHouseCall = shared.length + 1;
    expect(won(first.state, 'full_house')).toEqual([
      `a#0@${fullHouseCall}`,
      `b#0@${fullHouseCall}`,
    ]);
    // Two tickets completing together do not take the first and second full house between them;
    // the second needs a later call.
    expect(won(first.state, 'second_full_house')).toEqual([]);
    expect(first.state.status).toBe('playing');

    // None of T3's 15 numbers has been called, so its last one falls on call 24 + 15 = 39. The
    // smaller prizes it completes on the way are already won.
    const rest = numbersOf(T3);
    const second = callAll(first.state, rest);
    const last = second.steps[rest.length - 1]!;
    const secondCall = fullHouseCall + rest.length;
    expect(last.newWinners.map((w) => `${w.ruleId} ${w.playerId}`)).toEqual([
      'second_full_house c',
    ]);
    expect(won(second.state, 'second_full_house')).toEqual([`c#0@${secondCall}`]);
    expect(second.steps.slice(0, -1).every((s) => s.ended === null)).toBe(true);
    expect(last.ended).toBe('all_rules_won');
    expect(second.state).toMatchObject({
      status: 'ended',
      endReason: 'all_rules_won',
      endedAt: NOW + rest.length - 1,
    });
    // Many numbers are left, so here it is the status that refuses the call.
    refused(() => callNumber(second.state, 'a', NOW, () => 0), 'GAME_NOT_PLAYING');
  });

  describe('a second full house with no ticket left to win it', () => {
    // T1 and T2 both complete on 72, the last of their numbers called.
    const both = [...new Set([...numbersOf(T1), ...numbersOf(T2)])].filter((n) => n !== 72);
    // The 66 numbers on neither ticket. Called first, they push 72 back to call 66 + 23 + 1 = 90.
    const rest = Array.from({ length: 90 }, (_, i) => i + 1).filter(
      (n) => n !== 72 && !both.includes(n),
    );
    const at = both.length + 1;

    // A second full house is out of reach once every ticket still in play has won the first. The
    // row for the 90th number has two reasons to end at once, and the settled prizes win over the
    // exhausted numbers. In the last row b's T3, at index 1, has not won a full house, so play
    // goes on.
    it.each<[string, PlayerState[], number[], string[], GameStatusJson]>([
      [
        'every ticket shares the full house',
        [player('a', [T1]), player('b', [T2])],
        [...both, 72],
        [`a#0@${at}`, `b#0@${at}`],
        'ended',
      ],
      [
        'the only other ticket’s player left, winning nothing',
        [player('a', [T1]), player('b', [T2], { left: true, connected: false })],
        [...both, 72],
        [`a#0@${at}`],
        'ended',
      ],
      [
        'on the 90th number',
        [player('a', [T1]), player('b', [T2])],
        [...rest, ...both, 72],
        ['a#0@90', 'b#0@90'],
        'ended',
      ],
      [
        'but a second ticket of a winner’s is still open',
        [player('a', [T1]), player('b', [T2, T3])],
        [...both, 72],
        [`a#0@${at}`, `b#0@${at}`],
        'playing',
      ],
    ])('%s', (_, players, order, fullHouse, status) => {
      const { state, steps } = callAll(gameWith(players), order);
      expect(won(state, 'full_house')).toEqual(fullHouse);
      expect(won(state, 'second_full_house')).toEqual([]);
      expect(state.status).toBe(status);
      expect(steps.at(-1)!.ended).toBe(status === 'ended' ? 'all_rules_won' : null);
      expect(steps.slice(0, -1).every((s) => s.ended === null)).toBe(true);
      const leavers = players.filter((p) => p.left).map((p) => p.id);
      // The ticket of the player who left is completed by these calls too, but it must win
      // nothing.
      expect(state.winners.filter((w) => leavers.includes(w.playerId))).toEqual([]);
    });
  });

  describe('lucky number', () => {
    const lucky = (luckyNumber: number) =>
      gameWith([player('a', [T1]), player('b', [T2, T3])], {
        rules: [...STANDARD_RULE_IDS, 'lucky_number'],
        luckyNumber,
      });

    it('goes to every ticket holding it when it is called', () => {
      // 72 is on T1 and T2 but not on T3, so b wins with ticket 0 only. The 90 before it is on no
      // ticket and makes the winning call the second.
      const { steps } = callAll(lucky(72), [90, 72]);
      expect(steps[0]!.newWinners).toEqual([]);
      expect(steps[1]!.newWinners).toEqual([
        { ruleId: 'lucky_number', playerId: 'a', playerName: 'A', ticketIndex: 0, calledCount: 2 },
        { ruleId: 'lucky_number', playerId: 'b', playerName: 'B', ticketIndex: 0, calledCount: 2 },
      ]);
    });

    it('is settled without a winner when nobody holds it, and must be called to end the game', () => {
      const everything = [...new Set([T1, T2, T3].flatMap(numbersOf))].filter((n) => n !== 85);
      // T1's numbers come first and complete it on call 15 for the full house. T2 needs nine more
      // and takes the second one on call 24.
      const before = callAll(lucky(90), [...everything, 85]);
      // Every other prize is won, but 90 is still to come.
      expect(won(before.state, 'second_full_house')).toHaveLength(1);
      expect(before.state.status).toBe('playing');
      // No ticket holds 90. In auto mode the call itself settles the prize, and with it the last
      // thing the game was waiting for.
      const { state, steps } = callAll(before.state, [90]);
      expect(steps[0]!.newWinners).toEqual([]);
      expect(steps[0]!.ended).toBe('all_rules_won');
      expect(won(state, 'lucky_number')).toEqual([]);
    });
  });
});

describe('setConnected', () => {
  const game = gameWith([
    player('h', [T1]),
    player('p', [T2]),
    player('gone', [T3], { left: true, connected: false }),
  ]);

  it('changes only that player, and returns the same object when nothing changes', () => {
    const off = setConnected(game, 'p', false);
    expect(off.players.map((p) => p.connected)).toEqual([true, false, false]);
    // Players who are not concerned stay the same objects instead of being copied.
    expect(off.players[0]).toBe(game.players[0]);
    // An unchanged state also keeps the same players list, and the ticket index in the prize rules
    // is keyed by that list, so a needless copy would have it built again.
    expect(setConnected(game, 'p', true)).toBe(game);
    // A player who left cannot come back online, and the attempt is passed over without a refusal.
    expect(setConnected(game, 'gone', true)).toBe(game);
    expect(setConnected(game, 'gone', false)).toBe(game);
  });

  it('refuses an unknown player', () => {
    refused(() => setConnected(game, 'stranger', true), 'NOT_IN_GAME');
  });

  it('starts the clock of a host going offline and stops it when the host is back', () => {
    // The absence stores both its start and the allowed length given with it, so that a later
    // takeover can be judged from the state alone.
    const away = setConnected(game, 'h', false, { now: 5_000, seconds: 60 });
    expect(away.hostAway).toEqual({ since: 5_000, seconds: 60 });
    expect(setConnected(away, 'h', true).hostAway).toBeNull();
    // Only the host's absence matters for handing over, so p going offline starts no clock.
    expect(setConnected(game, 'p', false, { now: 5_000, seconds: 60 }).hostAway).toBeNull();
  });
});

describe('everyoneOffline and takeOver', () => {
  const rule = { now: 10_000, seconds: 30 };
  const game = gameWith([player('h', [T1]), player('p', [T2]), player('q', [T3])]);

  it('counts a host online at a restart as away from then, and keeps an absence that began before', () => {
    expect(everyoneOffline(game, rule).hostAway).toEqual({ since: 10_000, seconds: 30 });
    const earlier = setConnected(game, 'h', false, { now: 2_000, seconds: 30 });
    // The earlier start of 2,000 must survive the restart at 10,000; otherwise each restart would
    // make the players wait the full time again.
    expect(everyoneOffline(earlier, rule).hostAway).toEqual({ since: 2_000, seconds: 30 });
    // Stored offline by an older server, which kept no absence: it counts from the restart.
    const older = gameWith([
      player('h', [T1], { connected: false }),
      player('p', [T2], { connected: false }),
    ]);
    expect(everyoneOffline(older, rule).hostAway).toEqual({ since: 10_000, seconds: 30 });
    const counted = everyoneOffline(older, rule);
    // With everyone offline and the absence already counted, a second pass finds nothing to change
    // and returns the same object.
    expect(everyoneOffline(counted, rule)).toBe(counted);
  });

  it('hands calling over only once the host has been away long enough', () => {
    const away = setConnected(game, 'h', false, { now: 2_000, seconds: 30 });
    // The host is online here, so no amount of time allows a takeover.
    refused(() => takeOver(game, 'p', 99_000), 'HOST_PRESENT');
    // Times are in milliseconds and the allowance in seconds: 2,000 + 30 × 1,000 = 32,000. One
    // millisecond earlier is refused, and the limit itself is enough.
    refused(() => takeOver(away, 'p', 31_999), 'HOST_PRESENT');
    const taken = takeOver(away, 'p', 32_000);
    // Only the host flag moves. The former host keeps their seat and their place in the list.
    expect(taken.players.map((p) => [p.id, p.isHost])).toEqual([
      ['h', false],
      ['p', true],
      ['q', false],
    ]);
    expect(taken).toMatchObject({ hostName: 'P', hostAway: null, updatedAt: 32_000 });
    // The second tap finds a host online.
    refused(() => takeOver(taken, 'q', 32_000), 'HOST_PRESENT');
    // The same player and moment succeeded above, so it is the ended status that stops this one.
    refused(() => takeOver({ ...away, status: 'ended' }, 'p', 32_000), 'GAME_NOT_PLAYING');
  });
});

describe('findPlayerByTokenHash and touch', () => {
  const game = gameWith([player('h', [T1]), player('gone', [T3], { left: true })]);

  // A player who left is still in the list with their hash, so the lookup has to pass them over.
  // It answers null where the commands would refuse.
  it('finds a player by token hash; nobody for an unknown hash or a player who left', () => {
    expect(findPlayerByTokenHash(game, 'hash-h')).toBe(game.players[0]);
    expect(findPlayerByTokenHash(game, 'hash-x')).toBeNull();
    expect(findPlayerByTokenHash(game, 'hash-gone')).toBeNull();
  });

  it('touch sets updatedAt and nothing else', () => {
    expect(touch(game, NOW)).toEqual({ ...game, updatedAt: NOW });
  });
});
