/**
 * The form of a name used to tell two players apart. Two names that look the same on a phone
 * must compare equal here, or one person could fill a lobby with copies of a real player's
 * name (or take theirs with a look-alike).
 */

// Invisible or layout-only: format characters (zero-width, soft hyphen, bidi controls),
// variation selectors, the combining grapheme joiner, Hangul fillers and Mongolian selectors.
const INVISIBLE =
  /[\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0]|\u034F|[\u180B-\u180F]|[\uFE00-\uFE0F]|[\u{E0100}-\u{E01EF}]/gu;

// Accents over Latin, Greek and Cyrillic letters (and marks with nothing to sit on) are
// dropped; in Indic and other scripts the marks are letters of the word and are kept.
const LOOSE_MARKS = /(^|[\s\p{P}\p{S}\p{N}\p{sc=Latin}\p{sc=Greek}\p{sc=Cyrillic}])\p{M}+/gu;

export function nameKey(name: string): string {
  return (
    name
      .normalize('NFKC')
      .replace(INVISIBLE, '')
      .normalize('NFD')
      .replace(LOOSE_MARKS, '$1')
      .normalize('NFKC')
      .replace(/\s+/gu, ' ')
      .trim()
      // Upper then lower folds more than lower alone: ß and SS, ﬀ and FF meet.
      .toLocaleUpperCase('und')
      .toLocaleLowerCase('und')
      .normalize('NFKC')
  );
}

export function sameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}
