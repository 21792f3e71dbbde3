import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { BenchLine } from './bench_line';
import { fullAlbumRepeatsCode, referenceCodes } from '../../tests/browser/share_fixture';

// Opening a friend's link of a full album (every sticker at 15 copies) until
// the friend's team list is on screen, against decoding the same code alone
// in the same page. The link opens the whole app, so the first figure covers
// start-up, the store, the decode, the save and the first paint of the list.

const runs = 5;
// Batches long enough that the page's coarse clock (0.1 ms) does not matter next to one of them.
const decodeRuns = 500;
const decodeBatches = 11;
const friendName = 'Banco';

/** The share encoder bundled for the page, so the decode runs where the app runs it. */
async function encoderBundle(): Promise<string> {
  const entry = fileURLToPath(new URL('../../src/data/share_encoder.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'benchShare', fileName: 'bench_share' } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('could not bundle the share encoder');
  return chunk.code;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const code = fullAlbumRepeatsCode(15, 'bench-friend', friendName);

  // Marks, in page time since navigation start, the moment a team row of the friend's list appears.
  await page.addInitScript((title: string) => {
    const w = window as unknown as { listShownAt?: number };
    const check = () => {
      if (w.listShownAt !== undefined) return;
      const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === title);
      if (heading && document.querySelector('[role="progressbar"][aria-label]')) w.listShownAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, `Repetidas de ${friendName}`);

  // First run: build the store once, outside the measurement.
  await page.goto(root);
  await page.getByText('Inicio', { exact: true }).first().waitFor({ timeout: 60_000 });

  const openTimes: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await page.goto(`${root}share?data=${code}`);
    await page.waitForFunction(() => (window as unknown as { listShownAt?: number }).listShownAt !== undefined, undefined, { timeout: 60_000 });
    const at = await page.evaluate(() => (window as unknown as { listShownAt: number }).listShownAt);
    if (i > 0) openTimes.push(at); // the first opening warms the caches
  }

  // The app's page takes no injected script (its security policy); a blank page in the same browser does.
  await page.goto('about:blank');
  await page.addScriptTag({ content: await encoderBundle() });
  const decodeMs = await page.evaluate(
    ({ code, codes, decodeRuns, decodeBatches }) => {
      const { ShareEncoder } = (window as unknown as { benchShare: { ShareEncoder: { decodeData(c: string, l: unknown[]): { counts: Map<string, number> } | undefined } } }).benchShare;
      const cromos = codes.map((codigo) => ({ codigo, cantidad: 0 }));
      const first = ShareEncoder.decodeData(code, cromos);
      if (!first || first.counts.size !== codes.length) throw new Error('the bench code did not decode to a full album');
      const batches: number[] = [];
      for (let b = 0; b < decodeBatches; b++) {
        const t0 = performance.now();
        for (let i = 0; i < decodeRuns; i++) ShareEncoder.decodeData(code, cromos);
        batches.push((performance.now() - t0) / decodeRuns);
      }
      batches.sort((a, b) => a - b);
      return batches[(batches.length - 1) / 2];
    },
    { code, codes: referenceCodes(), decodeRuns, decodeBatches },
  );

  const openMs = median(openTimes);
  return [
    { name: 'open a full-album repeats link: until the team list shows (median)', value: Number(openMs.toFixed(1)), unit: 'ms', note: `${runs} openings, code ${code.length} chars` },
    { name: 'decode the same code alone in the page (median)', value: Number(decodeMs.toFixed(3)), unit: 'ms', note: `median of ${decodeBatches} batches of ${decodeRuns}` },
    { name: 'opening the link / decoding alone', value: Number((openMs / decodeMs).toFixed(1)), unit: 'x', note: 'no target' },
  ];
}
