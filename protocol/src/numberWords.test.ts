/*
 * Pins the wording of called numbers: spelled out within 1..90, plain digits outside it, and a
 * spoken sentence that prefers the words passed in over the built-in ones.
 */
import { describe, expect, it } from 'vitest';
import { numberToWords, spokenSentence } from './numberWords.js';

describe('numberToWords', () => {
  it.each([
    [1, 'one'],
    [11, 'eleven'],
    [19, 'nineteen'],
    [20, 'twenty'],
    [21, 'twenty one'],
    [45, 'forty five'],
    [79, 'seventy nine'],
    [90, 'ninety'],
    [0, '0'],
    [91, '91'],
    [-3, '-3'],
  ])('%i -> %j', (n, words) => {
    expect(numberToWords(n)).toBe(words);
  });

  it('spells every ball in lower-case words without hyphens or "and"', () => {
    const all = Array.from({ length: 90 }, (_, i) => numberToWords(i + 1));
    for (const words of all) {
      expect(words).toMatch(/^[a-z]+( [a-z]+)?$/);
      expect(words.split(' ')).not.toContain('and');
    }
    // No two numbers may share their words, or a listener could not tell which one was called.
    expect(new Set(all).size).toBe(90);
  });
});

describe('spokenSentence', () => {
  it.each<[number, string | null | undefined, string]>([
    [1, undefined, 'Number 1. one.'],
    [11, undefined, 'Number 11. eleven.'],
    [20, undefined, 'Number 20. twenty.'],
    [45, undefined, 'Number 45. forty five.'],
    [90, undefined, 'Number 90. ninety.'],
    [45, null, 'Number 45. forty five.'],
    [45, '', 'Number 45. forty five.'],
    [45, '   ', 'Number 45. forty five.'],
    // Words from the server are spoken exactly as sent.
    [45, ' forty-five ', 'Number 45.  forty-five .'],
  ])('%i with %j -> %j', (n, words, sentence) => {
    // Trimming only decides whether the words are blank and `numberToWords` takes over; '
    // forty-five ' therefore keeps its outer spaces in the sentence.
    expect(spokenSentence(n, words)).toBe(sentence);
  });
});
