/*
 * Runs two game servers as nodes on one real Redis and checks that they behave as a single server,
 * including when Redis is down, frozen, full or restarted. In most tests node starts both servers
 * under a shared prefix, lobbyAcross seats the host on one and the guests on the other, and
 * pushWhere waits for what one side did to reach the other. The whole file uses one Redis, so each
 * test has its own prefix, and a test that disturbs Redis has to leave it working for the next.
 */
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../http.testkit.js';
import { createLogger } from '../logger.js';
import { recordingSink } from '../logger.testkit.js';
import { startTestRedis, type TestRedis } from '../redis/redisServer.testkit.js';
import type { RunningServer } from '../server.js';
import { openGameStore } from '../store/GameStore.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;
const game = (body: Json) => body.game as Json;
const players = (body: Json) => game(body).players as Json[];
/**
 * Maps each player's name to whether they are connected. A name that is not in the game reads as
 * undefined, which is neither online nor offline.
 */
const online = (body: Json) =>
  Object.fromEntries(players(body).map((p) => [p.name as string, p.connected as boolean]));

let redis: TestRedis;

beforeAll(async () => {
  redis = await startTestRedis();
});

afterAll(async () => {
  await redis.stop();
});

const NEW_GAME = { hostName: 'Asha', maxPlayers: 5, ticketsPerPlayer: 1, luckyNumber: false };

/**
 * The refusals are compared whole, so this must match the server's sentence to the letter.
 */
const TROUBLE = 'The game server is having trouble. Please try again in a moment.';

/** One node on the test's Redis: its own store client, shared limits, presence and pushes. */
async function node(prefix: string): Promise<RunningServer> {
  return serve({
    store: await openGameStore({ kind: 'redis', url: redis.url, prefix }),
    redis: { url: redis.url, prefix, heartbeat: { ttlMs: 1500, everyMs: 250 } },
  });
}

/** The first push of this event, from here on, that passes the test. */
async function pushWhere(p: TestPhone, event: string, test: (body: Json) => boolean) {
  for (;;) {
    // Each wait has its own 5 seconds, and a wait that fails is not caught here, so a push that
    // never comes fails the test. Bodies that do not pass are dropped.
    const body = await p.next(event, 5000);
    if (test(body)) return body;
  }
}

/**
 * Opens a game with the host on `a` and `count` guests on `b`. The guests join one after another,
 * which fixes the seats: the host is at index 0, 'Player 1' at 1, 'Player 2' at 2.
 */
async function lobbyAcross(a: RunningServer, b: RunningServer, count: number) {
  const host = await phone(a);
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 5,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  expect(created.ok).toBe(true);
  const code = created.code as string;
  const guests: TestPhone[] = [];
  for (let i = 0; i < count; i += 1) {
    const p = await phone(b);
    expect(await p.request('join_game', { code, name: `Player ${i + 1}` })).toMatchObject({
      ok: true,
    });
    guests.push(p);
  }
  return { host, code, hostToken: created.playerId as string, guests };
}

