/** A source of uniform integers in [0, n). Tests hand in a scripted one. */
export interface RandomSource {
  nextInt(n: number): number;
}

const RANGE = 2 ** 32;

/**
 * Draws from the platform's cryptographic generator, so every game gets its own
 * unpredictable sequence without any seeding of ours. Rejection sampling keeps the
 * choice free of modulo bias.
 */
export class CryptoRandom implements RandomSource {
  private readonly word = new Uint32Array(1);

  nextInt(n: number): number {
    if (!Number.isInteger(n) || n <= 0 || n > RANGE) {
      throw new RangeError(`nextInt needs a whole number in 1..2^32, got ${n}`);
    }
    const limit = RANGE - (RANGE % n);
    let value: number;
    do {
      crypto.getRandomValues(this.word);
      value = this.word[0]!; // the buffer holds exactly one word
    } while (value >= limit);
    return value % n;
  }
}
