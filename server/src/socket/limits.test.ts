/*
 * Runs real servers from the test kit and drives them with test phones over sockets, checking how
 * game creation is limited, when unjoined games expire and how failed joins and rejoins are
 * slowed. Each test starts its own server, so spent budgets and taken codes do not carry over
 * between tests. Where a window must pass, the test injects a clock and moves it by hand; the
 * probe tests measure real milliseconds instead. Refusals come back as ordinary replies, so the
 * tests compare lists of answers rather than catching errors.
 */
import { describe, expect, it } from 'vitest';
import { CODE_COUNT, codeAt } from '../game/codeSpace.js';
import type { GameState } from '../game/state.js';
import type { RunningServer } from '../server.js';
import { type GameStore, openGameStore } from '../store/GameStore.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const kit = testServers();
const serve = kit.serve;

type Json = Record<string, unknown>;

/**
 * Each call opens a new connection with a per-connection budget of its own. Without `forwardedFor`
 * the phones of a test share one client address, which several tests rely on.
 */
async function phone(server: RunningServer, forwardedFor?: string) {
  const headers = forwardedFor ? { 'X-Forwarded-For': forwardedFor } : undefined;
  return kit.phone(server, { headers });
}

const NEW_GAME = { hostName: 'Asha', maxPlayers: 5, ticketsPerPlayer: 1, luckyNumber: false };

/**
 * Sends the creates one after another, each awaited, so the answers stand in the order in which
 * the limits were spent.
 */
async function createCodes(p: TestPhone, count: number): Promise<Json[]> {
  const answers: Json[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await p.request('create_game', NEW_GAME));
  return answers;
}

/**
 * A successful create also carries `code`, the game's own code, so `ok` has to be looked at first;
 * only for a refusal is `code` the reason.
 */
const outcomes = (answers: Json[]) => answers.map((a) => (a.ok ? 'ok' : a.code));

/** `count` copies of a real waiting game under the first free codes, straight into the store. */
async function fill(store: GameStore, model: GameState, count: number, skip: string[] = []) {
  // Counts accepted inserts, not codes tried: a code already taken is passed over and the walk
  // goes on. The loop ends only at `count`, so the caller must leave at least that many codes
  // free.
  let inserted = 0;
  for (let i = 0; inserted < count; i += 1) {
    const code = codeAt(i);
    if (skip.includes(code)) continue;
    if (await store.insert({ ...model, code })) inserted += 1;
  }
}

