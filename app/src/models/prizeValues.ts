/** How a prize's value is written: a symbol ("₹") before the number, a word ("points") after. */
export function formatValue(amount: number, unit: string): string {
  const digits = amount.toLocaleString('en-IN');
  if (unit === '') return digits;
  return /\p{L}/u.test(unit) ? `${digits} ${unit}` : `${unit}${digits}`;
}

export interface ValueSplit {
  /** What each winner gets, in whole units. */
  readonly each: number;
  /** What is left when the value does not divide evenly: it goes to nobody. */
  readonly left: number;
}

/** A prize's value shared evenly by `winners` (at least one). */
export function splitValue(value: number, winners: number): ValueSplit {
  const count = Math.max(1, winners);
  const each = Math.floor(value / count);
  return { each, left: value - each * count };
}

/**
 * How a prize's value went, each amount written with its unit: to one winner whole, or shared
 * evenly by several, with what is left over when it does not divide (worded at the edge).
 */
export type ValueShare =
  | { readonly kind: 'whole'; readonly whole: string }
  | {
      readonly kind: 'shared';
      readonly whole: string;
      readonly winners: number;
      readonly each: string;
      readonly left: string | null;
    };

export function valueShare(options: { value: number; winners: number; unit: string }): ValueShare {
  const { value, winners, unit } = options;
  const whole = formatValue(value, unit);
  if (winners <= 1) return { kind: 'whole', whole };
  const { each, left } = splitValue(value, winners);
  return {
    kind: 'shared',
    whole,
    winners,
    each: formatValue(each, unit),
    left: left > 0 ? formatValue(left, unit) : null,
  };
}

/** "Early Five: ₹50"; the title alone for a prize without a value. */
export function titleWithValue(options: {
  title: string;
  value: number | null | undefined;
  unit: string;
}): string {
  const { title, value, unit } = options;
  return value === null || value === undefined ? title : `${title}: ${formatValue(value, unit)}`;
}
