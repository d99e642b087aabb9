import { z } from 'zod';
import { claimPrize } from '../../game/claims.js';
import { toGameJson, toWinnerJson } from '../../game/publicView.js';
import { isServerFault, refusalOf, refuse } from '../refusal.js';
import { type AllTrue, codeSchema, type SchemasFit, says } from '../schemas.js';
import type { Caller } from '../transport.js';
import { boundCommand, isRefusal } from './commands.js';
import type { Answer, RequestContext, RequestGroup } from './context.js';

const SCHEMAS = {
  /** Any other key, a `playerId` among them, is dropped: the claimer is the socket's player. */
  claim_prize: z.object({
    code: codeSchema,
    ruleId: z.string({ error: says('rule_id') }).max(40, says('rule_id')),
    ticketIndex: z
      .number({ error: says('ticket_index') })
      .int(says('ticket_index'))
      .min(0, says('ticket_index'))
      .max(99, says('ticket_index')),
  }),
};

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** Claims are limited per player, so one phone cannot guess its way to a prize. */
function claimLimitKey(context: RequestContext, caller: Caller): string {
  const binding = context.presence.bindingOf(caller.id);
  return binding ? `${binding.code}\u0000${binding.playerId}` : `socket\u0000${caller.id}`;
}

async function claim(
  context: RequestContext,
  caller: Caller,
  payload: unknown,
): Promise<Answer<'claim_prize'>> {
  const done = await boundCommand(
    context,
    caller,
    { schema: SCHEMAS.claim_prize, payload },
    (s, actor, at, input) => {
      const claimed = claimPrize(s, actor, input.ruleId, input.ticketIndex, at);
      return { state: claimed.state, result: claimed };
    },
  );
  if (isRefusal(done)) return done;
  const game = toGameJson(done.state);
  const { winner: record, alreadyWon, ended } = done.result;
  const winner = toWinnerJson(done.state, record);
  // A repeat was announced the first time; the claimer hears of a new win with the
  // others, so every phone learns of it the same way.
  if (!alreadyWon) {
    context.audience.toGame(done.code, 'winner_declared', { game, winner, version: game.version });
    if (ended) context.presence.toldEnded(done.code, game, ended);
    // A share of a prize with a value lowers the earlier winners' shares too, which the slim
    // push does not say: the whole record does.
    else if (
      winner.value !== null &&
      game.winners.filter((w) => w.ruleId === winner.ruleId).length > 1
    ) {
      context.audience.toGame(done.code, 'game_updated', { game });
    }
  }
  return { ok: true, game, publicId: done.actorId, winner };
}

/** A player claiming a prize in a game whose prizes are claimed. */
export const CLAIMS: RequestGroup<'claim_prize'> = {
  // Judged first: a complete claim wins however many tries came before it, or a rival
  // would take the prize while its winner waits. Only failures are counted and refused.
  claim_prize: async (context, caller, payload) => {
    const answer = await claim(context, caller, payload).catch((error: unknown) =>
      refusalOf(error, context.logger),
    );
    // A fault of the server's is not the claimer's.
    if (answer.ok || isServerFault(answer)) return answer;
    const key = claimLimitKey(context, caller);
    const now = context.now();
    const waitMs = await context.claims.retryAfterMs(key, now);
    if (waitMs > 0) {
      context.warnings.hit('claims', caller.address, now);
      return refuse('RATE_LIMITED', { reason: 'claims', waitMs });
    }
    await context.claims.record(key, now);
    return answer;
  },
};
