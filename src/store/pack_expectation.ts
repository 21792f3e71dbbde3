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
