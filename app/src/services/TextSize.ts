/**
 * Three fixed text sizes and a lookup that maps a stored number back to one of those shared
 * objects.
 */
export interface TextSize {
  readonly name: 'small' | 'normal' | 'large';
  readonly scale: number;
  readonly label: string;
}

const small: TextSize = { name: 'small', scale: 0.9, label: 'A\u2212' };
const normal: TextSize = { name: 'normal', scale: 1.0, label: 'A' };
const large: TextSize = { name: 'large', scale: 1.25, label: 'A+' };

export const TextSize = {
  small,
  normal,
  large,
  /** In their fixed order. */
  values: [small, normal, large] as readonly TextSize[],
  fromScale(value: number | null | undefined): TextSize {
    if (value === null || value === undefined) return normal;
    // A near miss such as 0.895 finds small; 1.26 is too far from 1.25 and gives normal.
    return TextSize.values.find((size) => Math.abs(size.scale - value) < 0.01) ?? normal;
  },
};
