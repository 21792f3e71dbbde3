import type { Page } from 'playwright-core';
import { alternate, median, openHome, round, seedFriends, settle, spreadText, storeName, throttleCpu } from './app_support';
import type { BenchLine } from './bench_line';

// Opening a team page, the exchanges tab and the statistics tab by a real tap,
// from the press to the frame painted with what the screen loaded, and one
// task after it. Against, alternated in the same page: a bare page step that
// reads the same records from raw IndexedDB and draws the lines a screenful
// shows, timed to the next paint the same way. At 1x and 4x slower CPU.

const friends = 20;

interface Opening {
  name: string;
  /** What shows once the screen has its data. */
  shown: string;
  open(page: Page): Promise<void>;
  leave(page: Page): Promise<void>;
  /** The collections the screen reads, and how many lines a screenful of it draws. */
  bare: { stores: string[]; lines: number };
}

const tapOn = async (page: Page, selector: string) => {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
};

const tab = (label: string) => `nav button:has-text("${label}")`;
const home = async (page: Page) => {
  await tapOn(page, tab('Inicio'));
  await page.locator('[data-team="ARG"]').waitFor();
};

const openings: Opening[] = [
  {
    name: 'team page',
    shown: '[data-codigo^="ARG"] [data-testid="cromo-count"]',
    open: (page) => tapOn(page, '[data-team="ARG"]'),
    async leave(page) {
      await page.goBack();
      await page.locator('[data-codigo]').first().waitFor({ state: 'detached' });
    },
    bare: { stores: ['selecciones', 'cromos'], lines: 20 },
  },
  {
    name: 'exchanges tab',
    shown: '[data-testid="hub-friend"]',
    open: (page) => tapOn(page, tab('Intercambios')),
    leave: home,
    bare: { stores: ['cromos', 'stickerCollections', 'deliveryHistories'], lines: 8 },
  },
  {
    name: 'statistics tab',
    shown: '[data-testid="stats-collected"]',
    open: (page) => tapOn(page, tab('Estadísticas')),
    leave: home,
    bare: { stores: ['cromos', 'selecciones', 'acquisitions', 'deliveryHistories', 'packs', 'stickerCollections'], lines: 12 },
  },
];

/** Arms the page: the promise it leaves resolves with the time from the next pointerdown to the paint after `shown` appeared. */
function arm(page: Page, shown: string): Promise<void> {
  return page.evaluate((shown) => {
    const w = window as unknown as { __open?: Promise<number> };
    w.__open = new Promise<number>((resolve, reject) => {
      let pressedAt: number | undefined;
      const timer = setTimeout(() => reject(new Error(`${shown} did not show within 30 s of the press`)), 30_000);
      document.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(shown)) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => (pressedAt === undefined ? reject(new Error('no pointerdown reached the page')) : resolve(performance.now() - pressedAt))));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  }, shown);
}

/** The bare step: every record of `stores` read in one transaction, a screenful of lines drawn from them, timed to the next paint. */
function bareOpening(page: Page, bare: Opening['bare']): Promise<number> {
  return page.evaluate(
    ({ name, stores, lines }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t0 = performance.now();
          const tx = db.transaction(stores, 'readonly');
          const read: unknown[][] = [];
          for (const s of stores) {
            const all = tx.objectStore(s).getAll();
            all.onsuccess = () => read.push(all.result as unknown[]);
          }
          tx.oncomplete = () => {
            db.close();
            // The same kind of drawing as a screen: lines with a title and a figure, in a fixed box over the page.
            const box = document.createElement('div');
            box.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:9999;overflow:hidden;font:14px sans-serif';
            const rows = read.flat() as Record<string, unknown>[];
            for (let i = 0; i < lines; i++) {
              const row = rows[i % Math.max(1, rows.length)] ?? {};
              const line = document.createElement('div');
              line.style.cssText = 'display:flex;justify-content:space-between;padding:8px 16px;border-bottom:1px solid #ddd';
              const title = document.createElement('span');
              title.textContent = String(row.codigo ?? row.username ?? row.nombre ?? i);
              const figure = document.createElement('span');
              figure.textContent = String(rows.length);
              line.append(title, figure);
              box.append(line);
            }
            document.body.append(box);
            requestAnimationFrame(() =>
              setTimeout(() => {
                const ms = performance.now() - t0;
                box.remove();
                resolve(ms);
              }),
            );
          };
          tx.onabort = tx.onerror = () => {
            db.close();
            reject(tx.error);
          };
        };
      }),
    { name: storeName, ...bare },
  );
}

async function measure(page: Page, opening: Opening, cpu: number, count: { warmups: number; samples: number }) {
  const release = await throttleCpu(page, cpu);
  try {
    return await alternate(
      page,
      count,
      async () => {
        await arm(page, opening.shown);
        await opening.open(page);
        const ms = await page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open);
        await opening.leave(page);
        await settle(page, 100);
        return ms;
      },
      () => bareOpening(page, opening.bare),
    );
  } finally {
    await release();
  }
}

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  await openHome(page, root);
  await seedFriends(page, friends, 40);
  await openHome(page, root);
  const lines: BenchLine[] = [];
  for (const opening of openings) {
    for (const [cpu, count] of [
      [1, { warmups: 3, samples: 21 }],
      [4, { warmups: 2, samples: 15 }],
    ] as const) {
      const m = await measure(page, opening, cpu, count);
      const label = `${opening.name}${cpu > 1 ? `, CPU ${cpu}x slower` : ''}`;
      const app = median(m.app);
      const bare = median(m.bare);
      lines.push(
        { name: `opening the ${label}, tap to paint (median)`, value: round(app), unit: 'ms', note: `${spreadText(m.app)}; ${m.app.length} openings, ${friends} friends` },
        { name: `bare read and draw for the ${label} (median)`, value: round(bare), unit: 'ms', note: `${spreadText(m.bare)}; ${opening.bare.stores.join(', ')} read whole, ${opening.bare.lines} lines drawn` },
        { name: `opening the ${label} / bare read and draw`, value: round(app / bare), unit: 'x' },
      );
    }
  }
  return lines;
}
