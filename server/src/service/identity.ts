import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { RandomInt } from '../game/state.js';

/** The secret that lets a phone act as its player: 144 random bits, base64url. */
export function newRejoinToken(): string {
  return randomBytes(18).toString('base64url');
}

/** Only the hash is stored, so a copy of the store does not let anyone rejoin. */
export function hashToken(rejoinToken: string): string {
  return createHash('sha256').update(rejoinToken).digest('hex');
}

/** The id everyone sees in the player list and the winners. */
export function newPublicId(): string {
  return randomBytes(9).toString('base64url');
}

/** A cryptographic, unbiased draw, for tickets, the Lucky Number and every call. */
export const cryptoRandomInt: RandomInt = (bound) => randomInt(bound);
