import type { FairnessJson, TicketGrid } from '../wire.js';
import {
  commitmentOf,
  drawOrder,
  ENTROPY_BYTES,
  isHexOf,
  SECRET_BYTES,
  ticketsFor,
} from './fairDraw.js';

/** What a phone found that does not match the draw promised at the start. */
export type DrawMismatch =
  /** The game ended without showing a valid secret. */
  | 'secret'
  /** The secret shown is not the one promised at the start. */
  | 'commitment'
  /** This phone's own bytes are not in the list, or not under its player. */
  | 'entropy'
  /** This phone's tickets are not the ones the secret and its bytes give. */
  | 'tickets'
  /** The numbers called are not the order the secret and everyone's bytes give. */
  | 'numbers';

export interface DrawCheckInput {
  fairness: FairnessJson;
  /** This phone's player, by public id. */
  publicId: string;
  /**
   * The bytes this phone sent when it created or joined the game; null when it no longer knows
   * them (its storage was cleared), so only the listed bytes can be used.
   */
  entropy: string | null;
  tickets: readonly TicketGrid[];
  calledNumbers: readonly number[];
}

const sameTickets = (a: readonly TicketGrid[], b: readonly TicketGrid[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/** Every mismatch found; none means the draw was the one fixed before anyone joined. */
export function checkDraw(input: DrawCheckInput): DrawMismatch[] {
  const { fairness } = input;
  const secret = fairness.secret;
  if (!isHexOf(secret, SECRET_BYTES)) return ['secret'];
  const mismatches: DrawMismatch[] = [];
  if (commitmentOf(secret) !== fairness.commitment) mismatches.push('commitment');
  const entropies = fairness.entropies;
  const mine = entropies.find((entry) => entry.playerId === input.publicId);
  const known = input.entropy;
  if (!mine || (known !== null && (mine.entropy !== known || mine.byServer))) {
    mismatches.push('entropy');
  } else if (
    !sameTickets(
      ticketsFor(secret, mine.position, mine.entropy, input.tickets.length),
      input.tickets,
    )
  ) {
    mismatches.push('tickets');
  }
  const all = entropies.map((entry) => entry.entropy);
  const order = all.every((entropy) => isHexOf(entropy, ENTROPY_BYTES))
    ? drawOrder(secret, all)
    : [];
  const called = input.calledNumbers;
  if (called.length > order.length || called.some((n, i) => order[i] !== n))
    mismatches.push('numbers');
  return mismatches;
}
