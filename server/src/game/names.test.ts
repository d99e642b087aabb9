/*
 * Checks which characters `cleanName` strips from a typed name, which names it reduces to nothing
 * and which it must leave alone. The same invisible character can appear in both the first and the
 * last table, because whether it stays depends on its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { cleanName } from './names.js';

/**
 * Named so that the joiners, which are invisible in source, can be seen in the rows that use them.
 */
const ZWJ = '\u200D';
const ZWNJ = '\u200C';

describe('cleanName', () => {
  // Most rows lose the character outright, but a line separator or a run of blanks becomes one
  // space, so two words do not merge.
  it.each<[string, string, string]>([
    ['an Arabic letter mark (U+061C)', 'Ra\u061Cvi', 'Ravi'],
    ['a soft hyphen (U+00AD)', 'Ra\u00ADvi', 'Ravi'],
    ['a combining grapheme joiner (U+034F)', 'Ra\u034Fvi', 'Ravi'],
    ['a Mongolian vowel separator (U+180E)', 'Ra\u180Evi', 'Ravi'],
    ['tag characters that spell hidden text', 'Ravi\u{E0068}\u{E0069}\u{E007F}', 'Ravi'],
    ['a line separator (U+2028) inside a name', 'Ravi\u2028Kumar', 'Ravi Kumar'],
    ['zero-width spaces and bidi overrides', '\u202ERa\u200Bvi\u2066', 'Ravi'],
    ['a byte order mark and a Hangul filler', '\uFEFFRa\uFEFFvi\u3164', 'Ravi'],
    ['a lone surrogate', 'Ra\uD800vi', 'Ravi'],
    ['a ZWJ between letters of a script that is not spelt with it', 'Ra\u200Dvi', 'Ravi'],
    ['a ZWJ after an emoji with nothing to join', 'Ravi 😀\u200D', 'Ravi 😀'],
    ['a stray variation selector', 'Ra\uFE0Fvi', 'Ravi'],
    ['full-width letters, to NFKC', 'Ｒａｖｉ', 'Ravi'],
    ['runs of blanks and tabs', '  Ravi \t\n Kumar  ', 'Ravi Kumar'],
  ])('removes %s', (_, typed, stored) => {
    expect(cleanName(typed)).toBe(stored);
  });

  // Punctuation is visible, yet a name made of nothing else still comes back empty.
  it.each<[string, string]>([
    ['two braille blanks', '\u2800\u2800'],
    ['only invisible characters', '\u200B\u00AD\u061C\u{E0041}'],
    ['only a Hangul filler', '\u3164'],
    ['only punctuation', '...'],
    ['only a lone surrogate', '\uDC00'],
  ])('leaves nothing of %s', (_, typed) => {
    expect(cleanName(typed)).toBe('');
  });

  // The counterparts of rows above: ZWJ stays in Devanagari and between emoji though it goes from
  // `Ravi`, and tags stay after a flag.
  it.each<[string, string]>([
    // क्ष (a conjunct), क्‍ष (a half form) and क्‌ष (a visible virama) are three spellings.
    ['Devanagari with its combining marks', 'प्रिया शर्मा'],
    ['a Devanagari conjunct held apart by ZWJ', `क्${ZWJ}ष`],
    ['a Devanagari virama shown by ZWNJ', `क्${ZWNJ}ष`],
    ['a Malayalam chillu spelt with ZWJ at the end of a word', `അവന്${ZWJ}`],
    ['a Persian name with its ZWNJ', `مهر${ZWNJ}انگیز`],
    ['Bengali', 'রবীন্দ্রনাথ'],
    ['accents', 'José Ñúñez'],
    ['a family emoji, joined by ZWJ', '👨‍👩‍👧'],
    ['a skin tone and a ZWJ', 'Asha 👩🏽‍💻'],
    ['an emoji with its presentation selector', 'Asha ❤️'],
    ['a rainbow flag (selector then ZWJ)', '🏳️‍🌈'],
    ['a country flag', '🇮🇳'],
    ['a subdivision flag made of tags', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['a keycap', 'Team 1️⃣'],
    ['digits only', '42'],
  ])('keeps %s as typed', (_, typed) => {
    // Compared with the NFKC form, so normalisation is the one change allowed.
    expect(cleanName(typed)).toBe(typed.normalize('NFKC'));
  });
});
