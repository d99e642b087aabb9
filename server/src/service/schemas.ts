import {
  GAME_CODE_PATTERN,
  type InvalidInputReason,
  type RequestEvent,
  type RequestPayloads,
} from '@tambola/protocol';
import { z } from 'zod';
import { isInputReason } from './failures.js';
import { type Refusal, refuse } from './refusal.js';

/**
 * A schema's message is the reason its input is refused, worded where the failure is
 * answered: typed here, so a reason without words does not compile.
 */
export function says(
  reason: Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'>,
): string {
  return reason;
}

export const codeSchema = z
  .string({ error: says('code_missing') })
  .max(32, says('code_format'))
  .transform((value) => value.trim().toUpperCase())
  .pipe(z.string().regex(GAME_CODE_PATTERN, says('code_format')));

export const codeOnlySchema = z.object({ code: codeSchema });

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Compiles only for a table of trues. */
export type AllTrue<T extends Record<keyof T, true>> = T;

/**
 * For each request of a group, whether its schema's output and the payload the app sends
 * agree, both ways: `AllTrue<SchemasFit<typeof SCHEMAS>>` does not compile once a field one
 * has and the other lacks, or a different type, sets them apart.
 */
export type SchemasFit<S> = {
  [E in keyof S]: E extends RequestEvent ? Same<z.output<S[E]>, RequestPayloads[E]> : false;
};

/** Why a failed parse is refused: the first issue's reason. */
function reasonOf(
  error: z.ZodError,
): Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'> {
  const first = error.issues[0];
  if (!first || first.path.length === 0 || !isInputReason(first.message)) return 'not_understood';
  return first.message;
}

/** The payload as its schema makes it, or the INVALID_INPUT refusal that answers it. */
export function parsePayload<T>(
  schema: z.ZodType<T>,
  payload: unknown,
): { ok: true; value: T } | Refusal {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return refuse('INVALID_INPUT', { reason: 'not_understood' });
  }
  const parsed = schema.safeParse(payload);
  return parsed.success
    ? { ok: true, value: parsed.data }
    : refuse('INVALID_INPUT', { reason: reasonOf(parsed.error) });
}
