/*
 * Turns a lock request into one state change through `boundCommand`, answers the caller with the
 * resulting record, and pushes that record to the game only when the flag moved.
 */
import { z } from 'zod';
import { lockGame } from '../../game/lock.js';
import { toGameJson } from '../../game/publicView.js';
import { type AllTrue, codeSchema, type SchemasFit, says } from '../schemas.js';
import { boundCommand, isRefusal } from './commands.js';
import type { RequestGroup } from './context.js';

const SCHEMAS = {
  lock_game: z.object({ code: codeSchema, locked: z.boolean({ error: says('locked') }) }),
};

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** The host closing the lobby to new players, and opening it again. */
export const LOCK: RequestGroup<'lock_game'> = {
  lock_game: async (context, caller, payload) => {
    // `result` compares against `s`, the state before the change, so `lockGame` must not alter `s`
    // in place. Sending `locked: true` to a locked game gives false: answered ok, nothing pushed.
    const done = await boundCommand(
      context,
      caller,
      { schema: SCHEMAS.lock_game, payload },
      (s, actor, at, input) => ({
        state: lockGame(s, actor, input.locked, at),
        result: s.locked !== input.locked,
      }),
    );
    if (isRefusal(done)) return done;
    const game = toGameJson(done.state);
    if (done.result) context.audience.toGame(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  },
};
