import { NUMBER_COUNT } from '@tambola/protocol';
import type { PaperClaims } from '../models/paperClaims';
import { type PaperClaimsJson, readClaims } from '../models/paperClaimsJson';
import { debugLog } from '../toolkit/debugLog';

/** The caller's game as it is saved after every change. */
export interface SavedGame {
  deck: number[];
  called: number[];
  /** The printed book whose tickets this game is played with, once one has been checked. */
  book?: string;
  /** The prizes played and their winners, once they differ from the usual with none won. */
  claims?: PaperClaimsJson;
}

export interface RestoredGame {
  deck: number[];
  called: number[];
  book?: string;
  claims: PaperClaims;
}

const TOTAL = NUMBER_COUNT;

/** Reads a saved game; null for anything but 90 distinct numbers from 1 to 90 in two arrays. */
export function restoreSavedGame(text: string): RestoredGame | null {
  let deck: number[] | null;
  let called: number[] | null;
  let book: string | undefined;
  let claims: unknown;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    deck = integerList(record.deck, 'deck');
    called = integerList(record.called, 'called');
    // Games saved before books were printed have none; a malformed one is dropped, not the game.
    if (typeof record.book === 'string' && /^[0-9A-Z]{3}$/.test(record.book)) book = record.book;
    claims = record.claims;
  } catch (error) {
    debugLog('Call-only restore failed: ', error);
    return null;
  }
  if (!deck || !called) return null;
  const all = [...deck, ...called];
  if (all.length !== TOTAL) return null;
  const distinct = new Set(all);
  if (distinct.size !== TOTAL) return null;
  if (all.some((n) => n < 1 || n > TOTAL)) return null;
  const saved: RestoredGame = { deck, called, claims: readClaims(claims) };
  if (book !== undefined) saved.book = book;
  return saved;
}

function integerList(value: unknown, name: string): number[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a list`);
  return value.map((element) => {
    if (typeof element !== 'number' || !Number.isFinite(element)) {
      throw new TypeError(`${name} holds a value that is not a number`);
    }
    return Math.trunc(element);
  });
}
