/*
 * Decides whether the JSON of a stored game can be handed to the game code as a state. The small
 * schemas build up into one for a whole game, and the check goes through parsing, shape and then
 * game code, stopping at the first that fails. Malformed input comes back as a reason instead of a
 * throw, so a caller can handle one bad row without a catch.
 */
import {
  AUTO_CALL_SECONDS,
  LUCKY_NUMBER_RULE_ID,
  PRIZE_MODES,
  STANDARD_RULE_IDS,
} from '@tambola/protocol';
import { z } from 'zod';
import type { GameState } from '../game/state.js';

// What a stored row must hold for the game code to work on it. Objects are loose: a field
// written by a newer server is kept, not a reason to set the game aside.
const int = z.number().int();
const ruleId = z.enum([...STANDARD_RULE_IDS, LUCKY_NUMBER_RULE_ID]);
const grid = z.array(z.array(int).length(9)).length(3);

const player = z.looseObject({
  id: z.string(),
  tokenHash: z.string(),
  name: z.string(),
  isHost: z.boolean(),
  connected: z.boolean(),
  left: z.boolean(),
  tickets: z.array(grid),
});

const winner = z.looseObject({
  ruleId,
  playerId: z.string(),
  playerName: z.string(),
  ticketIndex: int.nonnegative(),
  calledCount: int.nonnegative(),
});

/**
 * Two lowercase hex digits per byte, anchored at both ends: hex(32) takes exactly 64 characters
 * and hex(16) exactly 32.
 */
const hex = (bytes: number) => z.string().regex(new RegExp(`^[0-9a-f]{${bytes * 2}}$`));

const fairness = z.looseObject({
  secret: hex(32),
  commitment: hex(32),
  entropies: z.array(
    z.looseObject({ playerId: z.string(), entropy: hex(16), byServer: z.boolean() }),
  ),
  order: z.array(int).optional(),
});

/**
 * An optional part may be absent from the row, but one that is only nullable, such as
 * `luckyNumber`, must be there, if only as null.
 */
const gameState = z.looseObject({
  code: z.string(),
  status: z.enum(['waiting', 'playing', 'paused', 'ended']),
  hostName: z.string(),
  maxPlayers: int.nonnegative(),
  ticketsPerPlayer: int.nonnegative(),
  rules: z.array(ruleId),
  prizeMode: z.enum(PRIZE_MODES).optional(),
  luckyNumber: int.nullable(),
  players: z.array(player),
  calledNumbers: z.array(int),
  winners: z.array(winner),
  createdAt: z.number(),
  updatedAt: z.number(),
  endedAt: z.number().nullable(),
  endReason: z.enum(['host_ended', 'all_rules_won', 'numbers_exhausted']).nullable(),
  fairness: fairness.optional(),
  autoCallSeconds: z
    .union(AUTO_CALL_SECONDS.map((seconds) => z.literal(seconds)))
    .nullable()
    .optional(),
  version: int.nonnegative().optional(),
});

export type StoredStateCheck = { ok: true; state: GameState } | { ok: false; reason: string };

/** Parses a stored row's JSON; the state is the parsed object itself, unknown fields kept. */
export function checkStoredState(code: string, json: string): StoredStateCheck {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    return { ok: false, reason: `invalid JSON: ${(error as Error).message}` };
  }
  const parsed = gameState.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // A fault in the value as a whole has an empty path, which joins to an empty string, so `||`
    // is needed to reach 'state'; a bad name on the first player gives 'players.0.name'.
    const where = issue?.path.join('.') || 'state';
    return { ok: false, reason: `${where}: ${issue?.message ?? 'invalid'}` };
  }
  if (parsed.data.code !== code) {
    return { ok: false, reason: `state is for game ${parsed.data.code.slice(0, 16)}` };
  }
  return { ok: true, state: value as GameState };
}
