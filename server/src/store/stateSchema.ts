import { AUTO_CALL_SECONDS, PRIZE_MODES, RULE_IDS } from '@tambola/protocol';
import { z } from 'zod';
import type { GameState, PlayerState } from '../game/state.js';

// What a stored row must hold for the game code to work on it. Objects are loose: a field
// written by a newer server is kept, not a reason to set the game aside.
const int = z.number().int();
const ruleId = z.enum(RULE_IDS);
const grid = z.array(z.array(int).length(9)).length(3);

/**
 * What a player stored by an older server lacks: whether their seat is known to be held is
 * not, so it is taken to be (never given away to a join of the same name).
 */
const FILLED_PLAYER = { unclaimedSince: null } as const satisfies Partial<PlayerState>;

const player = z.looseObject({
  id: z.string(),
  tokenHash: z.string(),
  name: z.string(),
  isHost: z.boolean(),
  connected: z.boolean(),
  left: z.boolean(),
  tickets: z.array(grid),
  unclaimedSince: z.number().nullable().default(FILLED_PLAYER.unclaimedSince),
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

/**
 * What a game stored by an older server lacks, and reads as: it was stored before claims (every
 * prize awarded by itself), before the host's phone could call by itself, before versions,
 * before the draw was fixed in advance (it draws as it goes), before a host could close the
 * lobby (open), before a host's absence was kept (present), or before prize values and
 * evenings of games (no values, no next game, the first game of its evening).
 */
const FILLED = {
  prizeMode: 'auto',
  autoCallSeconds: null,
  autoCallHeld: false,
  version: 0,
  fairness: null,
  locked: false,
  hostAway: null,
  valueUnit: '',
  nextCode: null,
  earlierGames: null,
} as const satisfies Partial<GameState>;

const fairness = z.looseObject({
  secret: hex(32),
  commitment: hex(32),
  // Stored before entries kept their join position, when every entry stayed: its place
  // (filled in place by `filled`; the transform gives the rules' type).
  entropies: z
    .array(
      z.looseObject({
        playerId: z.string(),
        entropy: hex(16),
        byServer: z.boolean(),
        position: int.nonnegative().optional(),
      }),
    )
    .transform((entries) =>
      entries.map((entry, index) => ({ ...entry, position: entry.position ?? index })),
    ),
  order: z.array(int).optional(),
});

const gameState = z.looseObject({
  code: z.string(),
  status: z.enum(['waiting', 'playing', 'paused', 'ended']),
  hostName: z.string(),
  maxPlayers: int.nonnegative(),
  ticketsPerPlayer: int.nonnegative(),
  rules: z.array(ruleId),
  prizeMode: z.enum(PRIZE_MODES).default(FILLED.prizeMode),
  luckyNumber: int.nullable(),
  players: z.array(player),
  calledNumbers: z.array(int),
  winners: z.array(winner),
  createdAt: z.number(),
  updatedAt: z.number(),
  endedAt: z.number().nullable(),
  endReason: z.enum(['host_ended', 'all_rules_won', 'numbers_exhausted']).nullable(),
  fairness: fairness.nullable().default(FILLED.fairness),
  autoCallSeconds: z
    .union(AUTO_CALL_SECONDS.map((seconds) => z.literal(seconds)))
    .nullable()
    .default(FILLED.autoCallSeconds),
  autoCallHeld: z.boolean().default(FILLED.autoCallHeld),
  version: int.nonnegative().default(FILLED.version),
  locked: z.boolean().default(FILLED.locked),
  hostAway: z
    .object({ since: z.number(), seconds: z.number().positive() })
    .nullable()
    .default(FILLED.hostAway),
  // Filled by `filled` with a fresh object each time: one shared default would be one object
  // in every old game.
  prizeValues: z.partialRecord(ruleId, int.nonnegative()).default(() => ({})),
  valueUnit: z.string().default(FILLED.valueUnit),
  nextCode: z.string().nullable().default(FILLED.nextCode),
  earlierGames: z
    .object({
      codes: z.array(z.string()),
      standings: z.array(z.object({ name: z.string(), won: int.nonnegative() })),
    })
    .nullable()
    .default(FILLED.earlierGames),
});

/** A type as the rules see it, without the unknown fields a loose object keeps. */
type Known<T> = T extends readonly (infer U)[]
  ? Known<U>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Known<T[K]> }
    : T;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type True<T extends true> = T;

/**
 * Does not compile once the stored shape (with its defaults filled) and the state the rules
 * work on drift apart, either way: a field one has and the other lacks, or a different type.
 */
// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type StoredShapeMatchesState = True<Same<Known<z.output<typeof gameState>>, GameState>>;

export type StoredStateCheck = { ok: true; state: GameState } | { ok: false; reason: string };

/**
 * Parses a stored row's JSON into a complete state: the parsed object itself, unknown fields
 * kept, with what an older server did not store filled in place (nothing is copied).
 */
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
    const where = issue?.path.join('.') || 'state';
    return { ok: false, reason: `${where}: ${issue?.message ?? 'invalid'}` };
  }
  if (parsed.data.code !== code) {
    return { ok: false, reason: `state is for game ${parsed.data.code.slice(0, 16)}` };
  }
  return { ok: true, state: filled(value as Record<string, unknown>) };
}

/** Fills, in the freshly parsed object, each part an older server did not store. */
function filled(stored: Record<string, unknown>): GameState {
  fillIn(stored, FILLED);
  stored.prizeValues ??= {};
  for (const player of stored.players as Record<string, unknown>[]) fillIn(player, FILLED_PLAYER);
  const state = stored as unknown as GameState;
  // An entry stored before positions were kept sits at its join position.
  const entries = (state.fairness?.entropies ?? []) as { position?: number }[];
  entries.forEach((entry, index) => {
    entry.position ??= index;
  });
  return state;
}

function fillIn(stored: Record<string, unknown>, defaults: object): void {
  for (const [part, value] of Object.entries(defaults)) {
    if (stored[part] === undefined) stored[part] = value;
  }
}

/**
 * The JSON a state is stored as. A game without fairness is stored without the part, as it
 * always was, so a node of the previous version (on a shared Redis, while nodes are updated
 * one at a time) still reads it.
 */
export function storedJson(state: GameState): string {
  if (state.fairness !== null) return JSON.stringify(state);
  const { fairness: _, ...rest } = state;
  return JSON.stringify(rest);
}

/** A state from JSON this server wrote with `storedJson`, which needs no check. */
export function fromStoredJson(json: string): GameState {
  return filled(JSON.parse(json) as Record<string, unknown>);
}

/** Whether a part of the state is stored as absent (see `storedJson`). */
export function isStoredAbsent(state: GameState, part: string): boolean {
  const value = (state as unknown as Record<string, unknown>)[part];
  return value === undefined || (part === 'fairness' && value === null);
}
