import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { RandomInt } from './random.js';

const TWO_32 = 2 ** 32;

/**
 * A deterministic stream of bytes, and of unbiased integers drawn from it:
 *
 * 1. Block i (i = 0, 1, 2, …) is HMAC-SHA256(key, label ‖ 0x00 ‖ i as 4 bytes, big-endian),
 *    the label in UTF-8. The stream is block 0 ‖ block 1 ‖ …
 * 2. A 32-bit number is the next 4 bytes of the stream, big-endian.
 * 3. An integer below `bound` (1 ≤ bound ≤ 2³²): let limit = 2³² − (2³² mod bound); take 32-bit
 *    numbers until one is below limit, and answer it mod bound. Every answer is equally likely.
 */
export class ByteStream {
  private readonly keyed: ReturnType<typeof hmac.create>;
  /** One HMAC reused for every block: a stream draws thousands, and each new one is garbage. */
  private readonly work: ReturnType<typeof hmac.create>;
  private readonly label: Uint8Array;
  private readonly suffix = new Uint8Array(5);
  private readonly suffixView = new DataView(this.suffix.buffer);
  private readonly block = new Uint8Array(32);
  private readonly blockView = new DataView(this.block.buffer);
  private offset = 32;
  private counter = 0;

  constructor(key: Uint8Array, label: string) {
    this.keyed = hmac.create(sha256, key);
    this.work = this.keyed.clone();
    this.label = utf8ToBytes(label);
  }

  private nextBlock(): void {
    this.suffixView.setUint32(1, this.counter);
    this.counter += 1;
    // The keyed state is copied into the reused HMAC, which digests into the reused block.
    this.keyed._cloneInto(this.work);
    this.work.update(this.label).update(this.suffix);
    this.work.digestInto(this.block);
    this.offset = 0;
  }

  nextByte(): number {
    if (this.offset === this.block.length) this.nextBlock();
    const byte = this.block[this.offset]!;
    this.offset += 1;
    return byte;
  }

  nextUint32(): number {
    if (this.offset + 4 <= this.block.length) {
      const value = this.blockView.getUint32(this.offset);
      this.offset += 4;
      return value;
    }
    let value = 0;
    for (let i = 0; i < 4; i++) value = value * 256 + this.nextByte();
    return value;
  }

  /** An integer in 0..bound-1, by rejection sampling. */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > TWO_32) {
      throw new RangeError(`bound ${bound} is outside 1..2^32`);
    }
    const limit = TWO_32 - (TWO_32 % bound);
    for (;;) {
      const value = this.nextUint32();
      if (value < limit) return value % bound;
    }
  }

  /** The stream as the generators of tickets and orders take their randomness. */
  asRandomInt(): RandomInt {
    return (bound) => this.nextInt(bound);
  }
}
