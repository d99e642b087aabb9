import { refuse } from '../refusal.js';
import { type AllTrue, codeOnlySchema, parsePayload, type SchemasFit } from '../schemas.js';
import type { RequestGroup } from './context.js';
import { guardProbes } from './probeGuard.js';

const SCHEMAS = { watch_game: codeOnlySchema };

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** A screen that only shows a game: no seat, no tickets, no presence. */
export const WATCH: RequestGroup<'watch_game'> = {
  watch_game: (context, caller, payload) =>
    guardProbes<'watch_game'>(context, caller, async (missed) => {
      const { presence } = context;
      const input = parsePayload(SCHEMAS.watch_game, payload);
      if (!input.ok) return input;
      const { code } = input.value;
      // A player's phone already hears its game; watching would drop its presence.
      if (presence.bindingOf(caller.id)) return refuse('INVALID_INPUT', { reason: 'playing_here' });
      if (!caller.connected) return refuse('NOT_IN_GAME', { reason: 'phone_disconnected' });
      // In the audience before the read: a change made meanwhile is in the answer or
      // pushed to this connection, never lost between the two. One watch at a time.
      presence.watch(caller.id, code);
      const state = await context.store.get(code).catch((error: unknown) => {
        presence.unwatch(caller.id);
        throw error;
      });
      if (!state) {
        presence.unwatch(caller.id);
        return missed(code, refuse('GAME_NOT_FOUND', { reason: 'unknown_code' }));
      }
      // A closed connection has nobody to push to. An ended game is still watched: its host may
      // start the evening's next game, pushed as `next_game`.
      if (!caller.connected) presence.unwatch(caller.id);
      return { ok: true, game: context.records.recordOf(state) };
    }),
};
