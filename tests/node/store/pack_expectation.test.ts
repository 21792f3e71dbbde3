import { describe, expect, it } from 'vitest';
import { packDistribution, packExpectation, packExpectations, packRange } from '../../../src/store/pack_expectation';
import { seededRandom } from '../../support/seeded_random';

/**
 * The exact expectation by brute force: the chain over the actual sets of
 * missing stickers, with every possible pack enumerated. Shares nothing with
 * the hypergeometric recursion but the question.
 */
function enumerated(n: number, k: number, m: number): number {
  const packs: number[] = [];
  for (let mask = 0; mask < 1 << n; mask++) {
    let bits = 0;
    for (let x = mask; x; x &= x - 1) bits++;
    if (bits === k) packs.push(mask);
  }
  const full = (1 << m) - 1;
  const e = new Float64Array(full + 1);
  // A set's subsets are smaller numbers, so increasing order has them ready.
  for (let s = 1; s <= full; s++) {
    let misses = 0;
    let sum = 1;
    for (const p of packs) {
      if ((s & p) === 0) misses++;
      else sum += e[s & ~p] / packs.length;
    }
    e[s] = sum / (1 - misses / packs.length);
  }
  return e[full];
}

/** The same expectation as an exact fraction, by inclusion–exclusion in integers. */
function exactByInclusionExclusion(n: number, k: number, m: number): { num: bigint; den: bigint } {
  const c = (a: number, b: number): bigint => {
    if (b < 0 || b > a) return 0n;
    let r = 1n;
    for (let t = 1; t <= b; t++) r = (r * BigInt(a - b + t)) / BigInt(t);
    return r;
  };
  const gcd = (a: bigint, b: bigint): bigint => (b === 0n ? (a < 0n ? -a : a) : gcd(b, a % b));
  // E = Σ_{s=1..m} (−1)^{s+1} C(m, s) · C(n, k) / (C(n, k) − C(n − s, k))
  const all = c(n, k);
  let num = 0n;
  let den = 1n;
  for (let s = 1; s <= m; s++) {
    const tNum = (s % 2 === 1 ? 1n : -1n) * c(m, s) * all;
    const tDen = all - c(n - s, k);
    num = num * tDen + tNum * den;
    den *= tDen;
    const g = gcd(num, den);
    num /= g;
    den /= g;
  }
  return { num, den };
}

const asNumber = ({ num, den }: { num: bigint; den: bigint }): number => {
  // Enough digits for a double without overflowing on the way.
  const scale = 10n ** 30n;
  return Number((num * scale) / den) / 1e30;
};


/** Mean and standard error of the packs bought until stickers 0..m−1 have all come out. */
function simulate(n: number, k: number, m: number, trials: number, seed: number): { mean: number; se: number } {
  const next = seededRandom(seed);
  const deck = Array.from({ length: n }, (_, i) => i);
  let sum = 0;
  let sumSq = 0;
  for (let t = 0; t < trials; t++) {
    const seen = new Uint8Array(m);
    let left = m;
    let packs = 0;
    while (left > 0) {
      packs++;
      // A pack: the first k of a partial shuffle, all different.
      for (let i = 0; i < k; i++) {
        const j = i + Math.floor(next() * (n - i));
        [deck[i], deck[j]] = [deck[j], deck[i]];
        const s = deck[i];
        if (s < m && !seen[s]) {
          seen[s] = 1;
          left--;
        }
      }
    }
    sum += packs;
    sumSq += packs * packs;
  }
  const mean = sum / trials;
  const variance = (sumSq - trials * mean * mean) / (trials - 1);
  return { mean, se: Math.sqrt(variance / trials) };
}

