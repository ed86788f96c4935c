import { afterEach, describe, expect, it, vi } from "vitest";
import { CryptoRandom } from "./random";

describe("CryptoRandom", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Makes the platform's generator hand out these words, one per call, then fail. */
  function stubWords(words: number[]) {
    const queue = [...words];
    return vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const word = queue.shift();
      if (word === undefined) throw new Error("the stubbed generator ran out of words");
      (array as unknown as Uint32Array).fill(word);
      return array;
    });
  }

  // Words at or above the largest multiple of n below 2^32 would favour the low results; they are drawn again.
  it.each([
    { n: 3, words: [0xffff_ffff, 0xffff_fffe], result: 2 },
    { n: 52, words: [52 * 82_595_524, 52 * 82_595_524 - 1], result: 51 }, // the first is the limit itself
    { n: 2 ** 31 + 1, words: [2 ** 31 + 1, 0xffff_ffff, 2 ** 31], result: 2 ** 31 },
  ])("n = $n: draws again after a word in the biased top range", ({ n, words, result }) => {
    const generator = stubWords(words);
    expect(new CryptoRandom().nextInt(n)).toBe(result);
    expect(generator).toHaveBeenCalledTimes(words.length);
  });

  it("is uniform over a full deck's first draw (chi-square, 51 degrees of freedom)", () => {
    const random = new CryptoRandom();
    const samples = 52_000;
    const counts = new Array<number>(52).fill(0);
    for (let i = 0; i < samples; i++) {
      const place = random.nextInt(52);
      counts[place] = (counts[place] ?? 0) + 1;
    }
    const expected = samples / 52;
    const chiSquare = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 99.99th percentile of chi-square with 51 df: a fair source fails 1 run in 10,000.
    expect(chiSquare).toBeLessThan(102.6);
  });

  it("stays in range for awkward sizes and rejects impossible ones", () => {
    const random = new CryptoRandom();
    for (const n of [1, 3, 2 ** 31 + 1]) {
      for (let i = 0; i < 200; i++) {
        const value = random.nextInt(n);
        expect(Number.isInteger(value) && value >= 0 && value < n).toBe(true);
      }
    }
    expect(() => random.nextInt(0)).toThrow(RangeError);
  });

  it("gives different games different sequences", () => {
    const firstTen = () => {
      const random = new CryptoRandom();
      return Array.from({ length: 10 }, () => random.nextInt(52)).join(",");
    };
    expect(firstTen()).not.toBe(firstTen());
  });
});
