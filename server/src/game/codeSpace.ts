import { drawInt } from '@tambola/protocol/draw';
import type { RandomInt } from './state.js';

const PREFIX = 'TMB';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const BASE = ALPHABET.length;
/** Every code there can be: TMB and three letters or digits. */
export const CODE_COUNT = BASE ** 3;

/** The code's place in the space, or -1 when it is not a game code. */
function codeIndex(code: string): number {
  if (code.length !== PREFIX.length + 3 || !code.startsWith(PREFIX)) return -1;
  let index = 0;
  for (let i = PREFIX.length; i < code.length; i += 1) {
    const digit = ALPHABET.indexOf(code[i]!);
    if (digit < 0) return -1;
    index = index * BASE + digit;
  }
  return index;
}

export function codeAt(index: number): string {
  let tail = '';
  for (let i = 0, rest = index; i < 3; i += 1, rest = Math.floor(rest / BASE)) {
    tail = ALPHABET[rest % BASE]! + tail;
  }
  return PREFIX + tail;
}

/**
 * Which codes are in use, so a new game draws a free one in constant time however full the
 * space is: retrying random codes slows down as the space fills and never learns it is full.
 * The free codes sit unordered in the front of one array; `where` holds each code's position
 * there (-1 when used), so taking and giving back a code are each one swap.
 */
export class CodeSpace {
  private readonly free = new Uint16Array(CODE_COUNT);
  private readonly where = new Int32Array(CODE_COUNT);
  private freeCount = CODE_COUNT;

  constructor() {
    for (let i = 0; i < CODE_COUNT; i += 1) {
      this.free[i] = i;
      this.where[i] = i;
    }
  }

  /** A free code drawn uniformly, or null when every code is taken. Marks nothing. */
  pick(random: RandomInt): string | null {
    if (this.freeCount === 0) return null;
    return codeAt(this.free[drawInt(random, this.freeCount)]!);
  }

  markUsed(code: string): void {
    const index = codeIndex(code);
    if (index < 0) return;
    const at = this.where[index]!;
    if (at < 0) return;
    const last = this.free[this.freeCount - 1]!;
    this.free[at] = last;
    this.where[last] = at;
    this.where[index] = -1;
    this.freeCount -= 1;
  }

  release(code: string): void {
    const index = codeIndex(code);
    if (index < 0 || this.where[index]! >= 0) return;
    this.free[this.freeCount] = index;
    this.where[index] = this.freeCount;
    this.freeCount += 1;
  }

  /** The share of codes in use, from 0 to 1. */
  get fill(): number {
    return (CODE_COUNT - this.freeCount) / CODE_COUNT;
  }
}