describe('two nodes on one Redis', () => {
  it('plays a whole game with the host on one node and the players on the other', async () => {
    const prefix = 'whole:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code, guests } = await lobbyAcross(a, b, 2);
    const [one, two] = guests as [TestPhone, TestPhone];
    // The host on A hears of joins written on B.
    await pushWhere(host, 'game_updated', (body) => players(body).length === 3);

    expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
    const called: number[] = [];
    // The host calls numbers until an answer says that the game has ended. That last call is in
    // `called` as well, so the list is the full record to compare with.
    for (let over = false; !over; ) {
      const ack = await host.request('call_number', { code });
      expect(ack.ok).toBe(true);
      called.push(ack.number as number);
      over = game(ack).status === 'ended';
    }
    const ended = await one.next('game_ended', 5000);
    // Every call reached the players on B, in order, with every prize.
    await expect
      .poll(() => two.received('number_called').length, { timeout: 5000 })
      .toBe(called.length);
    // The poll above waits for the count only, because pushes still travel after the host has its
    // answers. The order is compared here, once all of them are in.
    expect(two.received('number_called').map((body) => body.number)).toEqual(called);
    const winners = game(ended).winners as Json[];
    expect(winners.map((w) => w.ruleId)).toContain('full_house');
    // There is one push for each entry in the winners list, so a prize told twice or not at all
    // would show.
    expect(two.received('winner_declared')).toHaveLength(winners.length);
  });

  it.each(['sharded', 'streams'] as const)(
    'tells a TV board on the host’s node the last number, the end and the secret (%s)',
    async (adapter) => {
      const prefix = `tv-${adapter}:`;
      // Like node(), but with the adapter chosen. Each adapter also gets its own prefix, so the
      // two runs cannot see each other's games.
      const on = async () =>
        serve({
          store: await openGameStore({ kind: 'redis', url: redis.url, prefix }),
          redis: { url: redis.url, prefix, adapter, heartbeat: { ttlMs: 1500, everyMs: 250 } },
        });
      const [a, b] = [await on(), await on()];
      const { host, code } = await lobbyAcross(a, b, 1);
      // The board is on A, the node that handles the host's calls, so it checks the pushes to
      // phones on the sending node itself.
      const tv = await phone(a);
      expect(await tv.request('watch_game', { code })).toMatchObject({ ok: true });
      expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
      // A made-up first value lets the loop start. Afterwards `last` is the answer to the call
      // that ended the game, and its number is what the board must show last.
      let last: Json = { game: { status: 'playing' } };
      while (game(last).status !== 'ended') {
        last = await host.request('call_number', { code });
        expect(last.ok).toBe(true);
      }
      const ended = await tv.next('game_ended', 5000);
      // The secret is 64 lower-case hex digits, which is 32 bytes.
      expect((game(ended).fairness as Json).secret).toMatch(/^[0-9a-f]{64}$/);
      await expect
        .poll(() => tv.received('number_called').at(-1)?.number, { timeout: 5000 })
        .toBe(last.number);
    },
    20_000,
  );

  it('keeps a player online whose phone moved to the other node before the old socket closed', async () => {
    const prefix = 'moved:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code, hostToken, guests } = await lobbyAcross(a, b, 1);
    const watcher = guests[0]!;
    // The host's phone reconnects to B while A still holds its first socket...
    const moved = await phone(b);
    expect(await moved.request('rejoin', { code, playerId: hostToken })).toMatchObject({
      ok: true,
    });
    // ...then that socket closes: the host is still online on B.
    host.close();
    // Nothing is expected to happen, so there is no push to wait for. The half second gives A time
    // to handle the close and, if it were wrong, to mark the host offline.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const state = await b.store.get(code);
    expect(state?.players.find((p) => p.isHost)?.connected).toBe(true);
    // Comparing with false, and not asking for true, lets through an update that does not list
    // Asha. Even a brief offline mark in between would fail this, which the final record alone
    // could not show.
    expect(watcher.received('game_updated').every((body) => online(body).Asha !== false)).toBe(
      true,
    );
  });

  it('shows the players of a node stopped for an update offline', async () => {
    const prefix = 'stopped:';
    const [a, b] = [await node(prefix), await node(prefix)];
    // The nodes are swapped here: the guest sits on A, which is about to stop, and the host on B
    // stays to hear of it.
    const { host, code, guests } = await lobbyAcross(b, a, 1);
    await pushWhere(host, 'game_updated', (body) => players(body).length === 2);
    await a.close();
    expect(guests[0]!.socket.connected).toBe(false);
    await pushWhere(host, 'game_updated', (body) => online(body)['Player 1'] === false);
    // The stored record is checked as well as the push, since a later rejoin or sync reads from
    // it. Index 1 is 'Player 1', who joined right after the host.
    expect((await b.store.get(code))!.players[1]!.connected).toBe(false);
  });

  it('tells a removed player on the other node, which then hears no more of the game', async () => {
    const prefix = 'removed:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code, guests } = await lobbyAcross(a, b, 2);
    const [gone, stays] = guests as [TestPhone, TestPhone];
    // The id for the removal comes from this push, so the host on A must first have heard of both
    // joins written on B.
    const joined = await pushWhere(host, 'game_updated', (body) => players(body).length === 3);
    const target = players(joined).find((p) => p.name === 'Player 1')!;
    expect(await host.request('remove_player', { code, playerId: target.id })).toMatchObject({
      ok: true,
    });
    const told = await gone.next('player_removed', 5000);
    // The push carries the game as it is after the removal, so the removed player is already
    // missing from the list.
    expect(players(told).map((p) => p.name)).toEqual(['Asha', 'Player 2']);
    const updatesBefore = gone.received('game_updated').length;
    expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
    // Both guests are on B, so once the one who stays has this update, the removed phone would
    // have had it too. Without this wait the count below could match just because nothing had
    // arrived yet.
    await pushWhere(stays, 'game_updated', (body) => game(body).status === 'playing');
    expect(gone.received('game_updated')).toHaveLength(updatesBefore);
  });

  it('lets go of a player removed from the other node: no more sync, and a new join works', async () => {
    const prefix = 'unbound:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code, guests } = await lobbyAcross(a, b, 1);
    const gone = guests[0]!;
    const joined = await pushWhere(host, 'game_updated', (body) => players(body).length === 2);
    const target = players(joined).find((p) => p.name === 'Player 1')!;
    expect(await host.request('remove_player', { code, playerId: target.id })).toMatchObject({
      ok: true,
    });
    // Waiting for the push makes sure that the removal made on A has reached B before the phone
    // asks B anything.
    await gone.next('player_removed', 5000);
    expect(await gone.request('sync', { code })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
    // The same phone may join again, as a new player.
    expect(await gone.request('join_game', { code, name: 'Player 1' })).toMatchObject({
      ok: true,
    });
    await pushWhere(host, 'game_updated', (body) => players(body).length === 2);
  });

  it('lets go of a bound phone told NOT_IN_GAME, when the removal push never reached it', async () => {
    const prefix = 'missed:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { code, guests } = await lobbyAcross(a, b, 1);
    const gone = guests[0]!;
    // Removed by a write with no push, as if it was lost on the way.
    await a.store.update(code, (state) => ({
      state: { ...state, players: state.players.filter((p) => p.name !== 'Player 1') },
      result: null,
    }));
    // The sync is where B finds out: it looks at the record, answers `no_longer_playing` and
    // forgets the seat. The join below depends on that, as it comes from the same phone.
    expect(await gone.request('sync', { code })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
      params: { reason: 'no_longer_playing' },
    });
    expect(await gone.request('join_game', { code, name: 'Player 1' })).toMatchObject({
      ok: true,
    });
  });

  it('shares the limits: an address refused on one node is refused on the other', async () => {
    const prefix = 'limits:';
    const store = await openGameStore({ kind: 'redis', url: redis.url, prefix });
    // Two creates per address are allowed in a minute. The empty `perConnection` list leaves the
    // address as the only limit on creates, so using a new phone each time makes no difference.
    const options = {
      redis: { url: redis.url, prefix },
      game: { creates: { perConnection: [], perAddress: [{ limit: 2, windowMs: 60_000 }] } },
    };
    const a = await serve({ store, ...options });
    const b = await serve({
      store: await openGameStore({ kind: 'redis', url: redis.url, prefix }),
      ...options,
    });
    const create = (p: TestPhone) =>
      p.request('create_game', {
        hostName: 'Asha',
        maxPlayers: 5,
        ticketsPerPlayer: 1,
        luckyNumber: false,
      });
    expect(await create(await phone(a))).toMatchObject({ ok: true });
    expect(await create(await phone(b))).toMatchObject({ ok: true });
    // The first create went to A and the second to B, so this third one is over the limit of 2. If
    // each node kept its own count, A would have seen just one so far and would allow it.
    expect(await create(await phone(a))).toMatchObject({ ok: false, code: 'RATE_LIMITED' });
    expect(await create(await phone(b))).toMatchObject({ ok: false, code: 'RATE_LIMITED' });
  });

  it('answers at once while Redis is down, then the game goes on by itself', async () => {
    const prefix = 'outage:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code, guests } = await lobbyAcross(a, b, 1);
    const player = guests[0]!;
    expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
    const first = await host.request('call_number', { code });
    expect(first.ok).toBe(true);

    await redis.kill();
    const started = Date.now();
    // The requests cover both nodes, a player with a seat and a phone that connects only after
    // Redis is gone. They run side by side, so the time checked below is that of the slowest.
    const refused = await Promise.all([
      host.request('call_number', { code }),
      player.request('claim_prize', { code, ruleId: 'early_five', ticketIndex: 0 }),
      (await phone(b)).request('join_game', { code, name: 'Late' }),
    ]);
    for (const reply of refused) {
      // The whole body is compared, so each kind of request must give the very same refusal.
      expect(reply).toEqual({
        ok: false,
        code: 'SERVER_BUSY',
        error: TROUBLE,
        params: { reason: 'store_unavailable' },
      });
    }
    expect(Date.now() - started).toBeLessThan(2500);

    await redis.start();
    // No request was half-written: the next call is the second, pushed to the other node.
    await expect
      .poll(async () => (await host.request('call_number', { code })).ok, { timeout: 10_000 })
      .toBe(true);
    // The list holds the first call and the one that got through after the restart. Had the
    // refused call been stored without a push, the next push would carry three numbers and this
    // wait would run out.
    const pushed = await pushWhere(
      player,
      'number_called',
      (body) => (game(body).calledNumbers as number[]).length === 2,
    );
    expect((game(pushed).calledNumbers as number[])[0]).toBe(first.number);
  });
});

