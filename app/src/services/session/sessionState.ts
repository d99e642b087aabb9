import type { TicketJson } from '@tambola/protocol';
import { isJsonMap, mapElement, readList, readOptionalText, type Wire } from '../../models/json';
import {
  type GameEndReason,
  type GamePublic,
  type PlayerPublic,
  readGame,
  readTicket,
  type Ticket,
  type Winner,
} from '../../models/records';
import type { Marks } from '../../models/savedMarks';
import { isStale } from '../../models/slimPushes';
import type { SocketConnectionState } from '../SocketService';
import { NO_SAVED_GAME, type SavedGame } from './savedSession';

/**
 * The number the ball shows, with the words it was called with. `live`: heard as it was called
 * (a push, or the answer to this phone's own call), so it is said and buzzed; a number learnt
 * from a whole record after a gap is only shown.
 */
export type HeardCall = Readonly<{ number: number; words: string | null; live: boolean }>;

/**
 * The prizes this phone learnt of: `declared` as they were pushed (to be announced), `known`
 * from a record after a rejoin (listed, never announced). Each only grows within one game.
 */
type PrizeNews = Readonly<{ declared: readonly Winner[]; known: readonly Winner[] }>;

/** The host of this phone's ended game started the next one: its code, and who started it. */
export type NextGame = Readonly<{ code: string; nextCode: string; hostName: string }>;

/** Everything the online screens show of this phone's session, replaced whole on each change. */
export type SessionSnapshot = Readonly<{
  game: GamePublic | null;
  tickets: readonly Ticket[];
  /** The id everyone sees for this phone's player in `players` and `winners`. */
  publicId: string | null;
  /** The secret that lets this phone act as its player again after a reconnection or reload. */
  rejoinToken: string | null;
  isHost: boolean;
  connection: SocketConnectionState;
  /** A command is running. */
  busy: boolean;
  marks: ReadonlyMap<number, ReadonlySet<number>>;
  endReason: GameEndReason | null;
  lastCall: HeardCall | null;
  /** The words this phone says (or, with the voice off, would say) for the latest number. */
  lastSpoken: string | null;
  /** The numbers called while this phone was away, in order, until the next number. */
  missed: readonly number[];
  prizes: PrizeNews;
  /** What the phone keeps of its game between visits. */
  saved: SavedGame;
  /** The game held was followed by another, heard as a push or read in its record. */
  nextGame: NextGame | null;
}>;

const NO_MARKS: ReadonlyMap<number, ReadonlySet<number>> = new Map();
const NO_PRIZES: PrizeNews = { declared: [], known: [] };
const NO_NUMBERS: readonly number[] = [];

export function initialSession(saved: SavedGame = NO_SAVED_GAME): SessionSnapshot {
  return {
    game: null,
    tickets: [],
    publicId: null,
    rejoinToken: null,
    isHost: false,
    connection: 'disconnected',
    busy: false,
    marks: NO_MARKS,
    endReason: null,
    lastCall: null,
    lastSpoken: null,
    missed: NO_NUMBERS,
    prizes: NO_PRIZES,
    saved,
    nextGame: null,
  };
}

/** A new game, or none: nothing of the last one's tickets, marks, calls or prizes stays. */
export function withNewGame(s: SessionSnapshot): SessionSnapshot {
  return {
    ...s,
    tickets: [],
    marks: NO_MARKS,
    endReason: null,
    lastCall: null,
    lastSpoken: null,
    missed: NO_NUMBERS,
    prizes: NO_PRIZES,
    nextGame: null,
  };
}

/** The game and the saved session forgotten, as after leaving or being removed. */
export function withoutGame(s: SessionSnapshot): SessionSnapshot {
  return {
    ...withNewGame(s),
    game: null,
    rejoinToken: null,
    publicId: null,
    isHost: false,
    saved: NO_SAVED_GAME,
  };
}

/**
 * Takes a newer record of the game. This phone's role follows the record, so a host role
 * handed on when the host left reaches the new host at once. An answer that arrives after the
 * push of a later change is older than the record held: the later record stays.
 */
export function withGame(s: SessionSnapshot, game: GamePublic): SessionSnapshot {
  if (isStale(s.game, game)) return s;
  const me = s.publicId === null ? undefined : game.players.find((p) => p.id === s.publicId);
  return {
    ...s,
    game,
    isHost: me ? me.isHost : s.isHost,
    ...seenInRecord(s, game),
    ...callOfRecord(s, game),
    nextGame: nextGameOfRecord(s.nextGame, game),
  };
}

/** A record that names its next game invites as the push does, so a reload is invited too. */
function nextGameOfRecord(held: NextGame | null, game: GamePublic): NextGame | null {
  const nextCode = game.nextCode;
  if (nextCode === null) return held?.code === game.code ? held : null;
  if (held?.code === game.code && held.nextCode === nextCode) return held;
  const hostName = game.players.find((p) => p.isHost)?.name ?? game.hostName;
  return { code: game.code, nextCode, hostName };
}

