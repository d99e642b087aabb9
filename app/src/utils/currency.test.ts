/*
 * Checks the symbol found for a locale, including 'hi' and 'en', which name no region and get
 * their likely one.
 */
import { describe, expect, it } from 'vitest';
import { localCurrencySymbol } from './currency';

describe('localCurrencySymbol', () => {
  it.each([
    ['en-IN', '₹'],
    ['hi', '₹'],
    ['en-GB', '£'],
    ['de-DE', '€'],
    ['en-US', '$'],
    ['de-CH', 'CHF'],
    ['en', '$'],
    ['not a locale', null],
  ])('%s pays in %j', (locale, symbol) => {
    expect(localCurrencySymbol(locale)).toBe(symbol);
  });
});
