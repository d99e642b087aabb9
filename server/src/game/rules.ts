import type { AutoCallSeconds, EveningJson, GameEndReasonJson, PrizeMode } from '@tambola/protocol';
import { LUCKY_NUMBER_RULE_ID, NUMBER_COUNT, PRIZE_MODES } from '@tambola/protocol';
import {
  commitmentOf,
  dealTickets,
  drawInt,
  drawOrder,
  TICKETS_PER_STRIP,
  ticketsFor,
} from '@tambola/protocol/draw';
import { isLostSeat } from './lostSeats.js';
import { nameKey, sameName } from './names.js';
import { type PrizeList, prizeListOf } from './prizeList.js';
import { allSettled, findNewWinners } from './prizes.js';
import type {
  FairnessState,
  GameState,
  PlayerEntropy,
  PlayerState,
  RandomInt,
  WinnerRecord,
} from './state.js';
import { RuleError } from './state.js';

export interface NewGameInput {
  code: string;
  hostName: string;
  maxPlayers: number;
  ticketsPerPlayer: number;
  luckyNumber: boolean;
  /** Absent means auto. */
  prizeMode?: PrizeMode;
  /** Checked with `prizeListOf`; absent means the standard list (and `luckyNumber`). */
  prizeList?: PrizeList;
  /** Started with PLAY AGAIN: the games before it in the evening. */
  earlierGames?: EveningJson;
  hostId: string;
  hostTokenHash: string;
  /** The draw's secret, 32 bytes in lowercase hex, drawn by the caller. */
  secret: string;
  hostEntropy: PlayerEntropy;
  now: number;
}

/** The next player's tickets: fixed by the secret and their bytes, or for an old game drawn. */
function dealNext(
  state: Pick<GameState, 'ticketsPerPlayer' | 'players' | 'fairness'>,
  playerId: string,
  entropy: PlayerEntropy,
  random: RandomInt,
): { tickets: PlayerState['tickets']; fairness: FairnessState | null } {
  const { fairness, ticketsPerPlayer } = state;
  if (fairness === null) {
    const existing = state.players.flatMap((p) => p.tickets);
    return { tickets: dealTickets(existing, ticketsPerPlayer, random), fairness };
  }
  // After the last position in use: a departed entry's position may come round again only
  // once nobody holds it, so no two players share one.
  const position =
    fairness.entropies.reduce((last, entry) => Math.max(last, entry.position), -1) + 1;
  return {
    tickets: ticketsFor(fairness.secret, position, entropy.entropy, ticketsPerPlayer),
    fairness: {
      ...fairness,
      entropies: [...fairness.entropies, { playerId, ...entropy, position }],
    },
  };
}

/**
 * A waiting game without this player: their seat and their bytes. Nobody's tickets change,
 * being labelled by join position, and the draw is not yet fixed.
 */
export function withoutLobbyPlayer(state: GameState, player: PlayerState, now: number): GameState {
  const fairness = state.fairness && {
    ...state.fairness,
    entropies: state.fairness.entropies.filter((entry) => entry.playerId !== player.id),
  };
  return { ...state, players: state.players.filter((p) => p !== player), fairness, updatedAt: now };
}

export function createGame(input: NewGameInput, random: RandomInt): GameState {
  const { maxPlayers, ticketsPerPlayer } = input;
  if (!Number.isInteger(maxPlayers) || maxPlayers < 1) {
    throw new RuleError('INVALID_INPUT', { reason: 'max_players' });
  }
  // A player's tickets come from one strip, so they never share a number.
  if (!Number.isInteger(ticketsPerPlayer) || ticketsPerPlayer < 1) {
    throw new RuleError('INVALID_INPUT', { reason: 'tickets_per_player' });
  }
  if (ticketsPerPlayer > TICKETS_PER_STRIP) {
    throw new RuleError('INVALID_INPUT', { reason: 'tickets_per_player' });
  }
  const prizeMode = input.prizeMode ?? 'auto';
  if (!PRIZE_MODES.includes(prizeMode)) {
    throw new RuleError('INVALID_INPUT', { reason: 'prize_mode' });
  }
  const { rules, prizeValues, valueUnit } =
    input.prizeList ?? prizeListOf({ luckyNumber: input.luckyNumber });
  const luckyNumber = rules.includes(LUCKY_NUMBER_RULE_ID)
    ? 1 + drawInt(random, NUMBER_COUNT)
    : null;
  const dealt = dealNext(
    {
      ticketsPerPlayer,
      players: [],
      fairness: { secret: input.secret, commitment: commitmentOf(input.secret), entropies: [] },
    },
    input.hostId,
    input.hostEntropy,
    random,
  );
  const host: PlayerState = {
    id: input.hostId,
    tokenHash: input.hostTokenHash,
    name: input.hostName,
    isHost: true,
    connected: true,
    left: false,
    tickets: dealt.tickets,
    unclaimedSince: null,
  };
  return {
    code: input.code,
    status: 'waiting',
    hostName: input.hostName,
    maxPlayers,
    ticketsPerPlayer,
    rules: [...rules],
    prizeMode,
    luckyNumber,
    players: [host],
    calledNumbers: [],
    winners: [],
    createdAt: input.now,
    updatedAt: input.now,
    endedAt: null,
    endReason: null,
    fairness: dealt.fairness,
    autoCallSeconds: null,
    hostAway: null,
    autoCallHeld: false,
    version: 1,
    locked: false,
    prizeValues: { ...prizeValues },
    valueUnit,
    nextCode: null,
    earlierGames: input.earlierGames ?? null,
  };
}

