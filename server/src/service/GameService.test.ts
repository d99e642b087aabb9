import type { GameJson, PushBodies, PushEvent } from '@tambola/protocol';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from '../game/game.testkit.js';
import { createLogger } from '../logger.js';
import { MemoryGameStore } from '../store/MemoryGameStore.js';
import { GameService } from './GameService.js';
import type { Audience, Caller } from './transport.js';

type Delivery =
  | { to: 'game'; code: string; event: PushEvent; body: PushBodies[PushEvent] }
  | { to: 'connection'; id: string; event: PushEvent; body: PushBodies[PushEvent] }
  | { to: 'enter' | 'leave'; id: string; code: string }
  | { to: 'disband'; code: string };

/** An audience that records every delivery and membership change, in order. */
function recordingAudience() {
  const log: Delivery[] = [];
  const members = new Map<string, Set<string>>();
  const audience: Audience = {
    toGame: (code, event, body) => log.push({ to: 'game', code, event, body }),
    toConnection: (id, event, body) => log.push({ to: 'connection', id, event, body }),
    enter(id, code) {
      log.push({ to: 'enter', id, code });
      members.set(code, new Set([...(members.get(code) ?? []), id]));
    },
    leave(id, code) {
      log.push({ to: 'leave', id, code });
      members.get(code)?.delete(id);
    },
    // One node: every connection was told and let go on its own.
    removedElsewhere: () => undefined,
    disband(code) {
      log.push({ to: 'disband', code });
      members.delete(code);
    },
  };
  return { audience, log, members: (code: string) => [...(members.get(code) ?? [])] };
}

