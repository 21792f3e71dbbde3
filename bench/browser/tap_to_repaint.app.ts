import type { Page } from 'playwright-core';
import type { BenchLine } from './bench_line';

// A tap on plus on a team card until the card shows the new count, against a
// bare IndexedDB read-write transaction in the same page. Both are timed
// inside the page, so Playwright's round trips do not count.

const taps = 100;
const frameMs = 1000 / 60;
const cardCode = 'ARG2';

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b);

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  await page.goto(root);
  // The first run builds the store; the catalogue load may take a while.
  await page.locator('[data-team="ARG"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-team="ARG"]').click();
  await page.locator(`[data-codigo="${cardCode}"] [data-testid="cromo-count"]`).waitFor();

  // One tap at a time: dispatch the click right after arming the observer, stop at the new count.
  const tapTimes = await page.evaluate(
    async ({ code, taps }) => {
      const cardSel = `[data-codigo="${code}"]`;
      const countOf = () => document.querySelector(`${cardSel} [data-testid="cromo-count"]`)?.textContent ?? '';
      const times: number[] = [];
      for (let i = 0; i <= taps; i++) {
        const before = Number(countOf());
        const button = document.querySelector<HTMLButtonElement>(`${cardSel} button[aria-label="Añadir"]`);
        if (!button) throw new Error('no plus button on the card');
        const elapsed = await new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`the count did not change after tap ${i}`)), 5000);
          let t0 = 0;
          const observer = new MutationObserver(() => {
            if (Number(countOf()) === before + 1) {
              const t = performance.now() - t0;
              observer.disconnect();
              clearTimeout(timer);
              resolve(t);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          t0 = performance.now();
          button.click();
        });
        if (i > 0) times.push(elapsed); // the first tap warms the code paths
        // Let the page settle (pending effects, paints) before the next tap.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return times;
    },
    { code: cardCode, taps },
  );

  // The bare transaction: read the same sticker row and write it back unchanged.
  const txnTimes = await page.evaluate(
    async ({ code, runs }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const once = () =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction('cromos', 'readwrite');
          const store = tx.objectStore('cromos');
          const get = store.index('codigo').get(code);
          get.onsuccess = () => store.put(get.result);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const t0 = performance.now();
        await once();
        if (i > 0) times.push(performance.now() - t0);
      }
      db.close();
      return times;
    },
    { code: cardCode, runs: taps },
  );

  const tap = sortedCopy(tapTimes);
  const txn = sortedCopy(txnTimes);
  const tapMedian = percentile(tap, 50);
  const tapP95 = percentile(tap, 95);
  const txnMedian = percentile(txn, 50);
  const txnP95 = percentile(txn, 95);
  const r = (v: number, d = 2) => Number(v.toFixed(d));
  return [
    { name: 'tap on plus until the card shows the new count (median)', value: r(tapMedian), unit: 'ms', note: `${taps} taps on ${cardCode}` },
    { name: 'tap on plus until the card shows the new count (p95)', value: r(tapP95), unit: 'ms', note: `one 60 Hz frame: ${r(frameMs, 1)} ms (${r(tapP95 / frameMs)} frames)` },
    { name: 'bare IndexedDB read-write transaction (median)', value: r(txnMedian, 3), unit: 'ms', note: `${taps} runs` },
    { name: 'bare IndexedDB read-write transaction (p95)', value: r(txnP95, 3), unit: 'ms' },
    { name: 'tap to repaint / bare transaction (median)', value: r(tapMedian / Math.max(txnMedian, 0.001)), unit: 'x', target: 3 },
    { name: 'tap to repaint / bare transaction (p95)', value: r(tapP95 / Math.max(txnP95, 0.001)), unit: 'x', note: 'no target' },
  ];
}
