/*
 * Drives GameService directly through handle, disconnected and sweep, with plain objects as
 * connections and no sockets. setup builds a fresh service for a test over a memory store, a
 * seeded random source and a clock that the test moves by hand. Whatever the service sends goes to
 * a recording audience, which keeps an ordered log and the current members of each game. The tests
 * then compare three things: the reply to the caller, the record in the store, and the log.
 * Closing a connection takes two steps in order: set its connected flag to false, then call
 * disconnected.
 */
import type { GameJson, PushBodies, PushEvent } from '@tambola/protocol';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from '../game/game.testkit.js';
import { createLogger } from '../logger.js';
import { MemoryGameStore } from '../store/MemoryGameStore.js';
import { GameService } from './GameService.js';
import type { ProbeRule } from './probeGate.js';
import type { Audience, Caller } from './transport.js';

/**
 * `to` tells the variants apart. Pushes carry an event and a body, while membership changes carry
 * just a connection id, a game code or both, so a test has to narrow on `to` or `event` before it
 * reads a body.
 */
type Delivery =
  | { to: 'game'; code: string; event: PushEvent; body: PushBodies[PushEvent] }
  | { to: 'connection'; id: string; event: PushEvent; body: PushBodies[PushEvent] }
  | { to: 'enter' | 'leave'; id: string; code: string }
  | { to: 'disband'; code: string };

/** An audience that records every delivery and membership change, in order. */
function recordingAudience() {
  const log: Delivery[] = [];
  // Game code to the ids of the connections hearing it now. It is kept beside the log so that a
  // test can ask who is in the audience without replaying every enter and leave.
  const members = new Map<string, Set<string>>();
  const audience: Audience = {
    toGame: (code, event, body) => log.push({ to: 'game', code, event, body }),
    toConnection: (id, event, body) => log.push({ to: 'connection', id, event, body }),
    enter(id, code) {
      log.push({ to: 'enter', id, code });
      // Builds a new set from the old one plus the id: the first enter creates the entry, and
      // entering twice still counts once, though the log shows both.
      members.set(code, new Set([...(members.get(code) ?? []), id]));
    },
    leave(id, code) {
      log.push({ to: 'leave', id, code });
      // A leave for an unknown game or id changes no membership, but it has already been logged,
      // so an unneeded leave still shows up in a test that compares the log.
      members.get(code)?.delete(id);
    },
    leaveAfterPushes(ids, code) {
      // Pushes are recorded synchronously here, so those made before this call are already in the
      // log and there is nothing to wait for. Going through leave gives each id its own log entry.
      for (const id of ids) audience.leave(id, code);
    },
    // One node: every connection was told and let go on its own.
    removedElsewhere: () => undefined,
    disband(code) {
      log.push({ to: 'disband', code });
      // Drops the whole set at once, with no leave entry per connection. A swept game therefore
      // ends the log with a single disband, and members(code) answers an empty list.
      members.delete(code);
    },
  };
  // `members` is handed out as a function that copies the set into an array, so a list a test
  // already holds does not change later, and sorting it leaves the set alone. An unknown code
  // gives an empty array.
  return { audience, log, members: (code: string) => [...(members.get(code) ?? [])] };
}

/**
 * `prizeMode` reaches just the games made by hostAndGuest; a test that sends its own create_game
 * payload has to set it there. `probes` goes to the service itself and so applies to each game of
 * the setup.
 */
