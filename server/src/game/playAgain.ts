import type { EveningJson, PrizeValuesJson } from '@tambola/protocol';
import { eveningOf } from './evening.js';
import { type PrizeList, prizeListOf } from './prizeList.js';
import { activePlayer, notPlaying } from './rules.js';
import type { GameState, PlayerState } from './state.js';
import { RuleError } from './state.js';

/** What the host may give anew when playing again; each part absent is kept. */
export interface PlayAgainChanges {
  rules?: readonly string[];
  prizeValues?: Readonly<Record<string, number>>;
  valueUnit?: string;
}

/**
 * The host of an ended game that has no next game yet, else the refusal: NOT_HOST for anyone
 * else, GAME_NOT_PLAYING (with the status) before the end, and once a next game was started,
 * INVALID_INPUT `played_again` with its code, so a second press never makes a second game.
 */
export function hostPlayingAgain(state: GameState, actorId: string): PlayerState {
  const actor = activePlayer(state, actorId);
  if (!actor.isHost) throw new RuleError('NOT_HOST');
  if (state.status !== 'ended') throw notPlaying(state);
  if (state.nextCode !== null) {
    throw new RuleError('INVALID_INPUT', { reason: 'played_again', nextCode: state.nextCode });
  }
  return actor;
}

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

/** The evening a game belongs to: the games before it and what each name won, this one included. */
export function eveningOfGame(state: GameState): EveningJson {
  return eveningOf(state.code, state.earlierGames, {
    names: state.players.map((p) => p.name),
    winners: state.winners,
    prizeValues: state.prizeValues,
  });
}

/** The ended game names the game played after it; refused as `hostPlayingAgain` refuses. */
export function linkNextGame(
  state: GameState,
  actorId: string,
  nextCode: string,
  now: number,
): GameState {
  hostPlayingAgain(state, actorId);
  return { ...state, nextCode, updatedAt: now };
}
