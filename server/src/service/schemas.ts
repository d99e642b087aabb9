import {
  AUTO_CALL_SECONDS,
  GAME_CODE_PATTERN,
  MAX_NAME_LENGTH,
  MAX_PLAYERS,
  MAX_TICKETS_PER_PLAYER,
  MIN_PLAYERS,
  MIN_TICKETS_PER_PLAYER,
  PRIZE_MODES,
  type RequestEvent,
  type RequestPayloads,
} from '@tambola/protocol';
import { z } from 'zod';

const NAME_TOO_LONG = `That name is too long. Use at most ${MAX_NAME_LENGTH} characters.`;
const HOW_MANY_PLAYERS = `Choose how many players can join, from ${MIN_PLAYERS} to ${MAX_PLAYERS}.`;
const HOW_MANY_TICKETS = `Choose ${choices(MIN_TICKETS_PER_PLAYER, MAX_TICKETS_PER_PLAYER)} tickets per player.`;

// C0 and C1 controls, and the invisible format characters that can hide or reorder text.
const CONTROL_CHARACTERS = /[\p{Cc}\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;

/** A display name: control characters removed, trimmed, 1 to MAX_NAME_LENGTH characters. */
const nameSchema = z
  .string({ error: 'Please type a name.' })
  .max(200, NAME_TOO_LONG)
  .transform((value) => value.replace(CONTROL_CHARACTERS, '').trim())
  .pipe(
    z
      .string()
      .min(1, 'Please type a name.')
      .refine((value) => [...value].length <= MAX_NAME_LENGTH, {
        message: NAME_TOO_LONG,
      }),
  );

const codeSchema = z
  .string({ error: 'Please type the game code.' })
  .max(32, 'A game code looks like TMB482.')
  .transform((value) => value.trim().toUpperCase())
  .pipe(z.string().regex(GAME_CODE_PATTERN, 'A game code looks like TMB482.'));

/** The secret rejoin token: base64url, at least 128 bits. */
const rejoinTokenSchema = z
  .string({ error: 'This phone has no valid place in that game.' })
  .regex(/^[A-Za-z0-9_-]{22,64}$/, 'This phone has no valid place in that game.');

const NOT_AN_OBJECT = 'The request was not understood. Please update the app and try again.';

/** A phone's own bytes for the draw: 16 bytes in lowercase hex, as every phone that sends them does. */
const entropySchema = z
  .string({ error: NOT_AN_OBJECT })
  .regex(/^[0-9a-f]{32}$/, NOT_AN_OBJECT)
  .optional();

const createGameSchema = z.object({
  hostName: nameSchema,
  maxPlayers: z
    .number({ error: HOW_MANY_PLAYERS })
    .int(HOW_MANY_PLAYERS)
    .min(MIN_PLAYERS, HOW_MANY_PLAYERS)
    .max(MAX_PLAYERS, HOW_MANY_PLAYERS),
  ticketsPerPlayer: z
    .number({ error: HOW_MANY_TICKETS })
    .int(HOW_MANY_TICKETS)
    .min(MIN_TICKETS_PER_PLAYER, HOW_MANY_TICKETS)
    .max(MAX_TICKETS_PER_PLAYER, HOW_MANY_TICKETS),
  luckyNumber: z.boolean({ error: 'Say whether the game has a Lucky Number.' }),
  prizeMode: z
    .enum(PRIZE_MODES, { error: 'Choose how prizes are won: automatic or claimed.' })
    .optional(),
  entropy: entropySchema,
});

const joinGameSchema = z.object({ code: codeSchema, name: nameSchema, entropy: entropySchema });
const rejoinSchema = z.object({ code: codeSchema, playerId: rejoinTokenSchema });
export const codeOnlySchema = z.object({ code: codeSchema });
/** `playerId` is the public id of the player to remove, as the player list shows it. */
const removePlayerSchema = z.object({
  code: codeSchema,
  playerId: z
    .string({ error: 'Choose the player to remove.' })
    .regex(/^[A-Za-z0-9_-]{1,64}$/, 'Choose the player to remove.'),
});

const WHICH_TICKET = 'Choose one of your tickets to claim with.';

/** Any other key, a `playerId` among them, is dropped: the claimer is the socket's player. */
const claimPrizeSchema = z.object({
  code: codeSchema,
  ruleId: z
    .string({ error: 'Choose the prize you are claiming.' })
    .max(40, 'Choose the prize you are claiming.'),
  ticketIndex: z
    .number({ error: WHICH_TICKET })
    .int(WHICH_TICKET)
    .min(0, WHICH_TICKET)
    .max(99, WHICH_TICKET),
});

const WHICH_INTERVAL = `Choose an interval of ${AUTO_CALL_SECONDS.join(', ')} seconds, or none.`;

/** `seconds` null: the host's phone no longer calls by itself. */
const setAutoCallSchema = z.object({
  code: codeSchema,
  seconds: z
    .union(
      AUTO_CALL_SECONDS.map((seconds) => z.literal(seconds)),
      { error: WHICH_INTERVAL },
    )
    .nullable(),
});

/** Each request's schema. */
export const REQUEST_SCHEMAS = {
  create_game: createGameSchema,
  join_game: joinGameSchema,
  rejoin: rejoinSchema,
  start_game: codeOnlySchema,
  call_number: codeOnlySchema,
  pause_game: codeOnlySchema,
  resume_game: codeOnlySchema,
  end_game: codeOnlySchema,
  leave_game: codeOnlySchema,
  claim_prize: claimPrizeSchema,
  remove_player: removePlayerSchema,
  watch_game: codeOnlySchema,
  set_auto_call: setAutoCallSchema,
  sync: codeOnlySchema,
} as const;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type AllTrue<T extends Record<RequestEvent, true>> = T;

/**
 * Does not compile once a schema's output and the payload the app sends drift apart, either
 * way: a field one has and the other lacks, or a different type.
 */
// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type SchemasMatchPayloads = AllTrue<{
  [E in RequestEvent]: Same<z.output<(typeof REQUEST_SCHEMAS)[E]>, RequestPayloads[E]>;
}>;

/** "1, 2 or 3" for 1 to 3. */
function choices(from: number, to: number): string {
  const all = Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  return all.length === 1 ? all[0]! : `${all.slice(0, -1).join(', ')} or ${all.at(-1)}`;
}

/** The first sentence for people from a failed parse. */
function describeInvalid(error: z.ZodError): string {
  const first = error.issues[0];
  if (!first) return NOT_AN_OBJECT;
  if (first.path.length === 0) return NOT_AN_OBJECT;
  return first.message;
}

export function parsePayload<T>(
  schema: z.ZodType<T>,
  payload: unknown,
): { ok: true; value: T } | { ok: false; message: string } {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return { ok: false, message: NOT_AN_OBJECT };
  }
  const parsed = schema.safeParse(payload);
  return parsed.success
    ? { ok: true, value: parsed.data }
    : { ok: false, message: describeInvalid(parsed.error) };
}
