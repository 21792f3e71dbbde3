/** Stickers in one pack of the 2026 album, all different. */
export const stickersPerPack = 7;

/** C(a, b) in floating point; 0 outside 0 ≤ b ≤ a. Exact while it stays below 2^53. */
function binomial(a: number, b: number): number {
  if (b < 0 || b > a) return 0;
  const r = Math.min(b, a - b);
  let c = 1;
  for (let t = 1; t <= r; t++) c = (c * (a - r + t)) / t;
  return c;
}

function checkArguments(n: number, k: number, m: number): void {
  if (!Number.isInteger(n) || !Number.isInteger(k) || !Number.isInteger(m)) throw new RangeError('n, k and m must be integers');
  if (k < 1 || k > n) throw new RangeError(`a pack of ${k} out of ${n} stickers`);
  if (m < 0 || m > n) throw new RangeError(`${m} missing out of ${n} stickers`);
}

/**
 * Expected packs still to buy, for j = 0..m stickers missing, with packs of k
 * different stickers drawn uniformly from n. With j missing, the number of
 * them in one pack is hypergeometric (n, j, k), so
 *   E_0 = 0,  E_j = (1 + Σ_{i=1..min(j,k)} P(i | j) · E_{j−i}) / (1 − P(0 | j)).
 * Every term is positive, and 1 − P(0 | j) is summed from the P(i | j) rather
 * than subtracted, so nothing cancels (the alternating inclusion–exclusion
 * sum loses every digit at album sizes).
 */
export function packExpectations(n: number, k: number, m: number): Float64Array {
  checkArguments(n, k, m);
  const e = new Float64Array(m + 1);
  const packs = binomial(n, k);
  const p = new Float64Array(k + 1);
  for (let j = 1; j <= m; j++) {
    const top = Math.min(j, k);
    let hit = 0;
    let sum = 1;
    for (let i = 1; i <= top; i++) {
      p[i] = (binomial(j, i) * binomial(n - j, k - i)) / packs;
      hit += p[i];
      sum += p[i] * e[j - i];
    }
    e[j] = sum / hit;
  }
  return e;
}

/** Expected packs to buy until none of the m missing stickers is missing. */
export function packExpectation(n: number, k: number, m: number): number {
  return packExpectations(n, k, m)[m];
}

/**
 * The same chain, as a distribution: `cdf[t]` is the chance that t packs
 * bring every one of the m missing stickers, for t = 0..packs. The chance of
 * each number still missing is carried from pack to pack (a pack with j
 * missing brings i of them with the hypergeometric P(i | j)), and what
 * reaches none missing stays there.
 */
export function packDistribution(n: number, k: number, m: number, packs: number): Float64Array {
  const cdf = new Float64Array(packs + 1);
  walkChain(n, k, m, (t, done) => {
    cdf[t] = done;
    return t < packs;
  });
  return cdf;
}

/** Runs the chain pack by pack, telling `step` the packs so far and the chance of being done, until it says stop. */
function walkChain(n: number, k: number, m: number, step: (packs: number, done: number) => boolean): void {
  checkArguments(n, k, m);
  const packs = binomial(n, k);
  // hit[j * (k + 1) + i] = P(i | j): the pack brings i of the j missing.
  const hit = new Float64Array((m + 1) * (k + 1));
  for (let j = 1; j <= m; j++) {
    for (let i = 0; i <= Math.min(j, k); i++) hit[j * (k + 1) + i] = (binomial(j, i) * binomial(n - j, k - i)) / packs;
  }
  let now = new Float64Array(m + 1);
  let next = new Float64Array(m + 1);
  now[m] = 1;
  for (let t = 0; step(t, now[0]); t++) {
    next.fill(0);
    next[0] = now[0];
    for (let j = 1; j <= m; j++) {
      const p = now[j];
      if (p === 0) continue;
      const top = Math.min(j, k);
      for (let i = 0; i <= top; i++) next[j - i] += p * hit[j * (k + 1) + i];
    }
    [now, next] = [next, now];
  }
}

/** The packs most collectors need: 8 of 10 finish after `low` packs or more and within `high`. */
export interface PackRange {
  low: number;
  high: number;
}

const rangeCache = new Map<string, PackRange>();

/**
 * The 10th and 90th percentiles of the packs still to buy: the fewest packs
 * that complete the album for at least 10% (and 90%) of collectors.
 */
export function packRange(n: number, k: number, m: number): PackRange {
  const key = `${n}/${k}/${m}`;
  const known = rangeCache.get(key);
  if (known) return known;
  let low = -1;
  let high = -1;
  // The 90th percentile lies within a few means; the bound only keeps rounding from running on.
  const bound = Math.ceil(20 * packExpectation(n, k, m)) + 10;
  walkChain(n, k, m, (t, done) => {
    if (low < 0 && done >= 0.1) low = t;
    if (done >= 0.9) high = t;
    return high < 0 && t < bound;
  });
  if (high < 0) throw new RangeError(`no 90th percentile within ${bound} packs`);
  const range = { low, high };
  // The figures are asked again on every change of a count: the few last ones are kept.
  if (rangeCache.size >= 8) rangeCache.delete(rangeCache.keys().next().value as string);
  rangeCache.set(key, range);
  return range;
}
