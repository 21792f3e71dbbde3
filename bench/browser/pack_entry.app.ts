import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import type { BenchLine } from './bench_line';

// Entering a pack of 7 stickers: the taps it takes in "Sobre" against
// "Buscar", each pack checked in the store afterwards, and the time from the
// last key of a code until its entry is on screen, against a bare count step:
// the album's own `updateCromoCantidad` (the store service bundled into the
// same page, no screen), and, for scale, a raw IndexedDB transaction reading
// the sticker and its team and writing both back. Times are taken inside the
// page, so Playwright's round trips do not count.

const pack = ['ARG3', 'BRA5', 'MEX7', 'ESP2', 'FRA11', 'GER14', 'JPN9'] as const;
const timedCodes = 35;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const r = (v: number, d = 2) => Number(v.toFixed(d));
const split = (code: string) => {
  const m = /^([A-Z]+)(\d+)$/.exec(code);
  if (!m) throw new Error(`not a team-and-number code: ${code}`);
  return { team: m[1], n: m[2] };
};

/** The store service bundled for the page, so its count step runs where the app runs it. */
async function storeBundle(): Promise<string> {
  const entry = fileURLToPath(new URL('../../src/store/isar_service.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'benchStore', fileName: 'bench_store' } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('could not bundle the store service');
  return chunk.code;
}

async function countOf(page: Page, codigo: string): Promise<number> {
  return page.evaluate(
    (codigo) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('cromos').objectStore('cromos').index('codigo').get(codigo);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { cantidad: number }).cantidad);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    codigo,
  );
}