/** The `next_game` push, taken only for the game this phone holds. */
export function withNextGame(s: SessionSnapshot, next: NextGame): SessionSnapshot {
  if (next.nextCode === '' || s.game?.code !== next.code) return s;
  if (s.nextGame?.nextCode === next.nextCode) return s;
  return { ...s, nextGame: next };
}

/**
 * The call shown follows the record's current number: a record taken after a gap (a rejoin, a
 * sync) moves the ball past calls this phone never heard, and the words must move with it.
 */
function callOfRecord(
  s: SessionSnapshot,
  game: GamePublic,
): Pick<SessionSnapshot, 'lastCall' | 'lastSpoken'> {
  const number = game.currentNumber;
  if (number === (s.lastCall?.number ?? null))
    return { lastCall: s.lastCall, lastSpoken: s.lastSpoken };
  return {
    lastCall: number === null ? null : { number, words: null, live: false },
    lastSpoken: null,
  };
}

/**
 * The calls this phone has seen, kept with the saved game so that a reload knows them too, and
 * those a record brings that it never heard called (it was away): shown until the next number.
 * A game saved before the count was kept misses nothing.
 */
function seenInRecord(
  s: SessionSnapshot,
  game: GamePublic,
): Pick<SessionSnapshot, 'saved' | 'missed'> {
  const { saved } = s;
  const count = game.calledNumbers.length;
  if (saved.code !== game.code || saved.seenCalls === count) return { saved, missed: s.missed };
  const unseen = saved.seenCalls === null ? NO_NUMBERS : game.calledNumbers.slice(saved.seenCalls);
  const heard = s.lastCall?.live ? s.lastCall.number : null;
  const missed = unseen.filter((n) => n !== heard);
  return {
    saved: { ...saved, seenCalls: count },
    missed: missed.length === 0 ? s.missed : [...s.missed, ...missed],
  };
}

/** A number heard as it was called: the one shown now; once it is a new one, none is missed. */
export function withHeardCall(s: SessionSnapshot, call: HeardCall): SessionSnapshot {
  const missed = call.number === s.lastCall?.number ? s.missed : NO_NUMBERS;
  return { ...s, lastCall: call, missed };
}

/** What any answer or push may carry that this phone keeps: the game, its tickets, its id. */
interface Carried {
  game: unknown;
  tickets: TicketJson[];
  publicId: string;
}

/** Takes what an answer carries: this phone's public id, the game and its tickets. */
export function withAnswer(s: SessionSnapshot, ack: Wire<Carried>): SessionSnapshot {
  const publicId = readOptionalText(ack, 'publicId') ?? s.publicId;
  let next: SessionSnapshot = publicId === s.publicId ? s : { ...s, publicId };
  if (isJsonMap(ack.game)) next = withGame(next, readGame(ack.game));
  if (Array.isArray(ack.tickets)) {
    const tickets = readList(ack, 'tickets', mapElement('tickets', readTicket));
    next = { ...next, tickets: tickets.sort((a, b) => a.index - b.index) };
  }
  return next;
}

/** The marks with one number of one ticket turned on or off. */
export function withMark(s: SessionSnapshot, ticketIndex: number, number: number): SessionSnapshot {
  const marks: Marks = new Map([...s.marks].map(([index, set]) => [index, new Set(set)]));
  const ticket = marks.get(ticketIndex) ?? new Set<number>();
  if (ticket.has(number)) ticket.delete(number);
  else ticket.add(number);
  marks.set(ticketIndex, ticket);
  return { ...s, marks };
}

/** The host after a change, when the role passed from one player to another in the same game. */
export function newHost(before: SessionSnapshot, after: SessionSnapshot): PlayerPublic | null {
  if (before.game === after.game || before.game?.code !== after.game?.code) return null;
  const host = after.game?.players.find((p) => p.isHost);
  const hostBefore = before.game?.players.find((p) => p.isHost);
  return host && hostBefore && host.id !== hostBefore.id ? host : null;
}

/** True while the session restores a dropped connection to the game it is in. */
export function isReconnecting(s: SessionSnapshot): boolean {
  return (
    s.game !== null &&
    s.rejoinToken !== null &&
    (s.connection === 'connecting' || s.connection === 'reconnecting')
  );
}

/** The prize was won by one of this phone's tickets. */
export function isMine(s: SessionSnapshot, winner: Winner): boolean {
  return s.publicId !== null && winner.playerId === s.publicId;
}

/** The code for host commands and for leaving. */
export function commandCode(s: SessionSnapshot): string {
  return s.game?.code ?? s.saved.code ?? '';
}

export function hasSavedGame(s: SessionSnapshot): boolean {
  return !!s.saved.code && !!s.saved.rejoinToken;
}

/** The latest numbers first, at most ten. */
export function lastNumbers(game: GamePublic | null): number[] {
  return (game?.calledNumbers ?? []).slice(-10).reverse();
}