function setup(options: { prizeMode?: 'auto' | 'claim'; probes?: ProbeRule } = {}) {
  const store = new MemoryGameStore();
  const recorded = recordingAudience();
  let clock = 1_000_000;
  const service = new GameService({
    store,
    logger: createLogger('silent'),
    random: seeded(7),
    audience: recorded.audience,
    // Reads the variable anew at each call, so advance also takes effect on a service that was
    // built earlier. vi.waitFor and setImmediate run on real time and are not moved by it.
    now: () => clock,
    probes: options.probes,
  });
  // Numbers the connections within one setup: the first hostAndGuest makes conn-1 the host and
  // conn-2 the guest. Distinct ids matter because the audience tells connections apart by id
  // alone.
  let next = 0;
  // Connections share one address unless a test passes another, so anything counted per address
  // counts them together. `connected` is an ordinary writable field, and changing it notifies
  // nobody: the test must call disconnected itself.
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
    // Throwing here narrows the reply to its successful form, so `code` and the ids can be read
    // below, and a broken setup fails with the service's own error instead of a later mismatch.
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
    // Moves the clock in milliseconds and runs nothing by itself; the expiry tests call sweep
    // afterwards.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Looks up by the public id, the one records hold; a rejoin token would find nobody and give
 * undefined.
 */
const playerIn = (game: GameJson, id: string) => game.players.find((p) => p.id === id);

describe('GameService', () => {
  it('plays a game through: identities, audiences and every number before its prizes', async () => {
    const { service, log, members, hostAndGuest } = setup();
    const { code, host, guest, created, joined } = await hostAndGuest();

    // The rejoin token answered as `playerId` is secret: never the id the records show.
    expect(created.playerId).not.toBe(created.publicId);
    expect(joined.playerId).not.toBe(joined.publicId);
    // Searches the whole log as text, so a token nested at any depth in any push or membership
    // entry would be found.
    expect(JSON.stringify(log)).not.toContain(created.playerId);
    expect(JSON.stringify(log)).not.toContain(joined.playerId);
    // Also fixes the order of the players: the host first, then the guest who joined.
    expect(joined.game.players.map((p) => p.id)).toEqual([created.publicId, joined.publicId]);
    expect(members(code).sort()).toEqual([host.id, guest.id].sort());

    const start = await service.handle('start_game', host, { code });
    expect(start).toMatchObject({ ok: true, publicId: created.publicId });

    const calls: number[] = [];
    // Has no count of its own: it stops when a reply says the game has ended, and a refused call
    // throws, so an error cannot keep it going round.
    for (;;) {
      const called = await service.handle('call_number', host, { code });
      if (!called.ok) throw new Error(called.error);
      calls.push(called.number);
      if (called.game.status === 'ended') break;
    }
    // A set drops duplicates, so equal sizes mean that no number was called twice.
    expect(new Set(calls).size).toBe(calls.length);

    // The type predicate narrows the entries to game pushes, which is what makes `event` and
    // `body` readable below. Entries for single connections and membership changes are left out,
    // and the order is kept.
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
        // If 42 is called and wins, number_called sets lastNumber to 42 and the winner's record
        // must show 42 too. Were the prize pushed first, lastNumber would still hold the number
        // before it and the check would fail.
        expect((push.body as PushBodies['winner_declared']).game.currentNumber).toBe(lastNumber);
        winners += 1;
      }
    }
    // Keeps the loop above honest: with no winner pushed, its comparison would never run and the
    // test would pass without checking the order.
    expect(winners).toBeGreaterThanOrEqual(6);
    expect(pushes.filter((d) => d.event === 'number_called')).toHaveLength(calls.length);
    // Which of the two reasons applies depends on the tickets and the draw, so both are accepted.
    // What is fixed is that game_ended is the last push the game gets.
    expect(pushes.at(-1)).toMatchObject({
      event: 'game_ended',
      body: { reason: expect.stringMatching(/^(all_rules_won|numbers_exhausted)$/) },
    });
  });

  it('lets a connection act only for the player it is bound to', async () => {
    const { service, store, connect, hostAndGuest } = setup();
    const { code, host, guest, created, joined } = await hostAndGuest();
    // A second, real game with a host of its own. Its code lets the cases below show that
    // NOT_IN_GAME is answered for a game that exists but is not the caller's.
    const other = await service.handle('create_game', connect('198.51.100.7'), {
      hostName: 'Cara',
      maxPlayers: 4,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    if (!other.ok) throw new Error(other.error);

    // Each case holds a label, the caller, the event, its payload and the expected error code. The
    // two rejoins end differently: the public id is refused as input, while the made-up token gets
    // as far as NOT_IN_GAME.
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
      // The label is passed as the assertion's message, so a failure in the loop names its case.
      expect(reply, what).toMatchObject({ ok: false, code: errorCode });
    }
    // The refused starts must also have left no trace: both games are still waiting after all the
    // cases.
    expect((await store.get(code))?.status).toBe('waiting');
    expect((await store.get(other.code))?.status).toBe('waiting');

    // The rejoin token moves the player to a new connection, and only that player.
    const phone = connect();
    const rejoined = await service.handle('rejoin', phone, { code, playerId: joined.playerId });
    expect(rejoined).toMatchObject({ ok: true, isHost: false, publicId: joined.publicId });
    // NOT_HOST rather than NOT_IN_GAME shows that the new connection is bound to the game, and
    // bound as the guest.
    expect(await service.handle('start_game', phone, { code })).toMatchObject({
      code: 'NOT_HOST',
    });
    expect(await service.handle('start_game', host, { code })).toMatchObject({ ok: true });
  });

  it('tells a removed player before taking them out of the audience, and only them', async () => {
    const { service, log, members, hostAndGuest } = setup();
    const { code, host, guest, joined } = await hostAndGuest();
    // Marks where the log stands after the joins, so that the comparison below covers the removal
    // alone.
    const mark = log.length;

    const removed = await service.handle('remove_player', host, {
      code,
      playerId: joined.publicId,
    });
    expect(removed.ok).toBe(true);
    // Reduces each entry to target, event and connection id, with an empty text where the variant
    // has no such field. The order is the point: the guest is told, then leaves, and the update
    // that follows goes to those who remain.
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
    // Removal also ends the rejoin token: the same token that let the guest back in before now
    // finds no player.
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
    // Reads the store at each call, so it can be polled while the service is still writing.
    const online = async () =>
      (await store.get(code))?.players.find((p) => p.id === joined.publicId)?.connected;

    guest.connected = false;
    service.disconnected(guest);
    // Nothing should happen here, so there is no change to wait for. One turn of the event loop
    // gives a mistaken offline write the chance to land before the check, which expects the player
    // online through the second connection.
    await new Promise(setImmediate);
    expect(await online()).toBe(true);

    second.connected = false;
    service.disconnected(second);
    // disconnected is not awaited and the write finishes later, so the store is polled until the
    // player is offline.
    await vi.waitFor(async () => expect(await online()).toBe(false));
    const last = log.at(-1);
    expect(last).toMatchObject({ to: 'game', event: 'game_updated' });
    const game = (last as { body: PushBodies['game_updated'] }).body.game;
    expect(playerIn(game, joined.publicId)?.connected).toBe(false);

    // A host whose connection went while the game was being written is not left online.
    const gone = connect();
    // The flag is already false when the request arrives and disconnected is never called, so the
    // service has to notice the lost connection by itself. The game is still created and answered
    // with ok, then its host turns offline.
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
    // The dead connection must not stay bound to the player either, or it could still act as host.
    expect(await service.handle('start_game', gone, { code: created.code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
  });

  it('sweeps an expired game out of its audience and its connections', async () => {
    const { service, log, hostAndGuest, advance } = setup();
    const { code, host } = await hostAndGuest();
    // Seven hours, 7 × 3,600,000 = 25,200,000 ms, is enough for this waiting game to count as
    // expired.
    advance(7 * 60 * 60_000);
    // sweep answers the codes of the games it removed. The disband must come last in the log, and
    // the host's connection is no longer bound to the game.
    expect(await service.sweep()).toEqual([code]);
    expect(log.at(-1)).toEqual({ to: 'disband', code });
    expect(await service.handle('start_game', host, { code })).toMatchObject({
      code: 'NOT_IN_GAME',
    });
  });

  describe('set_auto_call', () => {
    // Counts the updates pushed to games so far. Tests compare it with an earlier count, since
    // joining and starting may have pushed updates of their own.
    const gameUpdates = (log: Delivery[]) =>
      log.filter((d) => d.to === 'game' && d.event === 'game_updated').length;

    it("stores the host's interval, shows it in the record and pushes only changes", async () => {
      const { service, store, log, hostAndGuest } = setup();
      const { code, host } = await hostAndGuest();
      await service.handle('start_game', host, { code });

      const before = gameUpdates(log);
      const set = await service.handle('set_auto_call', host, { code, seconds: 8 });
      expect(set).toMatchObject({ ok: true, game: { autoCallSeconds: 8 } });
      expect(log.at(-1)).toMatchObject({
        event: 'game_updated',
        body: { game: { autoCallSeconds: 8 } },
      });
      expect((await store.get(code))?.autoCallSeconds).toBe(8);

      // The same interval again changes nothing and tells nobody.
      await service.handle('set_auto_call', host, { code, seconds: 8 });
      expect(gameUpdates(log)).toBe(before + 1);

      // The server never calls by itself.
      expect((await store.get(code))?.calledNumbers).toEqual([]);

      const off = await service.handle('set_auto_call', host, { code, seconds: null });
      expect(off).toMatchObject({ ok: true, game: { autoCallSeconds: null } });
      expect(gameUpdates(log)).toBe(before + 2);
    });

    // The values are typed unknown so that wrong types can be sent. A missing `seconds` is refused
    // although null is accepted: null is the explicit way to stop, and leaving the field out must
    // not be taken for it.
    it.each<[string, unknown, string]>([
      ['an interval not offered', 7, 'INVALID_INPUT'],
      ['a text', '8', 'INVALID_INPUT'],
      ['no seconds at all', undefined, 'INVALID_INPUT'],
    ])('refuses %s', async (_, seconds, code) => {
      const { service, hostAndGuest } = setup();
      const game = await hostAndGuest();
      // The game is being played and the host asks, so the value alone is left as the reason for
      // the refusal.
      await service.handle('start_game', game.host, { code: game.code });
      const reply = await service.handle('set_auto_call', game.host, { code: game.code, seconds });
      expect(reply).toMatchObject({ ok: false, code });
    });

    it('is for the host of a game being played', async () => {
      const { service, hostAndGuest } = setup();
      const { code, host, guest } = await hostAndGuest();
      // The interval and the caller are both right here, so the refusal comes from the status.
      // After the start the guest sends the same request and is refused for the role.
      expect(await service.handle('set_auto_call', host, { code, seconds: 5 })).toMatchObject({
        code: 'GAME_NOT_PLAYING',
      });
      await service.handle('start_game', host, { code });
      expect(await service.handle('set_auto_call', guest, { code, seconds: 5 })).toMatchObject({
        code: 'NOT_HOST',
      });
    });

    it("is held, interval kept, by a pause, the host's phone going offline or holding it", async () => {
      const { service, store, hostAndGuest, connect } = setup();
      const { code, host, created } = await hostAndGuest();
      await service.handle('start_game', host, { code });
      // Reads the state as the host's phone would, through sync on whichever connection is live.
      // It uses `back`, which is declared further down, so it must not be called before that line
      // has run.
      const auto = async () => {
        const game = await service.handle('sync', host.connected ? host : back, { code });
        if (!game.ok) throw new Error(game.error);
        return { seconds: game.game.autoCallSeconds, held: game.game.autoCallHeld };
      };
      let back = host;

      await service.handle('set_auto_call', host, { code, seconds: 3 });
      expect(await auto()).toEqual({ seconds: 3, held: false });
      const paused = await service.handle('pause_game', host, { code });
      // A pause leaves the interval at 3 and raises `autoCallHeld` instead, so a resume has
      // something to go back to.
      expect(paused).toMatchObject({ game: { autoCallSeconds: 3, autoCallHeld: true } });
      // A new interval while paused is kept for the resume.
      expect(await service.handle('set_auto_call', host, { code, seconds: 5 })).toMatchObject({
        ok: true,
      });
      // The resume takes up 5, set during the pause, and not the 3 from before it.
      const resumed = await service.handle('resume_game', host, { code });
      expect(resumed).toMatchObject({ game: { autoCallSeconds: 5, autoCallHeld: false } });

      // A window open on the host's phone.
      await service.handle('set_auto_call', host, { code, seconds: 5, held: true });
      expect(await auto()).toEqual({ seconds: 5, held: true });
      await service.handle('set_auto_call', host, { code, seconds: 5, held: false });
      expect(await auto()).toEqual({ seconds: 5, held: false });

      host.connected = false;
      service.disconnected(host);
      // Waits until the host is stored as offline, so that the rejoin below is a return and not a
      // second phone beside a live one.
      await vi.waitFor(async () =>
        expect((await store.get(code))?.players[0]?.connected).toBe(false),
      );
      back = connect();
      expect(
        await service.handle('rejoin', back, { code, playerId: created.playerId }),
      ).toMatchObject({ ok: true });
      // After the return the interval is still 5 and the hold is gone, without the host setting it
      // again.
      expect(await auto()).toEqual({ seconds: 5, held: false });
      expect((await store.get(code))?.autoCallSeconds).toBe(5);
    });

    it('is cleared by the end and by a new host, who did not choose it', async () => {
      const { service, store, hostAndGuest } = setup();
      const first = await hostAndGuest();
      await service.handle('start_game', first.host, { code: first.code });
      // Sets both the interval and the hold, so that the end of the game has two values to clear.
      await service.handle('set_auto_call', first.host, {
        code: first.code,
        seconds: 8,
        held: true,
      });
      const ended = await service.handle('end_game', first.host, { code: first.code });
      expect(ended).toMatchObject({
        game: { status: 'ended', autoCallSeconds: null, autoCallHeld: false },
      });
      // Checks the stored record as well as the reply, since a value cleared in the answer alone
      // would come back with the next read.
      expect(await store.get(first.code)).toMatchObject({
        autoCallSeconds: null,
        autoCallHeld: false,
      });

      const second = await hostAndGuest();
      await service.handle('start_game', second.host, { code: second.code });
      await service.handle('set_auto_call', second.host, { code: second.code, seconds: 8 });
      // The guest remains, so the game goes on playing without its first host. The interval of 8
      // must go with the host who chose it.
      await service.handle('leave_game', second.host, { code: second.code });
      expect(await store.get(second.code)).toMatchObject({
        status: 'playing',
        autoCallSeconds: null,
        autoCallHeld: false,
      });
    });

    it('is refused before the game starts and after it ends; stopping is always taken', async () => {
      const { service, hostAndGuest } = setup();
      const { code, host } = await hostAndGuest();
      expect(await service.handle('set_auto_call', host, { code, seconds: 3 })).toMatchObject({
        code: 'GAME_NOT_PLAYING',
      });
      await service.handle('start_game', host, { code });
      await service.handle('end_game', host, { code });
      expect(await service.handle('set_auto_call', host, { code, seconds: 3 })).toMatchObject({
        code: 'GAME_NOT_PLAYING',
      });
      // In the same ended game 3 is refused but null is taken, so a late request to stop does not
      // come back as an error.
      expect(await service.handle('set_auto_call', host, { code, seconds: null })).toMatchObject({
        ok: true,
      });
    });
  });
});

describe('watch_game', () => {
  it('answers the record and joins the audience without taking a seat or a ticket', async () => {
    const { service, members, connect } = setup();
    const host = connect();
    const created = await service.handle('create_game', host, {
      hostName: 'Asha',
      maxPlayers: 2,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    if (!created.ok) throw new Error(created.error);
    const { code } = created;
    const tv = connect();
    // The code is sent in lower case on purpose: it must find the same game, and the audience is
    // still keyed by the code as created.
    const watched = await service.handle('watch_game', tv, { code: code.toLowerCase() });
    // An exact comparison: the reply holds the record and no player ids, and the record equals the
    // one from the creation, so watching changed nothing in it.
    expect(watched).toEqual({ ok: true, game: created.game });
    expect(members(code).sort()).toEqual([host.id, tv.id].sort());

    // Both seats are still free: a watcher is not a player.
    for (const name of ['Ben', 'Cara']) {
      expect(await service.handle('join_game', connect(), { code, name })).toMatchObject({
        ok: true,
      });
    }
    // With maxPlayers at 2, Ben and Cara are seated beside the host and Dev is the first to be
    // refused. Had the watcher taken a seat, Cara would have been refused already.
    expect(await service.handle('join_game', connect(), { code, name: 'Dev' })).toMatchObject({
      code: 'GAME_FULL',
    });
    const started = await service.handle('start_game', host, { code });
    if (!started.ok) throw new Error(started.error);
    expect(started.game.players.map((p) => p.name)).toEqual(['Asha', 'Ben', 'Cara']);
    // Allowed in every status, the game going on.
    expect(await service.handle('watch_game', connect(), { code })).toMatchObject({
      ok: true,
      game: { status: 'playing' },
    });
  });

  it('refuses a watcher every player and host command', async () => {
    // Claim mode, so that claim_prize is tried in a game that takes claims.
    const { service, store, hostAndGuest, connect } = setup({ prizeMode: 'claim' });
    const { code, host, created } = await hostAndGuest();
    await service.handle('start_game', host, { code });
    await service.handle('call_number', host, { code });
    const tv = connect();
    await service.handle('watch_game', tv, { code });

    const commands: [Parameters<typeof service.handle>[0], unknown][] = [
      ['start_game', { code }],
      ['call_number', { code }],
      ['pause_game', { code }],
      ['resume_game', { code }],
      ['end_game', { code }],
      ['leave_game', { code }],
      ['claim_prize', { code, ruleId: 'early_five', ticketIndex: 0 }],
      ['remove_player', { code, playerId: created.publicId }],
    ];
    for (const [event, payload] of commands) {
      // The event is the assertion's message, so a failure names the command that got through.
      expect(await service.handle(event, tv, payload), event).toMatchObject({
        ok: false,
        code: 'NOT_IN_GAME',
      });
    }
    // Still playing, one number called and two players: no refused command had an effect, and the
    // watcher is not among the players.
    const game = await store.get(code);
    expect(game?.status).toBe('playing');
    expect(game?.calledNumbers).toHaveLength(1);
    expect(game?.players).toHaveLength(2);
  });

  it('keeps one watch per connection, through the end, and lets go of it when the watcher goes', async () => {
    const { service, members, hostAndGuest, connect } = setup();
    const first = await hostAndGuest();
    const second = await hostAndGuest();
    const tv = connect();
    await service.handle('watch_game', tv, { code: first.code });
    // The second watch replaces the first, so the connection hears one game at a time.
    await service.handle('watch_game', tv, { code: second.code });
    expect(members(first.code)).not.toContain(tv.id);
    expect(members(second.code)).toContain(tv.id);

    // A player's phone stays a player: watching would take its presence away.
    expect(await service.handle('watch_game', first.guest, { code: second.code })).toMatchObject({
      code: 'INVALID_INPUT',
    });
    // The refused watch must not have cost the guest their place in their own game's audience.
    expect(members(first.code)).toContain(first.guest.id);

    await service.handle('start_game', second.host, { code: second.code });
    const ended = await service.handle('end_game', second.host, { code: second.code });
    expect(ended.ok).toBe(true);
    // Still watched after the end: the host may start the evening's next game.
    expect(members(second.code)).toContain(tv.id);
    expect(members(second.code)).toContain(second.host.id);
    const late = connect();
    expect(await service.handle('watch_game', late, { code: second.code })).toMatchObject({
      ok: true,
      game: { status: 'ended' },
    });
    expect(members(second.code)).toContain(late.id);

    const other = connect();
    await service.handle('watch_game', other, { code: first.code });
    other.connected = false;
    // Unlike a player's going offline, this is checked at once without waiting: the watcher leaves
    // the audience before disconnected returns.
    service.disconnected(other);
    expect(members(first.code)).not.toContain(other.id);

    // A watcher that joins becomes a player of that game, heard once.
    await service.handle('watch_game', tv, { code: first.code });
    // Creating a game ends the watch in the same way: the connection leaves the first audience and
    // enters that of its own game.
    const create = await service.handle('create_game', tv, {
      hostName: 'Dev',
      maxPlayers: 2,
      ticketsPerPlayer: 1,
      luckyNumber: false,
    });
    if (!create.ok) throw new Error(create.error);
    expect(members(first.code)).not.toContain(tv.id);
    expect(members(create.code)).toContain(tv.id);
  });

  it('lets go of watchers when the game expires', async () => {
    const { service, members, hostAndGuest, connect, advance } = setup();
    const { code } = await hostAndGuest();
    const tv = connect();
    await service.handle('watch_game', tv, { code });
    advance(7 * 60 * 60_000);
    expect(await service.sweep()).toEqual([code]);
    // Empty for host, guest and watcher alike, as the sweep disbands the whole audience.
    expect(members(code)).toEqual([]);
  });

  it('counts watches of missing games with failed joins, and never holds a real one', async () => {
    // Two missing codes are free: TMBZZ1 and TMBZZ2 are answered GAME_NOT_FOUND, and the third is
    // RATE_LIMITED. The test never moves the clock, so the 60,000 ms window does not run out in
    // between.
    const probes = { freeCodes: 2, windowMs: 60_000, stepMs: 1000, maxStepMs: 1000, maxWaitMs: 0 };
    const { service, hostAndGuest, connect } = setup({ probes });
    const { code } = await hostAndGuest();
    const prober = connect('203.0.113.9');
    const missing = ['TMBZZ1', 'TMBZZ2'];
    for (const miss of missing) {
      expect(await service.handle('watch_game', prober, { code: miss })).toMatchObject({
        code: 'GAME_NOT_FOUND',
      });
    }
    // Past the free codes, a watch and a join alike are refused at once.
    expect(await service.handle('watch_game', prober, { code: 'TMBZZ3' })).toMatchObject({
      code: 'RATE_LIMITED',
    });
    // A new connection from the same address is refused as well, and for a join: the count follows
    // the address and is shared by both events.
    expect(
      await service.handle('join_game', connect('203.0.113.9'), { code: 'TMBZZ4', name: 'X' }),
    ).toMatchObject({ code: 'RATE_LIMITED' });
    // The limit does not get in the way of a real code, which is still answered from the same
    // address. A code that is too short is refused as input and not as one guess too many.
    expect(await service.handle('watch_game', prober, { code })).toMatchObject({ ok: true });
    expect(await service.handle('watch_game', prober, { code: 'TMB' })).toMatchObject({
      code: 'INVALID_INPUT',
    });
  });
});
