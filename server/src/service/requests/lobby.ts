import {
  MAX_NAME_LENGTH,
  MAX_PLAYERS,
  MAX_TICKETS_PER_PLAYER,
  MIN_PLAYERS,
  MIN_TICKETS_PER_PLAYER,
  PRIZE_MODES,
  RULE_IDS,
} from '@tambola/protocol';
import { z } from 'zod';
import { cleanName } from '../../game/names.js';
import { prizeListOf } from '../../game/prizeList.js';
import { ticketsJson, toGameJson } from '../../game/publicView.js';
import { joinGame } from '../../game/rules.js';
import { hashToken, newPublicId, newRejoinToken, playerEntropy } from '../identity.js';
import { refuse } from '../refusal.js';
import { type AllTrue, codeSchema, parsePayload, type SchemasFit, says } from '../schemas.js';
import type { RequestGroup } from './context.js';
import { leaveAs } from './membership.js';
import { makeGame } from './newGame.js';
import { guardProbes } from './probeGuard.js';

/** A display name, stored cleaned (see cleanName): 1 to MAX_NAME_LENGTH characters. */
const nameSchema = z
  .string({ error: says('name_missing') })
  .max(200, says('name_too_long'))
  .transform(cleanName)
  .pipe(
    z
      .string()
      .min(1, says('name_missing'))
      .refine((value) => [...value].length <= MAX_NAME_LENGTH, {
        message: says('name_too_long'),
      }),
  );

/** A phone's own bytes for the draw: 16 bytes in lowercase hex, as every phone that sends them does. */
export const entropySchema = z
  .string({ error: says('not_understood') })
  .regex(/^[0-9a-f]{32}$/, says('not_understood'))
  .optional();

/** The host's prize list as sent; what it means is checked by `prizeListOf`. */
export const prizeListSchemas = {
  rules: z
    .array(z.string({ error: says('rule_unknown') }).max(40, says('rule_unknown')), {
      error: says('rule_unknown'),
    })
    .max(RULE_IDS.length * 2, says('rule_repeated'))
    .optional(),
  prizeValues: z
    .record(z.string().max(40, says('rule_unknown')), z.number({ error: says('prize_value') }), {
      error: says('prize_value'),
    })
    .optional(),
  valueUnit: z
    .string({ error: says('value_unit') })
    .max(200, says('value_unit'))
    .optional(),
};

const SCHEMAS = {
  create_game: z.object({
    hostName: nameSchema,
    maxPlayers: z
      .number({ error: says('max_players') })
      .int(says('max_players'))
      .min(MIN_PLAYERS, says('max_players'))
      .max(MAX_PLAYERS, says('max_players')),
    ticketsPerPlayer: z
      .number({ error: says('tickets_per_player') })
      .int(says('tickets_per_player'))
      .min(MIN_TICKETS_PER_PLAYER, says('tickets_per_player'))
      .max(MAX_TICKETS_PER_PLAYER, says('tickets_per_player')),
    luckyNumber: z.boolean({ error: says('lucky_number') }),
    prizeMode: z.enum(PRIZE_MODES, { error: says('prize_mode') }).optional(),
    entropy: entropySchema,
    ...prizeListSchemas,
  }),
  join_game: z.object({ code: codeSchema, name: nameSchema, entropy: entropySchema }),
};

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** Making a game and joining one. */
export const LOBBY: RequestGroup<'create_game' | 'join_game'> = {
  create_game: async (context, caller, payload) => {
    const input = parsePayload(SCHEMAS.create_game, payload);
    if (!input.ok) return input;
    const { entropy, rules, prizeValues, valueUnit, ...settings } = input.value;
    // Checked before the limits count the game: a refused list made nothing.
    const prizeList = prizeListOf({
      rules,
      prizeValues,
      valueUnit,
      luckyNumber: settings.luckyNumber,
    });
    return makeGame(context, caller, { settings: { ...settings, prizeList }, entropy });
  },

  join_game: (context, caller, payload) =>
    guardProbes<'join_game'>(context, caller, async (missed) => {
      const { store, random, presence, audience } = context;
      const input = parsePayload(SCHEMAS.join_game, payload);
      if (!input.ok) return input;
      const { code, name, entropy } = input.value;
      // Before anything changes: a refused join leaves the phone where it was.
      const limited = { connection: caller.id, address: caller.address, code, now: context.now() };
      const joinWaitMs = await context.joins.waitMs(limited);
      if (joinWaitMs > 0) {
        context.warnings.hit('joins', caller.address, limited.now);
        return refuse('RATE_LIMITED', { reason: 'joins', waitMs: joinWaitMs });
      }
      const current = presence.bindingOf(caller.id);
      // One phone, one player: otherwise a single connection could fill a lobby with copies.
      if (current?.code === code) return refuse('INVALID_INPUT', { reason: 'already_joined' });
      // Joining another game leaves the earlier one, as LEAVE would.
      if (current) {
        await leaveAs(context, current).catch((error: unknown) => {
          context.logger.warn(
            { err: error, code: current.code },
            'could not leave the earlier game',
          );
          presence.unbind(caller.id);
        });
      }
      const rejoinToken = newRejoinToken();
      const playerId = newPublicId();
      const at = context.now();
      const outcome = await store.update(code, (state) => {
        const joined = joinGame(
          state,
          {
            playerId,
            tokenHash: hashToken(rejoinToken),
            name,
            entropy: playerEntropy(entropy, random),
            now: at,
          },
          random,
        );
        return { state: joined.state, result: joined };
      });
      if (!outcome) return missed(code, refuse('GAME_NOT_FOUND', { reason: 'unknown_code' }));
      const { player, tookOver } = outcome.result;
      // The seat given up was offline, so nothing should hold it; a binding that raced the
      // write would act for a player who is gone.
      if (tookOver) presence.releasePlayer(code, tookOver.id);
      await context.joins.record(limited);
      // Cut while the join was written: nobody holds the seat now.
      if (caller.connected) presence.bindLater(caller.id, { code, playerId });
      else presence.markOfflineLater({ code, playerId });
      audience.toGame(code, 'game_updated', { game: toGameJson(outcome.state) });
      return {
        ok: true,
        game: toGameJson(outcome.state),
        tickets: ticketsJson(player),
        playerId: rejoinToken,
        publicId: playerId,
      };
    }),
};
