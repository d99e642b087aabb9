import { createHash, randomBytes, randomInt } from 'node:crypto';
import { ENTROPY_BYTES, SECRET_BYTES } from '@tambola/protocol/draw';
import type { PlayerEntropy, RandomInt } from '../game/state.js';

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

/**
 * `count` random bytes in lowercase hex, from the game's source of randomness: the
 * cryptographic one in service, a seeded one in tests that replay a game.
 */
function randomHex(random: RandomInt, count: number): string {
  return Array.from({ length: count }, () => random(256).toString(16).padStart(2, '0')).join('');
}

/** The draw's secret: 32 random bytes, lowercase hex, shown only once the game is over. */
export function newDrawSecret(random: RandomInt): string {
  return randomHex(random, SECRET_BYTES);
}

/**
 * A player's bytes for the draw: the phone's own, or for a phone too old to send any, the
 * server's, marked so.
 */
export function playerEntropy(sent: string | undefined, random: RandomInt): PlayerEntropy {
  return sent === undefined
    ? { entropy: randomHex(random, ENTROPY_BYTES), byServer: true }
    : { entropy: sent, byServer: false };
}

/** A cryptographic, unbiased draw, for tickets, the Lucky Number and every call. */
export const cryptoRandomInt: RandomInt = (bound) => randomInt(bound);
