/*
 * Drives the lobby through live sockets: who holds a seat, which names clash, what removal does,
 * and what becomes of requests when a socket or the server closes. The helpers seat a host and
 * guests, and `current` rereads the game through the host, so tests can check its state and not
 * just an acknowledgement. A player has two ids: the secret token, returned as `playerId` and
 * needed to rejoin, and the `publicId` by which the host names them. The tests about closing use a
 * store on disk, where writes can be caught under way.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../server.js';
import { type GameStore, openGameStore } from '../store/GameStore.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone: connect, tempDir } = testServers();

type Json = Record<string, unknown>;
const players = (body: Json) => (body.game as Json).players as Json[];
const names = (body: Json) => players(body).map((p) => p.name);

/** A store whose writes take real time, so a socket can close while one is under way. */
async function serveOnDisk() {
  const dir = tempDir('tambola-lobby-');
  const file = join(dir, 'games.sqlite');
  return { server: await serve({ store: await openGameStore({ kind: 'sqlite', file }) }), file };
}

const phone = (server: RunningServer) => connect(server);

/**
 * `token` is the host's secret; the public id stays in `created`. `maxPlayers` leaves the host
 * out: with 2, the host and two guests fit and a third guest is refused.
 */
async function hostGame(server: RunningServer, maxPlayers = 5) {
  const host = await phone(server);
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  expect(created.ok).toBe(true);
  return { host, code: created.code as string, token: created.playerId as string, created };
}

async function joinAs(server: RunningServer, code: string, name: string) {
  const p = await phone(server);
  const ack = await p.request('join_game', { code, name });
  expect(ack, name).toMatchObject({ ok: true });
  return { phone: p, ack, token: ack.playerId as string, id: ack.publicId as string };
}

/** The game as it stands, read through the host's own socket. */
async function current(host: TestPhone, code: string, token: string) {
  // A rejoin with the host's token returns the whole record and adds no player, so it can be
  // repeated, even once the game has started.
  const ack = await host.request('rejoin', { code, playerId: token });
  expect(ack.ok).toBe(true);
  return ack;
}

