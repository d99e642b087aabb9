import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { NUMBER_COUNT } from '../limits.js';
import type { TicketGrid } from '../wire.js';
import { shuffled } from './random.js';
import { ByteStream } from './stream.js';
import { generateStrip } from './tickets.js';

/**
 * How a game's tickets and the order of its numbers follow from randomness fixed in advance:
 *
 * - The server draws a 32-byte secret and shows its SHA-256 (the commitment) before anyone
 *   joins; the secret itself is shown when the game ends.
 * - Every player adds 16 bytes of their own when they create or join, kept in join order.
 * - A player's tickets are the first tickets of one strip built from the stream keyed by the
 *   secret with the label `tambola/1/tickets/<join position>/<their bytes in hex>`.
 * - The order of the 90 numbers is a Fisher–Yates shuffle of 1..90 (from the last place down,
 *   each place swapped with one drawn from those up to it) driven by the stream keyed by the
 *   secret with the label `tambola/1/draw/<every player's bytes in hex, in join order, joined
 *   by commas>`.
 *
 * Hex is lowercase. The stream and its integers are described in `ByteStream`.
 */
export const SECRET_BYTES = 32;
export const ENTROPY_BYTES = 16;

const HEX = /^(?:[0-9a-f]{2})+$/;

/** Lowercase hex of exactly `bytes` bytes. */
export function isHexOf(value: unknown, bytes: number): value is string {
  return typeof value === 'string' && value.length === bytes * 2 && HEX.test(value);
}

function bytesOf(hex: string, bytes: number, what: string): Uint8Array {
  if (!isHexOf(hex, bytes)) throw new RangeError(`${what} is not ${bytes} bytes of lowercase hex`);
  return hexToBytes(hex);
}

/** The SHA-256 of the secret, in hex: what the game shows before the secret. */
export function commitmentOf(secretHex: string): string {
  return bytesToHex(sha256(bytesOf(secretHex, SECRET_BYTES, 'the secret')));
}

/** The tickets of the player at `position` (0 for the host) who added `entropyHex`. */
export function ticketsFor(
  secretHex: string,
  position: number,
  entropyHex: string,
  count: number,
): TicketGrid[] {
  const secret = bytesOf(secretHex, SECRET_BYTES, 'the secret');
  bytesOf(entropyHex, ENTROPY_BYTES, "a player's bytes");
  const stream = new ByteStream(secret, `tambola/1/tickets/${position}/${entropyHex}`);
  return generateStrip(stream.asRandomInt()).slice(0, count);
}

/** The order in which the game calls its numbers. */
export function drawOrder(secretHex: string, entropiesHex: readonly string[]): number[] {
  const secret = bytesOf(secretHex, SECRET_BYTES, 'the secret');
  for (const entropy of entropiesHex) bytesOf(entropy, ENTROPY_BYTES, "a player's bytes");
  const stream = new ByteStream(secret, `tambola/1/draw/${entropiesHex.join(',')}`);
  const numbers = Array.from({ length: NUMBER_COUNT }, (_, i) => i + 1);
  return shuffled(numbers, stream.asRandomInt());
}