function setup(options: { prizeMode?: 'auto' | 'claim' } = {}) {
  const store = new MemoryGameStore();
  const recorded = recordingAudience();
  let clock = 1_000_000;
  const service = new GameService({
    store,
    logger: createLogger('silent'),
    random: seeded(7),
    audience: recorded.audience,
    now: () => clock,
  });
  let next = 0;
  const connect = (address = '192.0.2.1'): Caller & { connected: boolean } => ({
    id: `conn-${++next}`,
    address,
    connected: true,
  });
  const newGame = {
    hostName: 'Asha',
    maxPlayers: 4,
    ticketsPerPlayer: 1,
    luckyNumber: false,
    prizeMode: options.prizeMode,
  };

  /** A game with its host and one guest, each on a connection of their own. */
  async function hostAndGuest() {
    const host = connect();
    const guest = connect();
    const created = await service.handle('create_game', host, newGame);
    if (!created.ok) throw new Error(created.error);
    const joined = await service.handle('join_game', guest, { code: created.code, name: 'Ben' });
    if (!joined.ok) throw new Error(joined.error);
    return { code: created.code, host, guest, created, joined };
  }

  return {
    service,
    store,
    ...recorded,
    connect,
    hostAndGuest,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const playerIn = (game: GameJson, id: string) => game.players.find((p) => p.id === id);

describe('GameService', () => {
  it('plays a game through: identities, audiences and every number before its prizes', async () => {
    const { service, log, members, hostAndGuest } = setup();
    const { code, host, guest, created, joined } = await hostAndGuest();

    // The rejoin token answered as `playerId` is secret: never the id the records show.
    expect(created.playerId).not.toBe(created.publicId);
    expect(joined.playerId).not.toBe(joined.publicId);
    expect(JSON.stringify(log)).not.toContain(created.playerId);
    expect(JSON.stringify(log)).not.toContain(joined.playerId);
    expect(joined.game.players.map((p) => p.id)).toEqual([created.publicId, joined.publicId]);
    expect(members(code).sort()).toEqual([host.id, guest.id].sort());

    const start = await service.handle('start_game', host, { code });
    expect(start).toMatchObject({ ok: true, publicId: created.publicId });

    const calls: number[] = [];
    for (;;) {
      const called = await service.handle('call_number', host, { code });
      if (!called.ok) throw new Error(called.error);
      calls.push(called.number);
      if (called.game.status === 'ended') break;
    }
    expect(new Set(calls).size).toBe(calls.length);

    const pushes = log.filter(
      (d): d is Extract<Delivery, { to: 'game' }> => d.to === 'game' && d.code === code,
    );
    // Each prize is pushed right behind the number that won it, with that number's record.
    let lastNumber: number | null = null;
    let winners = 0;
    for (const push of pushes) {
      if (push.event === 'number_called') {
        lastNumber = (push.body as PushBodies['number_called']).number;
      } else if (push.event === 'winner_declared') {
        expect((push.body as PushBodies['winner_declared']).game.currentNumber).toBe(lastNumber);
        winners += 1;
      }
    }
    expect(winners).toBeGreaterThanOrEqual(6);
    expect(pushes.filter((d) => d.event === 'number_called')).toHaveLength(calls.length);
    expect(pushes.at(-1)).toMatchObject({
      event: 'game_ended',
      body: { reason: expect.stringMatching(/^(all_rules_won|numbers_exhausted)$/) },
    });
  });

  it('lets a connection act only for the player it is bound to', async () => {
    const { service, store, connect, hostAndGuest } = setup();
    const { code, host, guest, created, joined } = await hostAndGuest();
    const other = await service.handle('create_game', connect('198.51.100.7'), {
      hostName: 'Cara',
      maxPlayers: 4,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    if (!other.ok) throw new Error(other.error);

    const cases: [string, Caller, Parameters<typeof service.handle>[0], unknown, string][] = [
      ['a guest starting the game', guest, 'start_game', { code }, 'NOT_HOST'],
      [
        'a guest removing the host',
        guest,
        'remove_player',
        { code, playerId: created.publicId },
        'NOT_HOST',
      ],
      ['a stranger starting it', connect(), 'start_game', { code }, 'NOT_IN_GAME'],
      ['the host naming another game', host, 'start_game', { code: other.code }, 'NOT_IN_GAME'],
      ['the host leaving another game', host, 'leave_game', { code: other.code }, 'NOT_IN_GAME'],
      [
        'a rejoin with the public id',
        connect(),
        'rejoin',
        { code, playerId: joined.publicId },
        'INVALID_INPUT',
      ],
      [
        'a rejoin with a made-up token',
        connect(),
        'rejoin',
        { code, playerId: 'A'.repeat(24) },
        'NOT_IN_GAME',
      ],
    ];
    for (const [what, caller, event, payload, errorCode] of cases) {
      const reply = await service.handle(event, caller, payload);
      expect(reply, what).toMatchObject({ ok: false, code: errorCode });
    }
    expect((await store.get(code))?.status).toBe('waiting');
    expect((await store.get(other.code))?.status).toBe('waiting');

    // The rejoin token moves the player to a new connection, and only that player.
    const phone = connect();
    const rejoined = await service.handle('rejoin', phone, { code, playerId: joined.playerId });
    expect(rejoined).toMatchObject({ ok: true, isHost: false, publicId: joined.publicId });
    expect(await service.handle('start_game', phone, { code })).toMatchObject({
      code: 'NOT_HOST',
    });
    expect(await service.handle('start_game', host, { code })).toMatchObject({ ok: true });
  });

  it('tells a removed player before taking them out of the audience, and only them', async () => {
    const { service, log, members, hostAndGuest } = setup();
    const { code, host, guest, joined } = await hostAndGuest();
    const mark = log.length;

    const removed = await service.handle('remove_player', host, {
      code,
      playerId: joined.publicId,
    });
    expect(removed.ok).toBe(true);
    expect(
      log.slice(mark).map((d) => [d.to, 'event' in d ? d.event : '', 'id' in d ? d.id : '']),
    ).toEqual([
      ['connection', 'player_removed', guest.id],
      ['leave', '', guest.id],
      ['game', 'game_updated', ''],
    ]);
    expect(members(code)).toEqual([host.id]);
    expect(await service.handle('leave_game', guest, { code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
    expect(
      await service.handle('rejoin', guest, { code, playerId: joined.playerId }),
    ).toMatchObject({
      code: 'NOT_IN_GAME',
    });
  });

  it('shows a player offline once their last connection closes, or if it closed mid-request', async () => {
    const { service, store, log, connect, hostAndGuest } = setup();
    const { code, guest, joined } = await hostAndGuest();
    const second = connect();
    await service.handle('rejoin', second, { code, playerId: joined.playerId });
    const online = async () =>
      (await store.get(code))?.players.find((p) => p.id === joined.publicId)?.connected;

    guest.connected = false;
    service.disconnected(guest);
    await new Promise(setImmediate);
    expect(await online()).toBe(true);

    second.connected = false;
    service.disconnected(second);
    await vi.waitFor(async () => expect(await online()).toBe(false));
    const last = log.at(-1);
    expect(last).toMatchObject({ to: 'game', event: 'game_updated' });
    const game = (last as { body: PushBodies['game_updated'] }).body.game;
    expect(playerIn(game, joined.publicId)?.connected).toBe(false);

    // A host whose connection went while the game was being written is not left online.
    const gone = connect();
    gone.connected = false;
    const created = await service.handle('create_game', gone, {
      hostName: 'Dev',
      maxPlayers: 2,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    if (!created.ok) throw new Error(created.error);
    await vi.waitFor(async () =>
      expect((await store.get(created.code))?.players[0]?.connected).toBe(false),
    );
    expect(await service.handle('start_game', gone, { code: created.code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
  });

  it('sweeps an expired game out of its audience and its connections', async () => {
    const { service, log, hostAndGuest, advance } = setup();
    const { code, host } = await hostAndGuest();
    advance(7 * 60 * 60_000);
    expect(await service.sweep()).toEqual([code]);
    expect(log.at(-1)).toEqual({ to: 'disband', code });
    expect(await service.handle('start_game', host, { code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
  });
});
