/*
 * Checks which prize lists, prize values and value units create_game refuses, and what the created
 * game shows for those it accepts. Each test case starts its own server, connects one phone as
 * host and merges its fields into the same base request, so a refusal comes from the fields that
 * differ. Refusals are matched by code and reason, accepted requests by the game in the answer.
 */
import { MAX_PRIZE_VALUE, STANDARD_RULE_IDS } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;

const NEW_GAME = { hostName: 'Asha', maxPlayers: 5, ticketsPerPlayer: 1, luckyNumber: false };
const OPEN = { creates: { perConnection: [], perAddress: [] } };

describe('create_game with the host’s prize list', () => {
  // Each row is a title, the fields laid over NEW_GAME and the reason expected. Some rows also fix
  // which reason wins: early_five, full_house, early_five is both out of order and repeated, and
  // must be reported as rule_repeated.
  it.each<[string, Json, string]>([
    ['a rule outside the rules table', { rules: ['early_five', 'bingo'] }, 'rule_unknown'],
    ['a rule that is not text', { rules: [7] }, 'rule_unknown'],
    ['an empty list', { rules: [] }, 'rules_empty'],
    ['a list out of the table’s order', { rules: ['full_house', 'early_five'] }, 'rules_order'],
    ['a rule twice', { rules: ['early_five', 'full_house', 'early_five'] }, 'rule_repeated'],
    ['a rule twice in a row', { rules: ['early_five', 'early_five'] }, 'rule_repeated'],
    ['Second Full House alone', { rules: ['second_full_house'] }, 'full_house_order'],
    [
      'Third Full House without the Second',
      { rules: ['full_house', 'third_full_house'] },
      'full_house_order',
    ],
    [
      'a value for a prize not played',
      { rules: ['full_house'], prizeValues: { early_five: 5 } },
      'prize_value_unplayed',
    ],
    ['a value for a prize outside the table', { prizeValues: { bingo: 5 } }, 'rule_unknown'],
    ['a negative value', { prizeValues: { full_house: -1 } }, 'prize_value'],
    ['a fraction', { prizeValues: { full_house: 2.5 } }, 'prize_value'],
    ['a value over the most', { prizeValues: { full_house: MAX_PRIZE_VALUE + 1 } }, 'prize_value'],
    ['a value that is not a number', { prizeValues: { full_house: '5' } }, 'prize_value'],
    ['a unit of nine characters', { valueUnit: 'ninechars' }, 'value_unit'],
  ])('refuses %s', async (_, list, reason) => {
    const server = await serve({ game: OPEN });
    const host = await phone(server);
    const answer = await host.request('create_game', { ...NEW_GAME, ...list });
    expect(answer).toMatchObject({ ok: false, code: 'INVALID_INPUT', params: { reason } });
    // Only the presence of a sentence is checked, so its wording can change without breaking these
    // rows.
    expect(answer.error).toEqual(expect.any(String));
  });

  it('plays the list given with its values, and the standard list without one', async () => {
    const server = await serve({ game: OPEN });
    const host = await phone(server);
    // The values sit on both ends of the accepted range, 0 and MAX_PRIZE_VALUE, and the unit has
    // spaces around it that the created game must not keep.
    const given = await host.request('create_game', {
      ...NEW_GAME,
      // A Lucky Number is drawn because the list holds it, not because of the flag.
      luckyNumber: false,
      rules: ['early_five', 'temperature', 'full_house', 'second_full_house', 'lucky_number'],
      prizeValues: { early_five: 50, full_house: MAX_PRIZE_VALUE, lucky_number: 0 },
      valueUnit: ' points ',
    });
    expect(given.game).toMatchObject({
      rules: ['early_five', 'temperature', 'full_house', 'second_full_house', 'lucky_number'],
      prizeValues: { early_five: 50, full_house: MAX_PRIZE_VALUE, lucky_number: 0 },
      valueUnit: 'points',
      luckyNumber: expect.any(Number),
      evening: { codes: [given.code], standings: [{ name: 'Asha', won: 0 }] },
    });
    expect(given.game).not.toHaveProperty('nextCode');

    // The reverse of the case above: the flag is true but the list lacks lucky_number, so no
    // number is drawn.
    const flagOnly = await host.request('create_game', {
      ...NEW_GAME,
      luckyNumber: true,
      rules: ['full_house'],
    });
    expect(flagOnly.game).toMatchObject({ rules: ['full_house'], luckyNumber: null });

    // With no list sent, the flag does decide: true appends lucky_number to the standard rules,
    // false leaves them as they are.
    for (const [luckyNumber, rules] of [
      [false, [...STANDARD_RULE_IDS]],
      [true, [...STANDARD_RULE_IDS, 'lucky_number']],
    ] as const) {
      const standard = await host.request('create_game', { ...NEW_GAME, luckyNumber });
      expect(standard.game).toMatchObject({ rules, prizeValues: {}, valueUnit: '' });
    }
  });

  it('keeps a unit of eight characters, counted as people see them', async () => {
    const server = await serve({ game: OPEN });
    const host = await phone(server);
    // Each ₹ takes three bytes in UTF-8, so the last unit is 24 bytes long yet still counts as
    // eight characters; a limit in bytes would refuse it.
    for (const valueUnit of ['₹', 'eightchr', '₹₹₹₹₹₹₹₹']) {
      const answer = await host.request('create_game', { ...NEW_GAME, valueUnit });
      expect(answer.game).toMatchObject({ valueUnit });
    }
  });
});