/** Resolves once the phone has had no push of this event for `quietMs`. */
async function settled(p: TestPhone, event: string, quietMs = 300) {
  // No count equals -1, so even a phone without pushes is watched for one full pause. A push
  // during a pause changes the count and brings another pause.
  let seen = -1;
  while (seen !== p.received(event).length) {
    seen = p.received(event).length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

describe('one phone, one player', () => {
  it('refuses a second join of the same game from one socket', async () => {
    const server = await serve();
    const { host, code, token } = await hostGame(server);
    const guest = await joinAs(server, code, 'Ravi');
    // The name differs on purpose: the refusal must come from the socket already having a seat,
    // not from a name clash.
    const again = await guest.phone.request('join_game', { code, name: 'Ravi 2' });
    expect(again).toMatchObject({ ok: false, code: 'INVALID_INPUT' });
    expect(String(again.error)).toMatch(/already joined/);
    expect(names(await current(host, code, token))).toEqual(['Asha', 'Ravi']);
  });

  it('leaves the earlier game when the socket joins another', async () => {
    const server = await serve();
    const first = await hostGame(server);
    const second = await hostGame(server);
    const guest = await joinAs(server, first.code, 'Ravi');
    // No `leave_game` is sent, so joining the second game must itself give up the seat in the
    // first.
    expect((await guest.phone.request('join_game', { code: second.code, name: 'Ravi' })).ok).toBe(
      true,
    );
    expect(names(await current(first.host, first.code, first.token))).toEqual(['Asha']);
    expect(names(await current(second.host, second.code, second.token))).toEqual(['Asha', 'Ravi']);
    // The old token is spent with the old seat.
    const other = await phone(server);
    expect(
      await other.request('rejoin', { code: first.code, playerId: guest.token }),
    ).toMatchObject({ ok: false, code: 'NOT_IN_GAME' });
  });
});

describe('names that only look different', () => {
  // Each row differs from 'Ravi Kumar' as a string but must count as the same name.
  it.each([
    ['zero-width space inside', 'Ra\u200Bvi Kumar'],
    ['soft hyphen', 'Ra\u00ADvi Kumar'],
    ['full-width letters', '\uFF32\uFF21\uFF36\uFF29 Kumar'],
    ['another case', 'rAVI kUMAR'],
    ['doubled inner space', 'Ravi  Kumar'],
    ['non-breaking space', 'Ravi\u00A0Kumar'],
    ['trailing combining mark', 'Ravi Kumar\u0301'],
    ['trailing variation selector', 'Ravi Kumar\uFE0F'],
    ['combining grapheme joiner', 'Ravi\u034F Kumar'],
    ['bidi controls', '\u202ERavi Kumar\u202C'],
    ['word joiner', 'Ravi\u2060 Kumar'],
    ['accent', 'Rávi Kumar'],
  ])('refuses %s as the same name', async (_, lookAlike) => {
    const server = await serve();
    const { code } = await hostGame(server);
    await joinAs(server, code, 'Ravi Kumar');
    const copy = await phone(server);
    expect(await copy.request('join_game', { code, name: lookAlike })).toMatchObject({
      ok: false,
      code: 'NAME_TAKEN',
    });
  });

  it('treats a ligature as its letters, and keeps names that do differ apart', async () => {
    const server = await serve();
    // Six guests end up seated here, one more than the helper's default of 5 allows.
    const { code } = await hostGame(server, 10);
    await joinAs(server, code, 'Sofia');
    await joinAs(server, code, '\uFB01ona');
    const copy = await phone(server);
    expect(await copy.request('join_game', { code, name: 'Fiona' })).toMatchObject({
      code: 'NAME_TAKEN',
    });
    // Vowel signs are letters of a Devanagari name: राम and रम are two people.
    for (const name of ['राम', 'रम', 'Sofia 2', 'Sofía Rao']) await joinAs(server, code, name);
    const blank = await phone(server);
    // Made of invisible characters alone: with those disregarded no name is left, so the input is
    // invalid rather than a free name.
    expect(await blank.request('join_game', { code, name: '\u00AD\uFE0F' })).toMatchObject({
      code: 'INVALID_INPUT',
    });
  });
});

describe('the host removing a player', () => {
  it('frees the seat and the name, tells the removed phone, and spends its token', async () => {
    const server = await serve();
    const { host, code, created } = await hostGame(server, 2);
    await joinAs(server, code, 'Dev');
    const ravi = await joinAs(server, code, 'Ravi');
    // Uses up the updates from the two joins, so that the one read after the removal is the
    // removal's own.
    await host.next('game_updated');
    await host.next('game_updated');
    const late = await phone(server);
    expect(await late.request('join_game', { code, name: 'Meera' })).toMatchObject({
      code: 'GAME_FULL',
    });

    const removed = await host.request('remove_player', { code, playerId: ravi.id });
    // The `publicId` in the answer belongs to the asker, here the host, while `playerId` in the
    // request names the player to remove.
    expect(removed).toMatchObject({ ok: true, publicId: created.publicId });
    expect(names(removed)).toEqual(['Asha', 'Dev']);
    expect(names(await ravi.phone.next('player_removed'))).toEqual(['Asha', 'Dev']);
    expect(names(await host.next('game_updated'))).toEqual(['Asha', 'Dev']);

    // Unbound: the removed socket no longer acts in the game, nor hears of it.
    expect(await ravi.phone.request('leave_game', { code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
    const again = await phone(server);
    expect(await again.request('rejoin', { code, playerId: ravi.token })).toMatchObject({
      ok: false,
      code: 'NOT_IN_GAME',
    });
    // Checks seat and name together: this phone was refused as one too many before, and it now
    // takes the removed player's name.
    const meera = await late.request('join_game', { code, name: 'Ravi' });
    expect(meera.ok).toBe(true);
    // The removal's update lists only Asha and Dev, so had it reached the removed phone too, a
    // body without 'Ravi' would turn up here.
    expect(ravi.phone.received('game_updated').every((body) => names(body).includes('Ravi'))).toBe(
      true,
    );
  });

  it('refuses anyone but the host, the host themself, and a started game', async () => {
    const server = await serve();
    const { host, code, created } = await hostGame(server);
    const ravi = await joinAs(server, code, 'Ravi');
    const meera = await joinAs(server, code, 'Meera');
    const cases: [TestPhone, Json, string][] = [
      [ravi.phone, { code, playerId: meera.id }, 'NOT_HOST'],
      [host, { code, playerId: created.publicId }, 'INVALID_INPUT'],
      [host, { code, playerId: 'nobodyHere12' }, 'NOT_IN_GAME'],
      // The secret token does not stand in for the public id.
      [host, { code, playerId: ravi.token }, 'NOT_IN_GAME'],
    ];
    for (const [who, payload, expected] of cases) {
      const answer = await who.request('remove_player', payload);
      expect(answer, JSON.stringify(payload)).toMatchObject({ ok: false, code: expected });
      expect(String(answer.error).length).toBeGreaterThan(5);
    }
    await host.request('start_game', { code });
    expect(await host.request('remove_player', { code, playerId: ravi.id })).toMatchObject({
      code: 'GAME_ALREADY_STARTED',
    });
    // Host, Ravi and Meera are all still seated, so none of the refused removals changed the game.
    expect(players(await current(host, code, created.playerId as string))).toHaveLength(3);
  });
});

describe('presence follows live sockets', () => {
  it('shows a player offline whose socket was cut right after asking to join', async () => {
    const { server } = await serveOnDisk();
    const { host, code, token } = await hostGame(server);
    // Cut a few milliseconds in, while the join is being written.
    await Promise.all(
      [1, 2, 3, 4].map(async (delayMs) => {
        const p = await phone(server);
        // Emitted directly with an empty callback, since the socket may be gone before the answer
        // comes. The delay in the name keeps the four names apart.
        p.socket.emit('join_game', { code, name: `Ghost ${delayMs}` }, () => undefined);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        p.close();
      }),
    );
    await settled(host, 'game_updated');
    const seen = players(await current(host, code, token)).filter((p) => !p.isHost);
    // At least one join must have been stored, or the next check would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    // A join can finish after its socket's disconnect; marked online then, the player would stay
    // so, as no further disconnect follows.
    expect(seen.map((p) => p.connected)).not.toContain(true);
  });

  it('drops rejoins still queued when the socket closes', async () => {
    const { server } = await serveOnDisk();
    const { host, code, token } = await hostGame(server);
    const guest = await joinAs(server, code, 'Ravi');
    guest.phone.close();
    const back = await phone(server);
    let answered = 0;
    for (let i = 0; i < 2000; i += 1) {
      back.socket.emit('rejoin', { code, playerId: guest.token }, () => {
        answered += 1;
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    back.close();
    await settled(host, 'game_updated');
    // Shows that the socket closed with rejoins outstanding; had all 2000 been answered, nothing
    // would have been left in the queue to drop.
    expect(answered).toBeLessThan(2000);
    const ravi = players(await current(host, code, token)).find((p) => p.name === 'Ravi');
    expect(ravi).toMatchObject({ connected: false });
  });
});

describe('shutting down', () => {
  it('answers every request it took before closing, and turns new ones away', async () => {
    const dir = tempDir('tambola-shutdown-');
    const file = join(dir, 'games.sqlite');
    const disk = await openGameStore({ kind: 'sqlite', file });
    // Writes are held until the test lets them go, so close() surely finds them in flight.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let writing = 0;
    // Only `insert` is replaced. Other methods are bound to the real store, because called on the
    // proxy they would get it as `this`, and private fields cannot be reached through a proxy.
    const store = new Proxy(disk, {
      get(target, key) {
        if (key === 'insert') {
          return async (state: Parameters<GameStore['insert']>[0]) => {
            writing += 1;
            await held;
            return target.insert(state);
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const server = await serve({ store });
    const creators = await Promise.all(Array.from({ length: 5 }, () => phone(server)));
    const create = (p: TestPhone) =>
      p.request('create_game', {
        hostName: 'Asha',
        maxPlayers: 2,
        ticketsPerPlayer: 1,
        luckyNumber: false,
      });
    // One request per socket is under way at a time; the others wait in its queue.
    const replies = creators.flatMap((p) => Array.from({ length: 10 }, () => create(p)));
    // Fifty requests were sent, ten per socket. Five inserts now wait on `held`, and the other 45
    // have not reached the store.
    await expect.poll(() => writing).toBe(creators.length);

    // Not awaited yet: closing waits for the held writes, which are let go only further down, so
    // an await here would hang.
    const closed = server.close();
    // This socket's queue is stuck behind its held insert, so an answer can arrive now only
    // because new requests are refused before they are queued.
    expect(await create(creators[0]!)).toMatchObject({ ok: false, code: 'SERVER_BUSY' });
    // The five inserts finish and are answered with their games; each queued request finds, on its
    // turn, that no more are taken.
    letGo();
    await closed;

    const answers = await Promise.all(replies);
    const created = answers.filter((a) => a.ok).map((a) => a.code);
    expect(created).toHaveLength(creators.length);
    for (const answer of answers.filter((a) => !a.ok)) {
      expect(answer).toMatchObject({
        code: 'SERVER_BUSY',
        error: expect.stringMatching(/restart/),
      });
    }
    const reopened = await openGameStore({ kind: 'sqlite', file });
    const stored = await reopened.unendedCodes();
    await reopened.close();
    // Sorted because the two orders need not agree. Equality rules out both a game lost after an
    // 'ok' and one stored after a refusal.
    expect(stored.sort()).toEqual(created.sort());
  });
});
