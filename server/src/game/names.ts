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

/**
 * The scripts whose words are spelt with ZWJ and ZWNJ between their letters: they choose between
 * a conjunct, a half form or a visible virama in Indic scripts (क्ष, क्‍ष and क्‌ष are read apart),
 * the chillu of Malayalam (at the end of a word), and the joining of letters in Arabic and
 * Persian. After a letter or mark of one of these scripts a joiner is part of the spelling;
 * anywhere else it only hides. Names are compared without them (nameKey), so a joiner added
 * to a name in the game cannot pass for a new name.
 */
const JOINING_SCRIPTS = [
  'Arabic',
  'Bengali',
  'Devanagari',
  'Gujarati',
  'Gurmukhi',
  'Kannada',
  'Malayalam',
  'Oriya',
  'Sinhala',
  'Syriac',
  'Tamil',
  'Telugu',
] as const;

const SPELT_JOINER = `(?<=[${JOINING_SCRIPTS.map((script) => `\\p{scx=${script}}`).join('')}])[\\u200C\\u200D]`;

/** A ZWJ inside an emoji sequence (👩‍💻, 🏳️‍🌈), which draws the two as one. */
const EMOJI_JOINER =
  '(?<=[\\p{Extended_Pictographic}\\p{Emoji_Modifier}]\\uFE0F?)\\u200D(?=\\p{Extended_Pictographic})';

/** An emoji's presentation selector (❤️, 1️⃣), which picks how the emoji is drawn. */
const EMOJI_SELECTOR = '(?<=\\p{Emoji})[\\uFE0E\\uFE0F]';

/** A subdivision flag (🏴 and its tag letters, then the cancel tag): the only visible use of tags. */
const FLAG_TAGS = '\\u{1F3F4}[\\u{E0030}-\\u{E0039}\\u{E0061}-\\u{E007A}]{1,8}\\u{E007F}';

// Drawn as nothing: format characters (soft hyphen, bidi and Arabic letter marks, zero-width
// characters, tags, the Mongolian vowel separator), controls, the combining grapheme joiner,
// variation and Mongolian selectors, Hangul fillers and Khmer's inherent vowels.
const DRAWN_AS_NOTHING =
  '[\\p{Cf}\\p{Cc}\\u034F\\u115F\\u1160\\u17B4\\u17B5\\u180B-\\u180F\\u3164\\uFE00-\\uFE0F\\uFFA0\\u{E0100}-\\u{E01EF}]';

/** The characters that keep their meaning come first, so that they are matched as kept. */
const INVISIBLE_UNLESS_MEANT = new RegExp(
  `(${FLAG_TAGS}|${EMOJI_JOINER}|${EMOJI_SELECTOR}|${SPELT_JOINER})|${DRAWN_AS_NOTHING}`,
  'gu',
);

/** Line breaks, tabs and every kind of space, the braille blank (⠀) among them. */
const BLANKS = /[\t-\r\u0085\p{Z}\u2800]+/gu;

/** Something a person can see and say: a letter, a digit or an emoji. */
const VISIBLE = /[\p{L}\p{N}\p{Extended_Pictographic}\p{Regional_Indicator}]/u;

/**
 * A typed name as it is stored and shown: NFKC, without lone surrogates or the characters that
 * are drawn as nothing (but for the joiners and selectors that emoji and some scripts are spelt
 * with), blanks made single spaces and trimmed. Empty when nothing visible is left.
 */
export function cleanName(typed: string): string {
  const cleaned = typed
    .replace(/\p{Cs}/gu, '')
    .normalize('NFKC')
    .replace(BLANKS, ' ')
    .replace(INVISIBLE_UNLESS_MEANT, (_, meant: string | undefined) => meant ?? '')
    .replace(/ {2,}/g, ' ')
    .trim();
  return VISIBLE.test(cleaned) ? cleaned : '';
}
