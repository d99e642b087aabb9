/** An integer in 0..bound-1, uniformly: the one kind of randomness the game's generators use. */
export type RandomInt = (bound: number) => number;

/** Calls `random` and refuses a value outside 0..bound-1, so a faulty source fails loudly. */
export function drawInt(random: RandomInt, bound: number): number {
  const n = random(bound);
  if (!Number.isInteger(n) || n < 0 || n >= bound) {
    throw new RangeError(`random(${bound}) returned ${n}, outside 0..${bound - 1}`);
  }
  return n;
}

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomInt): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = drawInt(random, i + 1);
    const a = out[i]!;
    out[i] = out[j]!;
    out[j] = a;
  }
  return out;
}