export function joinGame(
  state: GameState,
  input: {
    playerId: string;
    tokenHash: string;
    name: string;
    entropy: PlayerEntropy;
    now: number;
  },
  random: RandomInt,
): { state: GameState; player: PlayerState; tookOver: PlayerState | null } {
  if (state.status === 'ended') throw new RuleError('GAME_ENDED');
  if (state.status !== 'waiting') throw new RuleError('GAME_ALREADY_STARTED', { action: 'join' });
  if (state.locked) throw new RuleError('GAME_LOCKED');
  const namesake = state.players.find((p) => sameName(p.name, input.name));
  // A seat whose token nobody holds goes as a removal would, and its place with it.
  const lost = namesake && isLostSeat(state, namesake) ? namesake : null;
  const others = lost ? state.players.filter((p) => p !== lost) : state.players;
  if (others.filter((p) => !p.isHost).length >= state.maxPlayers) {
    throw new RuleError('GAME_FULL');
  }
  if (nameKey(input.name) === '') throw new RuleError('INVALID_INPUT', { reason: 'name_missing' });
  if (namesake && !lost) throw new RuleError('NAME_TAKEN');
  // The lost seat's bytes go with it, as a removal's do, so a loop of lost seats cannot grow
  // the record.
  const base = lost ? withoutLobbyPlayer(state, lost, input.now) : state;
  const dealt = dealNext(base, input.playerId, input.entropy, random);
  const player: PlayerState = {
    id: input.playerId,
    tokenHash: input.tokenHash,
    name: input.name,
    isHost: false,
    connected: true,
    left: false,
    tickets: dealt.tickets,
    unclaimedSince: input.now,
  };
  return {
    state: {
      ...base,
      players: [...others, player],
      updatedAt: input.now,
      fairness: dealt.fairness,
    },
    player,
    tookOver: lost,
  };
}

/** A player still in the game, else NOT_IN_GAME. */
export function activePlayer(state: GameState, playerId: string): PlayerState {
  const player = state.players.find((p) => p.id === playerId);
  if (!player || player.left) {
    throw new RuleError('NOT_IN_GAME', { reason: 'no_longer_playing' });
  }
  return player;
}

function requireHost(state: GameState, actorId: string): void {
  if (!activePlayer(state, actorId).isHost) {
    throw new RuleError('NOT_HOST');
  }
}

/** Nobody calls by itself in an ended game. */
export function ended(state: GameState, reason: GameEndReasonJson, now: number): GameState {
  return {
    ...withoutAutoCall(state),
    status: 'ended',
    endReason: reason,
    endedAt: now,
    updatedAt: now,
  };
}

/** The record no longer says the host's phone calls by itself; the same object if it did not. */
function withoutAutoCall(state: GameState): GameState {
  return state.autoCallSeconds === null && !state.autoCallHeld
    ? state
    : { ...state, autoCallSeconds: null, autoCallHeld: false };
}

/**
 * The host's phone calls by itself every `seconds`, or stops (null); `held` while the phone
 * waits for a reason of its own to pass. The interval is kept through a pause, so the phone
 * takes calling up again on resume. Stopping is always accepted, so a phone can say so late.
 */
export function setAutoCall(
  state: GameState,
  actorId: string,
  intent: { seconds: AutoCallSeconds | null; held: boolean },
  now: number,
): GameState {
  requireHost(state, actorId);
  if (intent.seconds === null) return { ...withoutAutoCall(state), updatedAt: now };
  if (state.status !== 'playing' && state.status !== 'paused') throw notPlaying(state);
  return { ...state, autoCallSeconds: intent.seconds, autoCallHeld: intent.held, updatedAt: now };
}