async function openSearch(page: Page, entry: 'Buscador de stickers' | 'Añadir sobre'): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true }).waitFor();
}

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  await page.goto(root);
  await page.locator('[data-team="ARG"]').waitFor({ timeout: 60_000 });

  let taps = 0;
  const tap = async (target: Locator) => {
    taps++;
    await target.click();
  };
  const teamKey = (team: string) => page.getByTestId('team-keys').getByRole('button', { name: team, exact: true });
  const numberKey = (n: string) => page.getByTestId('number-keys').getByRole('button', { name: n, exact: true });

  // "Buscar": team, number, plus in the dialog, close: the dialog is the price of every sticker.
  await openSearch(page, 'Buscador de stickers');
  taps = 0;
  for (const code of pack) {
    const { team, n } = split(code);
    await tap(teamKey(team));
    await tap(numberKey(n));
    const dialog = page.getByTestId('sticker-dialog');
    await tap(dialog.getByRole('button', { name: 'Añadir' }));
    await dialog.getByTestId('dialog-count').filter({ hasText: '1' }).waitFor();
    await tap(dialog.getByRole('button', { name: 'Cerrar' }));
    await dialog.waitFor({ state: 'detached' });
  }
  const searchTaps = taps;
  for (const code of pack) if ((await countOf(page, code)) !== 1) throw new Error(`"Buscar" did not add ${code}`);

  // "Sobre": team, number, and the entry is in.
  await page.getByRole('tab', { name: 'Sobre' }).click();
  taps = 0;
  for (const code of pack) {
    const { team, n } = split(code);
    await tap(teamKey(team));
    await tap(numberKey(n));
    await page.locator(`[data-testid="pack-entry"][data-codigo="${code}"]`).first().waitFor();
  }
  const packTaps = taps;
  for (const code of pack) if ((await countOf(page, code)) !== 2) throw new Error(`"Sobre" did not add ${code}`);
  await page.getByRole('button', { name: 'Nuevo sobre' }).click();

  // Last key to entry on screen: the team key is pressed first, the number key is timed.
  const codes = Array.from({ length: timedCodes }, (_, i) => `${['ARG', 'BRA', 'ESP', 'FRA', 'MEX'][i % 5]}${1 + Math.floor(i / 5)}`);
  const keyTimes = await page.evaluate(async (codes) => {
    const button = (band: string, label: string) => {
      const b = [...document.querySelectorAll<HTMLButtonElement>(`[data-testid="${band}"] button`)].find((x) => x.textContent === label);
      if (!b) throw new Error(`no key ${label}`);
      return b;
    };
    const newPack = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Nuevo sobre');
    const times: number[] = [];
    for (let i = 0; i <= codes.length; i++) {
      const code = codes[i % codes.length];
      const [, team, n] = /^([A-Z]+)(\d+)$/.exec(code)!;
      // A pack is 7: the list is emptied as a collector would.
      if (i % 7 === 0) newPack()?.click();
      button('team-keys', team).click();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const before = document.querySelectorAll('[data-testid="pack-entry"]').length;
      const elapsed = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no entry for ${code}`)), 5000);
        let t0 = 0;
        const shown = () => {
          const first = document.querySelector('[data-testid="pack-entry"]');
          return document.querySelectorAll('[data-testid="pack-entry"]').length > before && first?.getAttribute('data-codigo') === code;
        };
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - t0);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        t0 = performance.now();
        button('number-keys', n).click();
      });
      if (i > 0) times.push(elapsed); // the first warms the code paths
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return times;
  }, codes);

  // The bare count step: the sticker by code and its team read, both written back, in one transaction.
  const stepTimes = await page.evaluate(async (runs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('default');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const once = (code: string) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['cromos', 'selecciones'], 'readwrite');
        const cromos = tx.objectStore('cromos');
        const teams = tx.objectStore('selecciones');
        const get = cromos.index('codigo').get(code);
        get.onsuccess = () => {
          const cromo = get.result as { seleccionId: number };
          const team = teams.get(cromo.seleccionId);
          team.onsuccess = () => {
            teams.put(team.result);
            cromos.put(cromo);
          };
        };
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const t0 = performance.now();
      await once(`ARG${1 + (i % 20)}`);
      if (i > 0) times.push(performance.now() - t0);
    }
    db.close();
    return times;
  }, timedCodes);

  // The album's count step alone: a second store service on the same store, as another tab would be.
  // Evaluated, not added as a script tag: the app's page takes no injected script (its security policy).
  await page.evaluate(`${await storeBundle()};window.benchStore=benchStore;`);
  const countStepTimes = await page.evaluate(async (runs) => {
    type Service = {
      initialize(): Promise<void>;
      getCromoByCodigo(c: string): Promise<{ id: number } | undefined>;
      updateCromoCantidad(id: number, change: number): Promise<void>;
    };
    const { IsarService } = (window as unknown as { benchStore: { IsarService: new (o: unknown) => Service } }).benchStore;
    const service = new IsarService({ assetLoader: { loadString: () => Promise.reject(new Error('no catalogue here')) }, storeName: 'default' });
    await service.initialize();
    const ids: number[] = [];
    for (let i = 1; i <= 20; i++) ids.push((await service.getCromoByCodigo(`BRA${i}`))!.id);
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const t0 = performance.now();
      await service.updateCromoCantidad(ids[i % ids.length], 1);
      if (i > 0) times.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return times;
  }, timedCodes);

  const keyMedian = median(keyTimes);
  const countStepMedian = median(countStepTimes);
  const stepMedian = median(stepTimes);
  return [
    { name: 'taps per sticker, pack of 7, "Sobre"', value: r(packTaps / pack.length), unit: 'taps', target: 3, note: `${packTaps} taps from a team key already shown` },
    { name: 'taps per sticker, pack of 7, "Buscar"', value: r(searchTaps / pack.length), unit: 'taps', note: `${searchTaps} taps; a sticker asked from a friend adds two dialogs more` },
    { name: 'last key to the entry on screen (median)', value: r(keyMedian), unit: 'ms', note: `${timedCodes} codes, packs of 7` },
    { name: 'last key to the entry on screen (p95)', value: r(percentile(keyTimes, 95)), unit: 'ms' },
    { name: 'bare count step, album.updateCromoCantidad (median)', value: r(countStepMedian), unit: 'ms', note: `${timedCodes} runs, no screen` },
    { name: 'last key to entry / bare count step (median)', value: r(keyMedian / Math.max(countStepMedian, 0.001)), unit: 'x', target: 2.5 },
    { name: 'raw IndexedDB count-step transaction (median)', value: r(stepMedian, 3), unit: 'ms', note: `${timedCodes} runs: sticker and team read and written back` },
    { name: 'last key to entry / raw transaction (median)', value: r(keyMedian / Math.max(stepMedian, 0.001)), unit: 'x', note: 'no target; for scale' },
  ];
}
