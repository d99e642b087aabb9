import { z } from 'zod';
import { claimedSeat } from '../../game/lostSeats.js';
import { ticketsJson, toGameJson } from '../../game/publicView.js';
import { removePlayer } from '../../game/removal.js';
import { findPlayerByTokenHash, leaveGame, setConnected, touch } from '../../game/rules.js';
import { RuleError } from '../../game/state.js';
import { hashToken } from '../identity.js';
import { refuse } from '../refusal.js';
import {
  type AllTrue,
  codeOnlySchema,
  codeSchema,
  parsePayload,
  type SchemasFit,
  says,
} from '../schemas.js';
import type { Binding } from '../sessions.js';
import { boundCommand, isRefusal } from './commands.js';
import type { RequestContext, RequestGroup } from './context.js';
import { guardProbes } from './probeGuard.js';

const SCHEMAS = {
  /** `playerId` is the secret rejoin token (base64url, at least 128 bits), so named for old phones. */
  rejoin: z.object({
    code: codeSchema,
    playerId: z
      .string({ error: says('rejoin_token') })
      .regex(/^[A-Za-z0-9_-]{22,64}$/, says('rejoin_token')),
  }),
  leave_game: codeOnlySchema,
  /** `playerId` is the public id of the player to remove, as the player list shows it. */
  remove_player: z.object({
    code: codeSchema,
    playerId: z
      .string({ error: says('player_id') })
      .regex(/^[A-Za-z0-9_-]{1,64}$/, says('player_id')),
  }),
};

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** The bound player leaves their game: taken out of a waiting one, marked left in play. */
export async function leaveAs(context: RequestContext, binding: Binding): Promise<void> {
  const { code, playerId } = binding;
  const at = context.now();
  const outcome = await context.store.update(code, (state) => {
    const left = leaveGame(state, playerId, at);
    return { state: left.state, result: left.ended };
  });
  context.presence.releasePlayer(code, playerId);
  if (!outcome) return;
  const game = toGameJson(outcome.state);
  // A leave can end the game; otherwise the record shows who left and, if that was the
  // host, who hosts now.
  if (outcome.result) context.presence.toldEnded(code, game, outcome.result);
  else context.audience.toGame(code, 'game_updated', { game });
}

/** Taking a place up again, leaving it, and the host taking a player out. */
export const MEMBERSHIP: RequestGroup<'rejoin' | 'leave_game' | 'remove_player'> = {
  rejoin: (context, caller, payload) =>
    guardProbes<'rejoin'>(context, caller, async (missed) => {
      const { store, presence, audience } = context;
      const input = parsePayload(SCHEMAS.rejoin, payload);
      if (!input.ok) return input;
      const { code, playerId: rejoinToken } = input.value;
      const tokenHash = hashToken(rejoinToken);
      const current = await store.get(code);
      const known = current && findPlayerByTokenHash(current, tokenHash);
      if (!known || known.left) {
        // One answer whether or not the game exists: without a valid rejoin token, a
        // rejoin must not tell which codes are in use.
        return missed(code, refuse('NOT_IN_GAME', { reason: 'no_longer_playing' }));
      }
      if (!caller.connected) return refuse('NOT_IN_GAME', { reason: 'phone_disconnected' });
      // In the audience before the write: a number called meanwhile is either in the answer
      // or pushed to this connection, never lost between the two.
      const undo = (error: unknown) => {
        presence.unbind(caller.id);
        throw error;
      };
      await presence.bind(caller.id, { code, playerId: known.id }).catch(undo);
      const at = context.now();
      const outcome = await store
        .update(code, (state) => {
          const player = findPlayerByTokenHash(state, tokenHash);
          if (!player || player.left) {
            throw new RuleError('NOT_IN_GAME', { reason: 'no_longer_playing' });
          }
          const online = claimedSeat(setConnected(state, player.id, true), player.id);
          return { state: touch(online, at), result: player };
        })
        .catch(undo);
      if (!outcome) {
        presence.unbind(caller.id);
        return refuse('GAME_NOT_FOUND', { reason: 'game_gone' });
      }
      const player = outcome.result;
      audience.toGame(code, 'game_updated', { game: toGameJson(outcome.state) });
      // Cut while the rejoin was written: the close found it online or not yet written.
      if (!caller.connected) {
        presence.unbind(caller.id);
        presence.markOfflineLater({ code, playerId: player.id });
      }
      return {
        ok: true,
        game: toGameJson(outcome.state),
        tickets: ticketsJson(player),
        isHost: player.isHost,
        publicId: player.id,
      };
    }),

  leave_game: async (context, caller, payload) => {
    const input = parsePayload(SCHEMAS.leave_game, payload);
    if (!input.ok) return input;
    const binding = context.presence.bindingOf(caller.id);
    if (!binding || binding.code !== input.value.code) {
      return refuse('NOT_IN_GAME', { reason: 'phone_not_joined' });
    }
    await leaveAs(context, binding);
    return { ok: true };
  },

  remove_player: async (context, caller, payload) => {
    const { audience, presence } = context;
    const done = await boundCommand(
      context,
      caller,
      { schema: SCHEMAS.remove_player, payload },
      (s, actor, at, input) => ({
        state: removePlayer(s, actor, input.playerId, at),
        result: input.playerId,
      }),
    );
    if (isRefusal(done)) return done;
    const game = toGameJson(done.state);
    // Told before leaving the audience, so the removed phone knows why its game is gone.
    for (const connectionId of presence.connectionsOf(done.code, done.result)) {
      audience.toConnection(connectionId, 'player_removed', { game });
    }
    presence.releasePlayer(done.code, done.result);
    audience.removedElsewhere(done.code, done.result, { game });
    audience.toGame(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  },
};