describe('creating games', () => {
  it('limits each connection to five a minute and twenty an hour', async () => {
    let clock = 1_000_000;
    const server = await serve({ game: { now: () => clock } });
    const host = await phone(server);
    expect(outcomes(await createCodes(host, 6))).toEqual([...Array(5).fill('ok'), 'RATE_LIMITED']);
    const [refused] = await createCodes(host, 1);
    expect(refused!.error).toBe(
      'Many games were made from here in a short time. Please wait a minute before making another.',
    );
    expect(refused!.params).toEqual({ reason: 'games_created', waitMs: expect.any(Number) });
    // One second past the minute, so the first five creates no longer count against the minute but
    // still count in the hour.
    clock += 61_000;
    const hour: Json[] = [];
    // Three more minutes of five bring the hour to 5 + 15 = 20. The clock also moves after the
    // last batch, so the next refusal can only come from the hourly limit.
    for (let minute = 0; minute < 3; minute += 1, clock += 61_000) {
      hour.push(...(await createCodes(host, 5)));
    }
    // All fifteen pass although two creates were refused earlier, which shows that a refusal uses
    // up none of the hour's allowance.
    expect(outcomes(hour)).toEqual([...Array(15).fill('ok')]);
    const [late] = await createCodes(host, 1);
    expect(late).toMatchObject({ code: 'RATE_LIMITED' });
    // The clock has moved 4 × 61 = 244 seconds since the first create, so about 56 minutes remain
    // until that one leaves the hour; the pattern accepts 50 to 59.
    expect(late!.error).toMatch(/wait 5\d minutes/);
    // Another phone at the same address is not held back by this one.
    expect(outcomes(await createCodes(await phone(server), 1))).toEqual(['ok']);
  });

  it('limits an address, counting the address the trusted proxy appended', async () => {
    // The connection limit is set far above what the test uses, so a refusal here can only come
    // from the address limit.
    const creates = { perConnection: [{ limit: 100, windowMs: 60_000 }], perAddress: [] };
    const server = await serve({
      trustProxy: true,
      game: { creates: { ...creates, perAddress: [{ limit: 3, windowMs: 3_600_000 }] } },
    });
    // The client writes whatever it likes on the left; nginx appends the address it saw.
    const forged = async (left: string, seen: string) =>
      (await createCodes(await phone(server, `${left}, ${seen}`), 1))[0]!;
    const fromOne = [];
    for (let i = 0; i < 5; i += 1) fromOne.push(await forged(`10.9.8.${i}`, '203.0.113.7'));
    expect(outcomes(fromOne)).toEqual(['ok', 'ok', 'ok', 'RATE_LIMITED', 'RATE_LIMITED']);
    expect((await forged('203.0.113.7', '203.0.113.8')).ok).toBe(true);

    // IPv6 clients are counted by their /64.
    const v6 = [
      await forged('1.1.1.1', '2001:db8:1:2::a'),
      await forged('1.1.1.1', '2001:DB8:1:2:ffff:1:2:3'),
      await forged('1.1.1.1', '2001:db8:1:2::1:2'),
      await forged('1.1.1.1', '2001:db8:1:2:0::9'),
      await forged('1.1.1.1', '2001:db8:1:3::a'),
    ];
    // The first four are spellings of one /64, 2001:db8:1:2, in mixed case and with different
    // compression, so the fourth goes past the limit of three. The last is the neighbouring /64
    // and starts its own count.
    expect(outcomes(v6)).toEqual(['ok', 'ok', 'ok', 'RATE_LIMITED', 'ok']);

    // Two proxies in front: the second entry from the right is the one the outer proxy wrote.
    const twoHops = await serve({
      trustProxy: 2,
      game: { creates: { ...creates, perAddress: [{ limit: 1, windowMs: 3_600_000 }] } },
    });
    const behindTwo = async (chain: string) =>
      (await createCodes(await phone(twoHops, chain), 1))[0]!;
    expect(
      outcomes([
        await behindTwo('1.1.1.1, 198.51.100.4, 10.0.0.2'),
        await behindTwo('2.2.2.2, 198.51.100.4, 10.0.0.3'),
        await behindTwo('198.51.100.5, 10.0.0.2'),
      ]),
    ).toEqual(['ok', 'RATE_LIMITED', 'ok']);
  });

  it('counts IPv6 also by /56 and /48, at four and eight times the allowance of a /64', async () => {
    const server = await serve({
      trustProxy: true,
      game: { creates: { perConnection: [], perAddress: [{ limit: 1, windowMs: 3_600_000 }] } },
    });
    const createFrom = async (address: string) =>
      outcomes(await createCodes(await phone(server, address), 1))[0];
    // `n` is the fourth group of the address: its upper byte picks the /56, and all of them lie in
    // the /48 2001:db8:7.
    const nets = (list: string[]) => Promise.all(list.map((n) => createFrom(`2001:db8:7:${n}::1`)));
    // Five different /64s inside one /56, 100 to 1ff: none repeats, so the fifth is stopped by the
    // /56 allowance of 4 × 1.
    expect(await nets(['100', '101', '1fe', '1ff', '180'])).toEqual([
      ...['ok', 'ok', 'ok', 'ok'],
      'RATE_LIMITED',
    ]);
    // 200 to 203 fill a second /56 and bring the /48 to its 8 × 1. 300 is a fresh /56 and is still
    // refused, by the /48. The refused 180 was not counted, or 203 would already have been the
    // ninth.
    expect(await nets(['200', '201', '202', '203', '300'])).toEqual([
      ...['ok', 'ok', 'ok', 'ok'],
      'RATE_LIMITED',
    ]);
    expect(await createFrom('2001:db8:8:100::1')).toBe('ok');
  });

  it('holds creates for the whole server past a ceiling once more than half the codes are taken', async () => {
    const store = await openGameStore({ kind: 'memory' });
    const ceiling = {
      perConnection: [],
      perAddress: [],
      perServer: { limit: 3, windowMs: 60_000 },
    };
    const server = await serve({ store, trustProxy: true, game: { creates: ceiling } });
    const [first] = await createCodes(await phone(server, '203.0.113.1'), 1);
    const model = (await store.get(first!.code as string))!;
    // Below half, the ceiling does not apply.
    expect(outcomes(await createCodes(await phone(server, '203.0.113.2'), 3))).toEqual([
      ...['ok', 'ok', 'ok'],
    ]);
    // Comes on top of the four games already made, which takes the store past half of the codes.
    await fill(store, model, Math.ceil(CODE_COUNT / 2));
    const answers = [];
    for (let i = 0; i < 3; i += 1) {
      answers.push(...(await createCodes(await phone(server, `198.51.100.${i}`), 1)));
    }
    // Even the first is refused, because the four games made below half already fill the window of
    // three. No clock is injected, so filling the store must take less than the 60-second window;
    // the 30-second timeout ensures that.
    expect(outcomes(answers)).toEqual(['SERVER_BUSY', 'SERVER_BUSY', 'SERVER_BUSY']);
    expect(answers[0]).toMatchObject({
      params: { reason: 'many_games' },
      error: 'Many games are being made right now. Please try again in a minute.',
    });
  }, 30_000);

  it('finds the last free code at once and answers SERVER_BUSY when none is left', async () => {
    const store = await openGameStore({ kind: 'memory' });
    const roomy = { perConnection: [], perAddress: [] };
    const server = await serve({ store, game: { creates: roomy } });
    const host = await phone(server);
    const [first] = await createCodes(host, 1);
    const model = (await store.get(first!.code as string))!;
    // With the host's game this takes all codes but one.
    await fill(store, model, CODE_COUNT - 2, [first!.code as string]);

    const [last] = await createCodes(host, 1);
    expect(last).toMatchObject({ ok: true, code: expect.stringMatching(/^TMB/) });
    const [busy] = await createCodes(host, 1);
    expect(busy).toEqual({
      ok: false,
      code: 'SERVER_BUSY',
      error: 'The server is very busy right now. Please try again in a minute.',
      params: { reason: 'no_free_code' },
    });
    // A code freed is found again.
    await store.delete(codeAt(17));
    // Every other code is taken, so the new game must get exactly the one just deleted.
    expect((await createCodes(host, 1))[0]).toMatchObject({ ok: true, code: codeAt(17) });
  }, 30_000);
});

