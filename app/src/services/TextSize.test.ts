import { describe, expect, it } from 'vitest';
import { TextSize } from './TextSize';

describe('TextSize', () => {
  it('offers small, normal and large in that order', () => {
    expect(TextSize.values.map(({ name, scale, label }) => [name, scale, label])).toEqual([
      ['small', 0.9, 'A\u2212'],
      ['normal', 1.0, 'A'],
      ['large', 1.25, 'A+'],
    ]);
    // The small label is a minus sign; a hyphen looks too short next to the A.
    expect(TextSize.small.label).not.toContain('-');
  });

  it.each<[number | null | undefined, TextSize['name']]>([
    [null, 'normal'],
    [undefined, 'normal'],
    [0.9, 'small'],
    [0.895, 'small'],
    [1.0, 'normal'],
    [1.245, 'large'],
    [1.24, 'normal'],
    [1.26, 'normal'],
    [2.0, 'normal'],
  ])('fromScale(%j) is %s', (scale, name) => {
    expect(TextSize.fromScale(scale)).toBe(TextSize[name]);
  });
});
