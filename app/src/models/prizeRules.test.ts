import { describe, expect, it } from 'vitest';
import { ruleTitle } from './prizeRules';

describe('ruleTitle', () => {
  it.each([
    ['full_house', 'Full House'],
    ['lucky_number', 'Lucky Number'],
    // A rule of a newer server, and names an object has of its own, are shown as they came.
    ['six_corners', 'six_corners'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('%s -> %s', (id, title) => {
    expect(ruleTitle(id)).toBe(title);
  });
});
