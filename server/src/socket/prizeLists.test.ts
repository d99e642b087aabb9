import { MAX_PRIZE_VALUE, STANDARD_RULE_IDS } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;

const NEW_GAME = { hostName: 'Asha', maxPlayers: 5, ticketsPerPlayer: 1, luckyNumber: false };
const OPEN = { creates: { perConnection: [], perAddress: [] } };
/** A phone of the current version: older ones are sent only the prizes they know. */
const V4 = { auth: { protocol: 4 } };

describe('create_game with the host’s prize list', () => {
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
    const host = await phone(server, V4);
    const answer = await host.request('create_game', { ...NEW_GAME, ...list });
    expect(answer).toMatchObject({ ok: false, code: 'INVALID_INPUT', params: { reason } });
    expect(answer.error).toEqual(expect.any(String));
  });

  it('plays the list given with its values, and the standard list without one', async () => {
    const server = await serve({ game: OPEN });
    const host = await phone(server, V4);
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

    const flagOnly = await host.request('create_game', {
      ...NEW_GAME,
      luckyNumber: true,
      rules: ['full_house'],
    });
    expect(flagOnly.game).toMatchObject({ rules: ['full_house'], luckyNumber: null });

    for (const [luckyNumber, rules] of [
      [false, [...STANDARD_RULE_IDS]],
      [true, [...STANDARD_RULE_IDS, 'lucky_number']],
    ] as const) {
      const standard = await host.request('create_game', { ...NEW_GAME, luckyNumber });
      expect(standard.game).toMatchObject({ rules, prizeValues: {}, valueUnit: '' });
    }
  });

  it('keeps a unit of eight characters, counted as people see them, cleaned of the invisible', async () => {
    const server = await serve({ game: OPEN });
    const host = await phone(server, V4);
    for (const [valueUnit, kept] of [
      ['₹', '₹'],
      ['eightchr', 'eightchr'],
      ['₹₹₹₹₹₹₹₹', '₹₹₹₹₹₹₹₹'],
      // Nothing drawn as nothing, or turning the numbers beside it around, is kept.
      ['\u202epoints\u200b\u0007', 'points'],
      ['  big\tstar ', 'big star'],
    ]) {
      const answer = await host.request('create_game', { ...NEW_GAME, valueUnit });
      expect(answer.game).toMatchObject({ valueUnit: kept });
    }
  });
});

describe('older phones in a game with a prize list', () => {
  const NEW_PRIZES = ['temperature', 'third_full_house'];
  const LIST = {
    rules: ['early_five', 'temperature', 'full_house', 'second_full_house', 'third_full_house'],
    prizeValues: { early_five: 10, temperature: 20 },
    valueUnit: 'points',
  };

  /** The record's version each push of the game told this phone, in order. */
  const versionsOf = (p: TestPhone) =>
    ['number_called', 'winner_declared', 'game_updated', 'game_ended']
      .flatMap((event) => p.received(event))
      .map((body) => (body.version ?? (body.game as Json).version) as number);

  it('see only the prizes they know, and stay in step through the ones they do not', async () => {
    const server = await serve({ game: OPEN });
    const host = await phone(server, V4);
    const created = await host.request('create_game', { ...NEW_GAME, ...LIST });
    const code = created.code as string;
    const phones: Record<string, TestPhone> = {};
    for (const protocol of [4, 3, 2, 1]) {
      const p = await phone(server, protocol === 1 ? {} : { auth: { protocol } });
      const joined = await p.request('join_game', { code, name: `V${protocol}` });
      expect((joined.game as Json).rules).toEqual(
        protocol === 4 ? LIST.rules : ['early_five', 'full_house', 'second_full_house'],
      );
      phones[`v${protocol}`] = p;
    }
    await host.request('start_game', { code });
    // The end's push comes before the answer of the call that ended the game.
    while (host.received('game_ended').length === 0) {
      expect(await host.request('call_number', { code })).toMatchObject({ ok: true });
    }
    const finals: Record<string, Json> = {};
    for (const [name, p] of Object.entries(phones)) {
      finals[name] = (await p.next('game_ended')).game as Json;
    }
    const all = finals.v4!.winners as Json[];
    expect(all.map((w) => w.ruleId)).toContain('temperature');
    const declared = (p: TestPhone) =>
      p.received('winner_declared').map((body) => (body.winner as Json).ruleId);
    expect(declared(phones.v4!)).toContain('temperature');
    for (const name of ['v3', 'v2', 'v1']) {
      const p = phones[name]!;
      expect(declared(p).filter((ruleId) => NEW_PRIZES.includes(ruleId as string))).toEqual([]);
      expect(finals[name]!.winners).toEqual(
        all.filter((w) => !NEW_PRIZES.includes(w.ruleId as string)),
      );
      for (const body of [...p.received('game_updated'), ...p.received('winner_declared')]) {
        const game = body.game as Json | undefined;
        if (!game) continue;
        expect((game.rules as string[]).filter((r) => NEW_PRIZES.includes(r))).toEqual([]);
        expect(
          (game.winners as Json[]).filter((w) => NEW_PRIZES.includes(w.ruleId as string)),
        ).toEqual([]);
      }
      // Told of every change the current phone was told of since it joined, so it never
      // sees a gap to sync for.
      const seen = new Set(versionsOf(p));
      const since = Math.min(...seen);
      const missed = versionsOf(phones.v4!).filter((v) => v >= since && !seen.has(v));
      expect([name, missed]).toEqual([name, []]);
    }
  });

  it('claim a prize they know in a game with new ones', async () => {
    const server = await serve({ game: OPEN });
    const host = await phone(server, V4);
    const created = await host.request('create_game', { ...NEW_GAME, prizeMode: 'claim', ...LIST });
    const code = created.code as string;
    const old = await phone(server, { auth: { protocol: 3 } });
    const joined = await old.request('join_game', { code, name: 'Dev' });
    const grid = (joined.tickets as { grid: number[][] }[])[0]!.grid.flat();
    await host.request('start_game', { code });
    const called = new Set<number>();
    while (grid.filter((n) => called.has(n)).length < 5) {
      called.add((await host.request('call_number', { code })).number as number);
    }
    const claim = await old.request('claim_prize', { code, ruleId: 'early_five', ticketIndex: 0 });
    expect(claim).toMatchObject({
      ok: true,
      winner: { ruleId: 'early_five', playerName: 'Dev', value: 10 },
      game: { rules: ['early_five', 'full_house', 'second_full_house'] },
    });
  });
});
