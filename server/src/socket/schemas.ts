import { GAME_CODE_PATTERN, PRIZE_MODES } from '@tambola/protocol';
import { z } from 'zod';

const MAX_NAME_LENGTH = 20;

// C0 and C1 controls, and the invisible format characters that can hide or reorder text.
const CONTROL_CHARACTERS = /[\p{Cc}\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;

/** A display name: control characters removed, trimmed, 1 to 20 characters. */
const nameSchema = z
  .string({ error: 'Please type a name.' })
  .max(200, 'That name is too long. Use at most 20 characters.')
  .transform((value) => value.replace(CONTROL_CHARACTERS, '').trim())
  .pipe(
    z
      .string()
      .min(1, 'Please type a name.')
      .refine((value) => [...value].length <= MAX_NAME_LENGTH, {
        message: 'That name is too long. Use at most 20 characters.',
      }),
  );

const codeSchema = z
  .string({ error: 'Please type the game code.' })
  .max(32, 'A game code looks like TMB482.')
  .transform((value) => value.trim().toUpperCase())
  .pipe(z.string().regex(GAME_CODE_PATTERN, 'A game code looks like TMB482.'));

/** The secret rejoin token: base64url, at least 128 bits. */
const tokenSchema = z
  .string({ error: 'This phone has no valid place in that game.' })
  .regex(/^[A-Za-z0-9_-]{22,64}$/, 'This phone has no valid place in that game.');

export const createGameSchema = z.object({
  hostName: nameSchema,
  maxPlayers: z
    .number({ error: 'Choose how many players can join, from 2 to 20.' })
    .int('Choose how many players can join, from 2 to 20.')
    .min(2, 'Choose how many players can join, from 2 to 20.')
    .max(20, 'Choose how many players can join, from 2 to 20.'),
  ticketsPerPlayer: z
    .number({ error: 'Choose 1, 2 or 3 tickets per player.' })
    .int('Choose 1, 2 or 3 tickets per player.')
    .min(1, 'Choose 1, 2 or 3 tickets per player.')
    .max(3, 'Choose 1, 2 or 3 tickets per player.'),
  luckyNumber: z.boolean({ error: 'Say whether the game has a Lucky Number.' }),
  prizeMode: z
    .enum(PRIZE_MODES, { error: 'Choose how prizes are won: automatic or claimed.' })
    .optional(),
});

export const joinGameSchema = z.object({ code: codeSchema, name: nameSchema });
export const rejoinSchema = z.object({ code: codeSchema, playerId: tokenSchema });
export const codeOnlySchema = z.object({ code: codeSchema });
/** `playerId` is the public id of the player to remove, as the player list shows it. */
export const removePlayerSchema = z.object({
  code: codeSchema,
  playerId: z
    .string({ error: 'Choose the player to remove.' })
    .regex(/^[A-Za-z0-9_-]{1,64}$/, 'Choose the player to remove.'),
});

const WHICH_TICKET = 'Choose one of your tickets to claim with.';

/** Any other key, a `playerId` among them, is dropped: the claimer is the socket's player. */
export const claimPrizeSchema = z.object({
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

const NOT_AN_OBJECT = 'The request was not understood. Please update the app and try again.';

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