/**
 * AUTO is on but waits: the game is paused, the host's phone is offline or holds it itself.
 * It resumes by itself when the reason passes, so players are told it is paused, not off.
 */
export function autoCallIsHeld(state: GameState): boolean {
  if (state.autoCallSeconds === null) return false;
  const host = state.players.find((p) => p.isHost && !p.left);
  return state.autoCallHeld || state.status === 'paused' || !host?.connected;
}

/**
 * Who takes over from a host who leaves: the first player still in the game who is online,
 * else the first still in it; nobody when everyone has left. Players are kept in join order.
 */
function nextHost(players: readonly PlayerState[]): PlayerState | undefined {
  const remaining = players.filter((p) => !p.left);
  return remaining.find((p) => p.connected) ?? remaining[0];
}

/** The new host's phone has not been asked to call by itself. */
function handOverHost(state: GameState, from: PlayerState, to: PlayerState): GameState {
  return {
    ...withoutAutoCall(state),
    hostName: to.name,
    hostAway: to.connected ? null : state.hostAway,
    players: state.players.map((p) => {
      if (p.id === from.id) return { ...p, isHost: false };
      if (p.id === to.id) return { ...p, isHost: true };
      return p;
    }),
  };
}

export function leaveGame(
  state: GameState,
  playerId: string,
  now: number,
): { state: GameState; ended: GameEndReasonJson | null } {
  const player = activePlayer(state, playerId);
  if (state.status === 'ended') return { state: touch(state, now), ended: null };
  if (state.status === 'waiting' && !player.isHost) {
    return { state: withoutLobbyPlayer(state, player, now), ended: null };
  }
  // During play a player keeps their place in the record (and any prize already won); a host
  // leaving a waiting game stays too, as the one who cancelled it.
  const players = state.players.map((p) =>
    p === player ? { ...p, connected: false, left: true } : p,
  );
  let next: GameState = { ...state, players, updatedAt: now };
  if (state.status === 'waiting') {
    return { state: ended(next, 'host_ended', now), ended: 'host_ended' };
  }
  if (player.isHost) {
    // Someone must be able to call on: the host role passes rather than stranding the room.
    const heir = nextHost(players);
    if (!heir) return { state: ended(next, 'host_ended', now), ended: 'host_ended' };
    next = handOverHost(next, player, heir);
  }
  // The leaver's tickets are out of play, which can put the last open prize out of reach.
  if (allSettled(next)) return { state: ended(next, 'all_rules_won', now), ended: 'all_rules_won' };
  return { state: next, ended: null };
}

export function startGame(state: GameState, actorId: string, now: number): GameState {
  requireHost(state, actorId);
  if (state.status !== 'waiting') throw new RuleError('GAME_ALREADY_STARTED', { action: 'start' });
  if (!state.players.some((p) => !p.isHost && !p.left)) {
    throw new RuleError('INVALID_INPUT', { reason: 'no_players_yet' });
  }
  // Worked out once here, not at every call: the order costs a few hundred hashes.
  const fairness = state.fairness && { ...state.fairness, order: orderOf(state.fairness) };
  return { ...state, status: 'playing', updatedAt: now, fairness };
}

function orderOf(fairness: FairnessState): number[] {
  return drawOrder(
    fairness.secret,
    fairness.entropies.map((entry) => entry.entropy),
  );
}

/**
 * The next number: the first of the order fixed by the secret and everyone's bytes that is not
 * yet called (the order is the same at every call, since nobody joins once the game started);
 * an old game without that order draws from the numbers left.
 */
function nextNumber(state: GameState, random: RandomInt): number {
  const called = new Set(state.calledNumbers);
  const { fairness } = state;
  if (fairness !== null) {
    const order = fairness.order ?? orderOf(fairness);
    const next = order.find((n) => !called.has(n));
    if (next !== undefined) return next;
  }
  const remaining: number[] = [];
  for (let n = 1; n <= NUMBER_COUNT; n++) if (!called.has(n)) remaining.push(n);
  return remaining[drawInt(random, remaining.length)]!;
}

/** The game's status does not allow the command; its sentence names that status. */
export function notPlaying(state: GameState): RuleError {
  return new RuleError('GAME_NOT_PLAYING', { status: state.status });
}

