import { formatTicketNumber, parseTicketNumber } from '@tambola/protocol/draw';

/** Characters people type for one another: a letter for a digit, a digit for a letter. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'OQD',
  O: '0',
  Q: '0',
  D: '0',
  '1': 'IL',
  I: '1',
  L: '1',
  '2': 'Z',
  Z: '2',
  '5': 'S',
  S: '5',
  '6': 'G',
  G: '6',
  '8': 'B',
  B: '8',
  U: 'V',
  V: 'U',
};
const ANY = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export interface LikelyNumber {
  /** The ticket number meant, as printed. */
  number: string;
  /** Where the wrong character stands in what was typed, from 1. */
  position: number;
  character: string;
}

/** Every ticket number one changed character of `typed` makes, once each, by what it changes. */
function oneChangeAway(typed: string, replacements: (c: string) => string): LikelyNumber[] {
  const found = new Map<string, LikelyNumber>();
  [...typed].forEach((character, i) => {
    if (!/[0-9A-Z]/.test(character)) return;
    for (const other of replacements(character)) {
      if (other === character) continue;
      const parsed = parseTicketNumber(typed.slice(0, i) + other + typed.slice(i + 1));
      if (!parsed) continue;
      const number = formatTicketNumber(parsed);
      if (!found.has(number)) found.set(number, { number, position: i + 1, character });
    }
  });
  return [...found.values()];
}

/**
 * The ticket number a mistyped one most likely meant, when one character fixes it: a look-alike
 * (O for 0, S for 5) if exactly one does, else any character if exactly one fix lands in a
 * book this phone knows. Null when no single fix stands out.
 */
export function likelyTicketNumber(
  text: string,
  /** The books this phone knows, each with the tickets printed of it. */
  knownBooks: ReadonlyMap<string, number>,
): LikelyNumber | null {
  const typed = text.trim().toUpperCase();
  if (parseTicketNumber(typed)) return null;
  const alike = oneChangeAway(typed, (c) => LOOK_ALIKES[c] ?? '');
  if (alike.length === 1) return alike[0]!;
  const known = oneChangeAway(typed, () => ANY).filter((n) => {
    const parsed = parseTicketNumber(n.number)!;
    return parsed.place <= (knownBooks.get(parsed.book) ?? 0);
  });
  return known.length === 1 ? known[0]! : null;
}