describe('a Redis that stops answering', () => {
  it('answers every request within 2.5 s and fails /healthz, then play resumes with nothing lost', async () => {
    const prefix = 'hung:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code, guests } = await lobbyAcross(a, b, 1);
    const player = guests[0]!;
    expect(await host.request('start_game', { code })).toMatchObject({ ok: true });
    const first = await host.request('call_number', { code });
    expect(first.ok).toBe(true);
    // This phone connects before the freeze, so only its join is timed and not its connection.
    const late = await phone(b);

    // Unlike a killed Redis, a paused one does not refuse anything: commands just get no reply.
    // The nodes therefore have to give up by themselves for an answer to come in time.
    redis.pause();
    const pausedAt = Date.now();
    // The resume is in a `finally` because a failed expectation would otherwise leave Redis frozen
    // for the tests that follow.
    try {
      // Takes a request that has just been sent, so its clock starts at once. Each request is
      // timed by itself even though all five run together.
      const timed = async (reply: Promise<Json>) => {
        const started = Date.now();
        const body = await reply;
        return { body, ms: Date.now() - started };
      };
      const slowest: number[] = [];
      // Ten seconds of a frozen Redis, asked again every second.
      while (Date.now() - pausedAt < 10_000) {
        // Two calls from the host go out together, so requests that queue behind one another would
        // show up as a longer wait on the second.
        const answers = await Promise.all([
          timed(host.request('call_number', { code })),
          timed(host.request('call_number', { code })),
          timed(player.request('claim_prize', { code, ruleId: 'early_five', ticketIndex: 0 })),
          timed(player.request('sync', { code })),
          timed(late.request('join_game', { code, name: 'Late' })),
        ]);
        for (const { body, ms } of answers) {
          expect(body).toMatchObject({ ok: false, code: 'SERVER_BUSY' });
          expect(ms).toBeLessThan(2500);
        }
        slowest.push(Math.max(...answers.map((answer) => answer.ms)));
        expect((await send(a, '/healthz')).status).toBe(503);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      console.log('slowest answer of each round while Redis is stopped (ms):', slowest);
    } finally {
      redis.resume();
    }
    // The calls below are made once and not retried, so the test first waits until A reports
    // itself healthy again.
    await expect.poll(async () => (await send(a, '/healthz')).status, { timeout: 5000 }).toBe(200);
    // Nothing refused was written: the next call is the second, heard on the other node.
    const second = await host.request('call_number', { code });
    expect(second.ok).toBe(true);
    const pushed = await pushWhere(
      player,
      'number_called',
      (body) => body.number === second.number,
    );
    // Every round above sent two calls, and none of them may have left a trace: the list is
    // exactly the call before the freeze and the one after it.
    expect(game(pushed).calledNumbers).toEqual([first.number, second.number]);
  }, 40_000);
});

describe('a full Redis', () => {
  it('starts a node on it that waits, answers SERVER_BUSY with one log line, then goes on', async () => {
    const prefix = 'full:';
    // A separate client changes the settings of Redis directly, outside the server under test.
    const raw = createClient({ url: redis.url });
    await raw.connect();
    // Past its memory at once: every write is refused (noeviction is Redis's default).
    await raw.configSet({ maxmemory: '1', 'maxmemory-policy': 'noeviction' });
    try {
      const { sink, lines } = recordingSink();
      // Starting must succeed although Redis refuses every write. A server that insisted on
      // writing something first would never get past this line.
      const server = await serve({
        store: await openGameStore({ kind: 'redis', url: redis.url, prefix }),
        redis: { url: redis.url, prefix, heartbeat: { ttlMs: 1500, everyMs: 250 } },
        logger: createLogger('info', sink),
      });
      const host = await phone(server);
      for (let i = 0; i < 3; i += 1) {
        expect(await host.request('create_game', NEW_GAME)).toEqual({
          ok: false,
          code: 'SERVER_BUSY',
          error: TROUBLE,
          params: { reason: 'store_unavailable' },
        });
      }
      const refusals = lines.filter((line) => String(line.msg).startsWith('request'));
      // Three creates were refused, yet the list has a single entry: repeated refusals for the
      // same trouble are logged once. The comparison checks the count and the level together.
      expect(refusals.map((line) => line.level)).toEqual([40]);

      // In Redis a `maxmemory` of 0 means no limit, so writes are accepted again from here on.
      await raw.configSet('maxmemory', '0');
      // The codes it could not fill at the start are filled now.
      expect(await host.request('create_game', NEW_GAME)).toMatchObject({ ok: true });
    } finally {
      // Set again here because an expectation may fail before the line above is reached. The
      // setting belongs to the shared Redis and would make the writes of later tests fail.
      await raw.configSet('maxmemory', '0');
      await raw.close();
    }
  });
});

describe('a Redis restarted while phones come and go', () => {
  it('keeps both nodes up, and pushes cross again once it is back', async () => {
    const prefix = 'restart:';
    const [a, b] = [await node(prefix), await node(prefix)];
    const { host, code } = await lobbyAcross(a, b, 0);
    const watchers: TestPhone[] = [];
    // There are no guests in this lobby, so these five watchers are the only phones B has in the
    // game. When they leave, B has no reason to stay subscribed.
    for (let i = 0; i < 5; i += 1) {
      const p = await phone(b);
      expect(await p.request('watch_game', { code })).toMatchObject({ ok: true });
      watchers.push(p);
    }
    // The room empties while Redis holds B's unsubscribe unanswered, and Redis is then
    // restarted under it: the adapter's own call fails, and nobody awaits it.
    redis.pause();
    for (const p of watchers) p.close();
    // Gives B time to handle the five closes while Redis is still paused, so that the unsubscribe
    // is waiting when Redis is killed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await redis.kill();
    await redis.start();
    // And the game's room filled again while it is away.
    const again = await phone(b);
    // The answer does not matter and may never come, as Redis is killed right after. The catch
    // keeps a failed request from becoming an unhandled rejection, which would fail the run.
    void again.request('watch_game', { code }).catch(() => undefined);
    await redis.kill();
    again.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await redis.start();

    // A phone on B hears what the host on A does: B is subscribed to the game as it should be.
    const stays = await phone(b);
    // The join is retried because the node may need a while to reach the restarted Redis. The poll
    // stops at the first success, so Ravi joins once.
    await expect
      .poll(async () => (await stays.request('join_game', { code, name: 'Ravi' })).ok, {
        timeout: 10_000,
      })
      .toBe(true);
    await expect
      .poll(async () => (await host.request('start_game', { code })).ok, { timeout: 10_000 })
      .toBe(true);
    // The start happens on A and the phone is on B, so this push arrives only if B's subscription
    // to the game came through both restarts.
    await pushWhere(stays, 'game_updated', (body) => game(body).status === 'playing');
  }, 30_000);
});
