import type { z } from 'zod';
import type { GameState } from '../../game/state.js';
import { type Refusal, refuse } from '../refusal.js';
import { codeOnlySchema, parsePayload } from '../schemas.js';
import type { Caller } from '../transport.js';
import type { RequestContext } from './context.js';

type Applied<R> = { state: GameState; result: R };

/** A rule run on the stored game: the new state and what the rule found. */
export interface Done<R> {
  code: string;
  /** The bound player's public id. */
  actorId: string;
  state: GameState;
  result: R;
}

/**
 * Runs a rule on the game this connection is bound to, as its bound player: whoever a
 * payload names, a phone only ever acts for the player it joined as.
 */
export async function boundCommand<T extends { code: string }, R>(
  context: RequestContext,
  caller: Caller,
  request: { schema: z.ZodType<T>; payload: unknown },
  apply: (state: GameState, actorId: string, at: number, input: T) => Applied<R>,
): Promise<Done<R> | Refusal> {
  const input = parsePayload(request.schema, request.payload);
  if (!input.ok) return input;
  const { code } = input.value;
  const binding = context.presence.bindingOf(caller.id);
  if (!binding || binding.code !== code) {
    return refuse('NOT_IN_GAME', { reason: 'phone_not_joined' });
  }
  const at = context.now();
  const outcome = await context.store.update(code, (state) =>
    apply(state, binding.playerId, at, input.value),
  );
  if (!outcome) {
    context.presence.unbind(caller.id);
    return refuse('GAME_NOT_FOUND', { reason: 'game_gone' });
  }
  return { code, actorId: binding.playerId, ...outcome };
}

/** Runs a host command, whose payload is the code alone (the rule checks the actor is the host). */
export function hostCommand<R>(
  context: RequestContext,
  caller: Caller,
  payload: unknown,
  apply: (state: GameState, actorId: string, at: number) => Applied<R>,
): Promise<Done<R> | Refusal> {
  return boundCommand(context, caller, { schema: codeOnlySchema, payload }, apply);
}

export function isRefusal<R>(done: Done<R> | Refusal): done is Refusal {
  return 'ok' in done;
}
