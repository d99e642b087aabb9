import type { PrizeValuesJson } from '@tambola/protocol';
import { type PrizeList, prizeListOf } from './prizeList.js';
import { activePlayer, notPlaying, setConnected } from './rules.js';
import type { GameState, PlayerState } from './state.js';
import { RuleError } from './state.js';

/** What the host may give anew when playing again; each part absent is kept. */
export interface PlayAgainChanges {
  rules?: readonly string[];
  prizeValues?: Readonly<Record<string, number>>;
  valueUnit?: string;
}

/** The host of an ended game, else NOT_HOST for anyone else and GAME_NOT_PLAYING before the end. */
export function hostOfEnded(state: GameState, actorId: string): PlayerState {
  const actor = activePlayer(state, actorId);
  if (!actor.isHost) throw new RuleError('NOT_HOST');
  if (state.status !== 'ended') throw notPlaying(state);
  return actor;
}

/** Once a next game was started, a press again is told its code and makes no second game. */
const playedAgain = (nextCode: string) =>
  new RuleError('INVALID_INPUT', { reason: 'played_again', nextCode });

/**
 * The next game's prize list: what the host gave anew, the rest as the ended game had it. Values
 * kept for a prize no longer played are dropped, as nobody asked for them again.
 */
export function nextPrizeList(state: GameState, changes: PlayAgainChanges): PrizeList {
  const rules = changes.rules ?? state.rules;
  const kept: PrizeValuesJson = {};
  for (const ruleId of state.rules) {
    const value = state.prizeValues[ruleId];
    if (value !== undefined && rules.includes(ruleId)) kept[ruleId] = value;
  }
  return prizeListOf({
    rules,
    prizeValues: changes.prizeValues ?? kept,
    valueUnit: changes.valueUnit ?? state.valueUnit,
    luckyNumber: false,
  });
}

/** The ended game names the game played after it; refused once it names one. */
export function linkNextGame(
  state: GameState,
  actorId: string,
  nextCode: string,
  now: number,
): GameState {
  hostOfEnded(state, actorId);
  if (state.nextCode !== null) throw playedAgain(state.nextCode);
  return { ...state, nextCode, updatedAt: now };
}

/**
 * The next game's host seat, taken again with a new rejoin token by the host of the game before
 * it, whose first answer was lost with its connection: refused (`played_again`) once play has
 * begun or while a phone holds the seat, so a live host is never pushed out.
 */
export function reseatHost(
  state: GameState,
  input: { after: string; tokenHash: string; now: number },
): { state: GameState; host: PlayerState } {
  const host = state.players.find((p) => p.isHost && !p.left);
  const follows = state.earlierGames?.codes.at(-1) === input.after;
  if (!follows || state.status !== 'waiting' || !host || host.connected) {
    throw playedAgain(state.code);
  }
  const seated: PlayerState = { ...host, tokenHash: input.tokenHash, unclaimedSince: null };
  const players = state.players.map((p) => (p === host ? seated : p));
  return {
    state: setConnected({ ...state, players, updatedAt: input.now }, host.id, true),
    host: seated,
  };
}