describe('waiting games nobody joins', () => {
  it('expire after 20 idle minutes, and after 5 once half the codes are in use', async () => {
    let clock = 1_000_000;
    const store = await openGameStore({ kind: 'memory' });
    const server = await serve({
      store,
      game: { now: () => clock, creates: { perConnection: [], perAddress: [] } },
    });
    const host = await phone(server);
    const [lonely, joined] = await createCodes(host, 2);
    const guest = await phone(server);
    expect(await guest.request('join_game', { code: joined!.code, name: 'Ravi' })).toMatchObject({
      ok: true,
    });
    clock += 19 * 60_000;
    // At 19 minutes neither game is due; at 21 only the one without a guest goes.
    expect(await server.sweep()).toEqual([]);
    clock += 2 * 60_000;
    expect(await server.sweep()).toEqual([lonely!.code]);

    const model = (await store.get(joined!.code as string))!;
    // Games people are in, so only the new one is unjoined.
    await fill(store, { ...model, updatedAt: clock }, CODE_COUNT / 2);
    // Half the codes plus the joined game are now in use, so this new game falls under the shorter
    // limit: it survives 4 idle minutes and is gone at 6.
    const [soon] = await createCodes(host, 1);
    clock += 4 * 60_000;
    expect(await server.sweep()).toEqual([]);
    clock += 2 * 60_000;
    // By now the joined game has been idle for 21 + 6 = 27 minutes, longer than either limit for
    // unjoined games, and is not in the list.
    expect(await server.sweep()).toEqual([soon!.code]);
    // The game someone joined lasts the usual idle time.
    expect(await store.has(joined!.code as string)).toBe(true);
  }, 30_000);
});

