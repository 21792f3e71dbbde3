import type { Locator, Page } from 'playwright-core';
import { alternate, armPress, awaitPress, bareCountStep, median, settle, spreadText, throttleCpu } from './app_support';
import type { BenchLine } from './bench_line';

// Entering a pack of 7 stickers: the taps it takes in "Sobre" against
// "Buscar", each pack checked in the store afterwards, and the time from a
// real press on the last key of a code until its entry is painted, against a
// bare count step to the next paint (a raw IndexedDB transaction reading the
// sticker and its team and writing both back), alternated in the same page,
// with the CPU as it is and 4 times slower. Times are taken inside the page,
// from the pointerdown, so Playwright's round trips do not count.

const pack = ['ARG3', 'BRA5', 'MEX7', 'ESP2', 'FRA11', 'GER14', 'JPN9'] as const;
const timedCodes = 35;
const r = (v: number, d = 2) => Number(v.toFixed(d));
const split = (code: string) => {
  const m = /^([A-Z]+)(\d+)$/.exec(code);
  if (!m) throw new Error(`not a team-and-number code: ${code}`);
  return { team: m[1], n: m[2] };
};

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

  // Last key to entry on screen, with a real pointer: the team key is pressed first, the number key is timed
  // from its pointerdown to the paint after the entry showed, alternated with a bare count step to paint.
  const codes = Array.from({ length: timedCodes }, (_, i) => `${['ARG', 'BRA', 'ESP', 'FRA', 'MEX'][i % 5]}${1 + Math.floor(i / 5)}`);
  const press = async (target: Locator) => {
    // The team keys scroll in their band: a key out of sight is brought in first, as a thumb would.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('a key is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  const keyed = async (cpu: number, count: { warmups: number; samples: number }) => {
    const release = await throttleCpu(page, cpu);
    try {
      return await alternate(
        page,
        count,
        async (i) => {
          const code = codes[i % codes.length];
          const { team, n } = split(code);
          // A pack is 7: the list is emptied as a collector would.
          const newPack = page.getByRole('button', { name: 'Nuevo sobre' });
          if (i % 7 === 0 && (await newPack.isEnabled())) await newPack.click();
          await press(teamKey(team));
          await settle(page, 0);
          await armPress(page, { kind: 'entry', code });
          await press(numberKey(n));
          return awaitPress(page);
        },
        // Raw writes on the store: the app's change feed does not see them, so the screen is untouched.
        (i) => bareCountStep(page, `URU${1 + (i % 20)}`, i % 4 < 2 ? 1 : -1),
      );
    } finally {
      await release();
    }
  };
  const atFull = await keyed(1, { warmups: 5, samples: timedCodes });
  const atSlow = await keyed(4, { warmups: 3, samples: timedCodes });

  const lines: BenchLine[] = [
    { name: 'taps per sticker, pack of 7, "Sobre"', value: r(packTaps / pack.length), unit: 'taps', target: 3, note: `${packTaps} taps from a team key already shown` },
    { name: 'taps per sticker, pack of 7, "Buscar"', value: r(searchTaps / pack.length), unit: 'taps', note: `${searchTaps} taps; a sticker asked from a friend adds two dialogs more` },
  ];
  for (const [label, m] of [
    ['', atFull],
    [', CPU 4x slower', atSlow],
  ] as const) {
    const key = median(m.app);
    const bare = median(m.bare);
    lines.push(
      { name: `last key to the entry painted${label} (median)`, value: r(key), unit: 'ms', note: `${spreadText(m.app)}; ${m.app.length} real presses, packs of 7` },
      { name: `bare count step to paint${label} (median)`, value: r(bare), unit: 'ms', note: `${spreadText(m.bare)}; sticker and team read and written back in raw IndexedDB` },
      { name: `last key to entry / bare count step${label}`, value: r(key / Math.max(bare, 0.001)), unit: 'x', target: 2.5 },
    );
  }
  return lines;
}
