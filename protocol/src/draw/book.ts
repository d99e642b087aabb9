import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { TicketGrid } from '../wire.js';
import { ByteStream } from './stream.js';
import { generateStrip, TICKETS_PER_STRIP } from './tickets.js';

/**
 * A printed book: tickets rebuilt from a short random id alone, so nothing of the book needs
 * keeping. Ticket n (from 1) is ticket (n − 1) mod 6 of strip ⌊(n − 1) / 6⌋, and strip s comes
 * from the byte stream keyed by the id's characters, labelled `tambola/1/book/<s>`.
 */

/**
 * Letters only, so the book id and the check letter stand apart from the digits of the place,
 * and none of I, L and O, which read as 1 and 0.
 */
const BOOK_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ';
const BOOK_ID_LENGTH = 3;
const PLACE_DIGITS = 3;
export const MIN_BOOK_TICKETS = TICKETS_PER_STRIP;
export const MAX_BOOK_TICKETS = 600;

/** The check character's modulus: prime, so every weight is invertible and no swap cancels. */
const CHECK_MODULUS = BOOK_ALPHABET.length;

export interface TicketNumber {
  book: string;
  /** The ticket's place in its book, from 1. */
  place: number;
}

function isBookId(text: string): boolean {
  return text.length === BOOK_ID_LENGTH && [...text].every((c) => BOOK_ALPHABET.includes(c));
}

/** A fresh random book id, none of `taken` (this phone's earlier books). */
export function newBookId(taken: ReadonlySet<string> = new Set()): string {
  for (;;) {
    let id = '';
    while (id.length < BOOK_ID_LENGTH) {
      // crypto.getRandomValues. 253 is the largest multiple of 23 below 256: the bytes above it
      // would favour the first letters.
      const byte = randomBytes(1)[0]!;
      if (byte < 253) id += BOOK_ALPHABET[byte % CHECK_MODULUS];
    }
    if (!taken.has(id)) return id;
  }
}

/**
 * A weighted sum of the id's letters and the place's digits, weights 1, 2, 3…: any single
 * wrong character, and any two characters swapped, changes it.
 */
function checkCharacter(book: string, placeDigits: string): string {
  let sum = 0;
  [...book, ...placeDigits].forEach((c, i) => {
    const value = i < BOOK_ID_LENGTH ? BOOK_ALPHABET.indexOf(c) : Number(c);
    sum += (i + 1) * value;
  });
  return BOOK_ALPHABET[sum % CHECK_MODULUS]!;
}

/** "BQK-014R": the book, the ticket's place, and a check letter. */
export function formatTicketNumber({ book, place }: TicketNumber): string {
  if (!isBookId(book)) throw new RangeError(`Not a book id: ${book}`);
  if (!Number.isInteger(place) || place < 1 || place > MAX_BOOK_TICKETS) {
    throw new RangeError(`Ticket place ${place} is outside 1..${MAX_BOOK_TICKETS}`);
  }
  const digits = String(place).padStart(PLACE_DIGITS, '0');
  return `${book}-${digits}${checkCharacter(book, digits)}`;
}

/**
 * The ticket a typed or scanned number names, or null for anything that is not one: a wrong
 * check character, a place past the largest book. Case, blanks and the dash are forgiven, as
 * are O, I and L typed for 0 and 1 among the digits.
 */
export function parseTicketNumber(text: string): TicketNumber | null {
  const compact = text.toUpperCase().replace(/[\s-]/g, '');
  if (compact.length !== BOOK_ID_LENGTH + PLACE_DIGITS + 1) return null;
  const book = compact.slice(0, BOOK_ID_LENGTH);
  const digits = compact
    .slice(BOOK_ID_LENGTH, BOOK_ID_LENGTH + PLACE_DIGITS)
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  const check = compact.slice(-1);
  if (!isBookId(book) || !/^\d+$/.test(digits)) return null;
  const place = Number(digits);
  if (place < 1 || place > MAX_BOOK_TICKETS) return null;
  if (checkCharacter(book, digits) !== check) return null;
  return { book, place };
}

function bookStrip(book: string, strip: number): TicketGrid[] {
  const stream = new ByteStream(utf8ToBytes(book), `tambola/1/book/${strip}`);
  return generateStrip(stream.asRandomInt());
}

/** The first `count` tickets of a book, in order: whole strips of six. */
export function bookTickets(book: string, count: number): TicketGrid[] {
  if (!isBookId(book)) throw new RangeError(`Not a book id: ${book}`);
  if (
    !Number.isInteger(count) ||
    count < MIN_BOOK_TICKETS ||
    count > MAX_BOOK_TICKETS ||
    count % TICKETS_PER_STRIP !== 0
  ) {
    throw new RangeError(`A book holds 6 to 600 tickets in strips of 6, not ${count}`);
  }
  return Array.from({ length: count / TICKETS_PER_STRIP }, (_, s) => bookStrip(book, s)).flat();
}

/** One ticket of a book, rebuilt from its number alone. */
export function bookTicket({ book, place }: TicketNumber): TicketGrid {
  const strip = bookStrip(book, Math.floor((place - 1) / TICKETS_PER_STRIP));
  return strip[(place - 1) % TICKETS_PER_STRIP]!;
}