describe('failed joins and rejoins', () => {
  // Kept to fractions of a second because these tests wait in real time.
  const probes = { freeCodes: 5, windowMs: 60_000, stepMs: 100, maxStepMs: 200, maxWaitMs: 600 };

  it('never keep out a phone with a real code or a valid token, however many fail around it', async () => {
    const server = await serve({ game: { probes } });
    const host = await phone(server);
    const [created] = await createCodes(host, 1);
    const code = created!.code as string;
    // The `playerId` given to the creator doubles as the token that proves who is rejoining.
    const hostToken = created!.playerId as string;

    // A phone that keeps retrying its own stale game is one missed code, not a sweep.
    const stale = await phone(server);
    // Thirty tries are far more than the five free codes, so counting tries instead of distinct
    // codes would bring a RATE_LIMITED here.
    for (let i = 0; i < 30; i += 1) {
      expect(await stale.request('rejoin', { code: 'TMBZZZ', playerId: 'A'.repeat(24) })).toEqual({
        ok: false,
        code: 'NOT_IN_GAME',
        error: 'You are no longer part of this game.',
        params: { reason: 'no_longer_playing' },
      });
    }

    // A sweep from the same address, many sockets at once.
    const sweepers = await Promise.all(Array.from({ length: 8 }, () => phone(server)));
    const misses: number[] = [];
    let refusal: Json | undefined;
    // Not awaited yet, so the genuine phones below ask while the sweep is still running.
    const sweep = Promise.all(
      sweepers.map(async (p, s) => {
        const answers: string[] = [];
        for (let i = 0; i < 6; i += 1) {
          // Each socket has a block of ten codes and uses six, so the 48 codes are all different
          // and each counts as a new miss.
          const answer = await p.request('join_game', {
            code: codeAt(1000 + s * 10 + i),
            name: 'Bot',
          });
          if (answer.code === 'GAME_NOT_FOUND') misses.push(performance.now());
          if (answer.code === 'RATE_LIMITED') refusal = answer;
          answers.push(answer.code as string);
        }
        return answers;
      }),
    );
    // Gives the sweep time to use up the free codes, so the friend and the host arrive while
    // misses are being held.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Meanwhile the right code and the right token get in straight away.
    const friend = await phone(server);
    expect(await friend.request('join_game', { code, name: 'Ravi' })).toMatchObject({ ok: true });
    const back = await phone(server);
    expect(await back.request('rejoin', { code, playerId: hostToken })).toMatchObject({
      ok: true,
      isHost: true,
    });

    const answers = (await sweep).flat();
    expect(new Set(answers)).toEqual(new Set(['GAME_NOT_FOUND', 'RATE_LIMITED']));
    // Past the free codes, misses come one at a time, a step apart, however many sockets ask.
    const held = misses.sort((a, b) => a - b).slice(probes.freeCodes);
    // With fewer held misses the spacing check below would prove little or nothing.
    expect(held.length).toBeGreaterThan(2);
    // n misses have n − 1 gaps, so four must span at least 270 ms. 90 rather than the full step of
    // 100 leaves room for timer and delivery jitter.
    expect(held.at(-1)! - held[0]!).toBeGreaterThanOrEqual((held.length - 1) * 90);
    expect(refusal).toEqual({
      ok: false,
      code: 'RATE_LIMITED',
      error:
        'Too many tries from your network. Please check the code, wait a minute and try again.',
      params: { reason: 'code_probes' },
    });
  });

  it('hold a sweep from one IPv6 /48 across fresh /64s, and not another /48', async () => {
    const server = await serve({ trustProxy: true, game: { probes } });
    const phones = await Promise.all(
      // Each in a /56 of its own, all in one /48.
      Array.from({ length: 60 }, (_, i) => phone(server, `2001:db8:9:${(i << 8).toString(16)}::1`)),
    );
    // One code missed by each /64: 8 × 5 = 40 free codes for the /48, then held and refused.
    const answers = await Promise.all(
      phones.map(
        async (p, i) =>
          (await p.request('join_game', { code: codeAt(2000 + i), name: 'Bot' })).code as string,
      ),
    );
    const count = (code: string) => answers.filter((a) => a === code).length;
    // At least, not exactly: some of the 20 tries beyond the free ones are held for a while and
    // then still answered as a miss.
    expect(count('GAME_NOT_FOUND')).toBeGreaterThanOrEqual(40);
    expect(count('RATE_LIMITED')).toBeGreaterThan(0);
    const other = await phone(server, '2001:db8:a:1::1');
    const started = performance.now();
    expect((await other.request('join_game', { code: codeAt(3000), name: 'Ravi' })).code).toBe(
      'GAME_NOT_FOUND',
    );
    // Less than one step of 100 ms, so an answer that had been held would fail here. The phone was
    // connected before the timer started, so only the request is measured.
    expect(performance.now() - started).toBeLessThan(90);
  });

  it('answer a rejoin alike whether the game is missing or the token is wrong', async () => {
    const server = await serve();
    const host = await phone(server);
    const [created] = await createCodes(host, 1);
    const prober = await phone(server);
    const wrongToken = await prober.request('rejoin', {
      code: created!.code,
      playerId: 'B'.repeat(24),
    });
    const noGame = await prober.request('rejoin', { code: 'TMBZZZ', playerId: 'B'.repeat(24) });
    // Compares the whole replies, wording and `params` included, so no field can reveal whether
    // the code belongs to a running game.
    expect(wrongToken).toEqual(noGame);
    expect(noGame).toMatchObject({ ok: false, code: 'NOT_IN_GAME' });
  });
});