export function callNumber(
  state: GameState,
  actorId: string,
  now: number,
  random: RandomInt,
): {
  state: GameState;
  number: number;
  newWinners: WinnerRecord[];
  ended: GameEndReasonJson | null;
} {
  requireHost(state, actorId);
  if (state.calledNumbers.length >= NUMBER_COUNT) {
    throw new RuleError('NO_NUMBERS_LEFT');
  }
  if (state.status !== 'playing') throw notPlaying(state);
  const number = nextNumber(state, random);
  const afterCall: GameState = {
    ...state,
    calledNumbers: [...state.calledNumbers, number],
    updatedAt: now,
  };
  // In claim mode a prize is won only by claiming it, so a call awards nothing by itself.
  const newWinners = state.prizeMode === 'claim' ? [] : findNewWinners(afterCall);
  // The winners stay the same list when nobody won, so the stored change is only the call.
  const winners = newWinners.length === 0 ? state.winners : [...state.winners, ...newWinners];
  const next: GameState = { ...afterCall, winners };
  let reason: GameEndReasonJson | null = null;
  if (allSettled(next)) reason = 'all_rules_won';
  else if (next.calledNumbers.length === NUMBER_COUNT) reason = 'numbers_exhausted';
  return {
    state: reason ? ended(next, reason, now) : next,
    number,
    newWinners,
    ended: reason,
  };
}

export function pauseGame(state: GameState, actorId: string, now: number): GameState {
  requireHost(state, actorId);
  if (state.status !== 'playing') throw notPlaying(state);
  return { ...state, status: 'paused', updatedAt: now };
}

export function resumeGame(state: GameState, actorId: string, now: number): GameState {
  requireHost(state, actorId);
  if (state.status !== 'paused') throw notPlaying(state);
  return { ...state, status: 'playing', updatedAt: now };
}

export function endGame(state: GameState, actorId: string, now: number): GameState {
  requireHost(state, actorId);
  if (state.status === 'ended') throw notPlaying(state);
  return ended(state, 'host_ended', now);
}

/** How long a host's phone may be offline before a player can take over calling. */
export interface HostAwayRule {
  now: number;
  seconds: number;
}

/**
 * Returns the same object when nothing changes. A player who left stays disconnected. A host
 * going offline starts the clock of `away` (when given); one coming back stops it.
 */
export function setConnected(
  state: GameState,
  playerId: string,
  connected: boolean,
  away?: HostAwayRule,
): GameState {
  const player = state.players.find((p) => p.id === playerId);
  if (!player) throw new RuleError('NOT_IN_GAME', { reason: 'no_longer_playing' });
  const value = connected && !player.left;
  if (player.connected === value) return state;
  const players = state.players.map((p) => (p === player ? { ...p, connected: value } : p));
  if (!player.isHost) return { ...state, players };
  return { ...state, players, hostAway: value ? null : awayFrom(away) };
}

function awayFrom(away: HostAwayRule | undefined): GameState['hostAway'] {
  return away ? { since: away.now, seconds: away.seconds } : null;
}

/**
 * Every player offline, and the host away from `away.now` unless already counted away; the same
 * object when nothing changes. A host stored offline by an older server starts counting here.
 * When the connections went is not known, so a seat that was online counts as held from now on
 * (see lostSeats.ts).
 */
export function everyoneOffline(state: GameState, away: HostAwayRule): GameState {
  const startsClock = state.hostAway === null && state.players.some((p) => p.isHost && !p.left);
  if (!startsClock && !state.players.some((p) => p.connected)) return state;
  return {
    ...state,
    players: state.players.map((p) =>
      p.connected ? { ...p, connected: false, unclaimedSince: null } : p,
    ),
    hostAway: startsClock ? awayFrom(away) : state.hostAway,
  };
}

/**
 * A player takes over calling from a host whose phone has been offline long enough; refused
 * with HOST_PRESENT while the host is online or not away that long. The host who comes back is
 * a player. Asking again once this player is host succeeds, so a lost answer can be retried.
 */
export function takeOver(state: GameState, actorId: string, now: number): GameState {
  const actor = activePlayer(state, actorId);
  if (actor.isHost) return touch(state, now);
  if (state.status !== 'playing' && state.status !== 'paused') throw notPlaying(state);
  const host = state.players.find((p) => p.isHost && !p.left);
  const away = state.hostAway;
  if (host?.connected || !away || now - away.since < away.seconds * 1000) {
    throw new RuleError('HOST_PRESENT');
  }
  const from = host ?? actor;
  return { ...handOverHost(state, from, { ...actor, connected: true }), updatedAt: now };
}

/** The player a rejoin token belongs to; null for a player who left, who cannot come back. */
export function findPlayerByTokenHash(state: GameState, tokenHash: string): PlayerState | null {
  return state.players.find((p) => p.tokenHash === tokenHash && !p.left) ?? null;
}

/** Marks an access to the game without another change (updatedAt := now). */
export function touch(state: GameState, now: number): GameState {
  return { ...state, updatedAt: now };
}