describe('packExpectation', () => {
  it.each([
    [1, 1, 1],
    [3, 1, 3],
    [4, 2, 4],
    [5, 2, 3],
    [6, 3, 6],
    [7, 3, 2],
    [8, 3, 8],
    [8, 5, 7],
    [8, 8, 8],
    [9, 4, 9],
  ])('n = %i, k = %i, m = %i matches the enumeration of every pack', (n, k, m) => {
    expect(packExpectation(n, k, m)).toBeCloseTo(enumerated(n, k, m), 10);
  });

  it.each([
    [20, 4, 20],
    [40, 5, 17],
    [60, 7, 60],
    [50, 1, 50],
  ])('n = %i, k = %i, m = %i matches the exact fraction to 12 digits', (n, k, m) => {
    const exact = asNumber(exactByInclusionExclusion(n, k, m));
    expect(Math.abs(packExpectation(n, k, m) - exact) / exact).toBeLessThan(1e-12);
  });

  it('with packs of one it is the coupon collector, n·H(m) with n − m already held', () => {
    let h = 0;
    for (let i = 1; i <= 30; i++) h += 1 / i;
    expect(packExpectation(100, 1, 30)).toBeCloseTo(100 * h, 9);
  });

  it.each([
    [100, 7, 100, 4000, 2026],
    [100, 5, 30, 4000, 7],
    [682, 5, 682, 600, 11],
  ])('n = %i, k = %i, m = %i agrees with a seeded simulation of %i albums', (n, k, m, trials, seed) => {
    const { mean, se } = simulate(n, k, m, trials, seed);
    expect(Math.abs(packExpectation(n, k, m) - mean)).toBeLessThan(4 * se);
  });

  it('gives the published 682-sticker album in packs of 5: about 967 packs', () => {
    expect(packExpectation(682, 5, 682)).toBeCloseTo(966.4, 1);
  });

  it('gives about 1,042 packs for the 980 stickers of the 2026 packs from an empty album', () => {
    expect(Math.round(packExpectation(980, 7, 980))).toBe(1042);
    // One missing sticker: a pack holds it with probability 7/980.
    expect(packExpectation(980, 7, 1)).toBeCloseTo(140, 9);
    expect(packExpectation(980, 7, 0)).toBe(0);
  });

  it('grows with every sticker still missing and lists every step', () => {
    const all = packExpectations(980, 7, 980);
    expect(all).toHaveLength(981);
    for (let j = 1; j <= 980; j++) expect(all[j]).toBeGreaterThan(all[j - 1]);
    expect(all[980]).toBe(packExpectation(980, 7, 980));
  });

  it.each([
    [10, 0, 5],
    [10, 11, 5],
    [10, 3, 11],
    [10, 3, -1],
    [10.5, 3, 2],
  ])('refuses n = %d, k = %d, m = %d', (n, k, m) => {
    expect(() => packExpectation(n, k, m)).toThrow(RangeError);
  });
});

describe('the spread of the packs to buy', () => {
  // By hand: 2 stickers in packs of 1 need a second pack, then each pack brings the last one with 1/2,
  // so P(T ≤ t) = 1 − (1/2)^(t−1) from t = 1; 3 stickers in packs of 2 bring 2 at once, then the last with 2/3.
  it.each([
    { n: 2, k: 1, m: 2, byHand: (t: number) => (t < 1 ? 0 : 1 - 0.5 ** (t - 1)) },
    { n: 3, k: 2, m: 3, byHand: (t: number) => (t < 2 ? 0 : 1 - (1 / 3) ** (t - 1)) },
    { n: 5, k: 5, m: 4, byHand: (t: number) => (t < 1 ? 0 : 1) },
  ])('n = $n, k = $k, m = $m: the chance of being done after t packs is the one worked by hand', ({ n, k, m, byHand }) => {
    const cdf = packDistribution(n, k, m, 12);
    for (let t = 0; t <= 12; t++) expect(cdf[t], `t = ${t}`).toBeCloseTo(byHand(t), 14);
  });

  it.each([
    [8, 3, 8],
    [60, 7, 60],
    [980, 7, 40],
  ])('n = %i, k = %i, m = %i: its mean is the expected packs', (n, k, m) => {
    // E[T] = Σ P(T > t); the tail beyond 40 means is far below the tolerance.
    const mean = packExpectation(n, k, m);
    const cdf = packDistribution(n, k, m, Math.ceil(40 * mean));
    let sum = 0;
    for (const p of cdf) sum += 1 - p;
    expect(sum / mean).toBeCloseTo(1, 9);
  });

  it('the range holds 8 of 10 collectors: the 10th and 90th percentiles of the distribution', () => {
    const { low, high } = packRange(980, 7, 980);
    const cdf = packDistribution(980, 7, 980, high);
    expect(cdf[low]).toBeGreaterThanOrEqual(0.1);
    expect(cdf[low - 1]).toBeLessThan(0.1);
    expect(cdf[high]).toBeGreaterThanOrEqual(0.9);
    expect(cdf[high - 1]).toBeLessThan(0.9);
    expect(low).toBeLessThan(packExpectation(980, 7, 980));
    expect(high).toBeGreaterThan(packExpectation(980, 7, 980));
    // By hand for 3 in packs of 2: done within 2 packs with 2/3, within 3 with 8/9 < 0.9, within 4 with 26/27.
    expect(packRange(3, 2, 3)).toEqual({ low: 2, high: 4 });
    expect(packRange(980, 7, 0)).toEqual({ low: 0, high: 0 });
  });
});
