import { setTimeout as delay } from 'node:timers/promises';
import type { RequestEvent } from '@tambola/protocol';
import { isServerFault, type Refusal, refusalOf, refuse } from '../refusal.js';
import type { Caller } from '../transport.js';
import type { Answer, RequestContext } from './context.js';

/** Marks a refusal as one that probed for a code (no such game, a wrong rejoin token). */
export type MissedCode = (code: string, refusal: Refusal) => Refusal;

/**
 * Runs a join, rejoin or watch, whose failures are how an address probes for game codes:
 * past its free codes each failure is held back, and refused at once once they queue too long.
 */
export async function guardProbes<E extends RequestEvent>(
  context: RequestContext,
  caller: Caller,
  run: (missed: MissedCode) => Promise<Answer<E>>,
): Promise<Answer<E> | Refusal> {
  let missedCode: string | null = null;
  const missed: MissedCode = (code, refusal) => {
    missedCode = code;
    return refusal;
  };
  const answer = await run(missed).catch((error: unknown) => refusalOf(error, context.logger));
  // A limit's refusal is no probe: the code it names may well be real.
  if (answer.ok || answer.code === 'INVALID_INPUT' || answer.code === 'RATE_LIMITED') return answer;
  if (isServerFault(answer)) return answer;
  // Every failure is held alike, so how soon it comes says nothing of the game.
  const now = context.now();
  const hold = await context.probes.failed(caller.address, missedCode, now);
  if (hold !== 0) context.warnings.hit('code_probes', caller.address, now);
  if (hold === null) return refuse('RATE_LIMITED', { reason: 'code_probes' });
  if (hold > 0) await delay(hold, undefined, { ref: false });
  return answer;
}
