import type { Page } from 'playwright-core';

// Shared by the app benches: store set-up through raw IndexedDB on the app's
// database (rows shaped as the app stores them), and page-side measurements.

export const storeName = 'default';

export const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const percentile = (values: number[], p: number): number => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
export const round = (v: number, digits = 2): number => Number(v.toFixed(digits));

/** Opens the app and waits for the home tab (the first run, if any, included). */
export async function openHome(page: Page, root: string): Promise<void> {
  await page.goto(root);
  await page.locator('[data-team="ARG"]').waitFor({ timeout: 90_000 });
}

/**
 * Writes `friends` friends (each with a request, reservations, own wants and
 * a repeats code) and `history` delivery entries, replacing any there were.
 * The app reads them after a reload.
 */
export async function seedFriends(page: Page, friends: number, history: number): Promise<void> {
  await page.evaluate(
    ({ name, friends, history }) =>
      new Promise<void>((resolve, reject) => {
        const codes = ['ARG1', 'BRA3', 'FWC2', 'CC4', 'MEX10', 'ESP7', 'FRA12', 'GER5', 'POR9', 'URU8'];
        const listOf = (i: number, n: number) => `{${Array.from({ length: n }, (_, k) => `"${codes[(i + k) % codes.length]}":${1 + ((i + k) % 3)}`).join(',')}}`;
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => reject(open.error ?? new Error('the store does not exist yet'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['stickerCollections', 'deliveryHistories'], 'readwrite');
          const people = tx.objectStore('stickerCollections');
          const deliveries = tx.objectStore('deliveryHistories');
          people.clear();
          deliveries.clear();
          for (let i = 0; i < friends; i++) {
            people.put({
              userid: `friend-${i}`,
              username: `Amigo ${i}`,
              data: '',
              wantedData: listOf(i, 5),
              wantedCount: 10,
              totalAvailableCount: 20,
              hisWantedData: listOf(i + 1, 6),
              hisWantedCount: 12,
              hisPromisedData: listOf(i + 3, 2),
              hisPromisedCount: 4,
            });
          }
          const start = 1_750_000_000_000;
          for (let i = 0; i < history; i++) {
            const f = friends > 0 ? i % friends : i;
            deliveries.put({ timestamp: start + i * 60_000, friendUserid: `friend-${f}`, friendUsername: `Amigo ${f}`, itemsData: listOf(i, 3) });
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error('seeding aborted'));
          };
        };
      }),
    { name: storeName, friends, history },
  );
}

/** JavaScript heap in use after a full garbage collection, in MB. */
export async function heapAfterGcMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

/** Installed before the app's code: keeps every long task (50 ms or more) the page reports. */
export function watchLongTasks(): void {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the bench reports no tasks.
  }
}

/** The longest task that started at or after `since` (page time), 0 when none reached 50 ms. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((since) => {
    const tasks = (window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks ?? [];
    return tasks.filter((t) => t.start + t.duration >= since).reduce((m, t) => Math.max(m, t.duration), 0);
  }, since);
}

/** Page time after the next frame is painted and one task has run after it. */
export function afterNextPaint(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))));
}

/** Lets the page finish what a step left pending (effects, paints, idle work) before the next sample. */
export async function settle(page: Page, ms = 50): Promise<void> {
  await page.evaluate((ms) => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, ms))))), ms);
}

/** A real tap: the mouse moves to the middle of the element, presses and releases. */
export async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Slows the page's CPU by `rate`, as a cheap phone would be, until the
 * returned release is called: the setting lives as long as its DevTools session.
 */
export async function throttleCpu(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/** "p10–p90" of the samples, the spread every timed line reports. */
export const spreadText = (values: number[]): string => `p10–p90 ${round(percentile(values, 10))}–${round(percentile(values, 90))} ms`;

/** What the page watches for after a press: a sticker card's count one higher, or a new newest pack entry. */
export type PressResult = { kind: 'count'; code: string } | { kind: 'entry'; code: string };

/**
 * Arms the page for one real press: `awaitPress` then resolves with the time
 * from the pointerdown to the frame painted after `result` showed, plus one
 * task (what the user waits for). Fails after 5 s without it.
 */
export async function armPress(page: Page, result: PressResult): Promise<void> {
  await page.evaluate((result) => {
    const w = window as unknown as { __press?: Promise<number> };
    const countOf = () => Number(document.querySelector(`[data-codigo="${result.code}"] [data-testid="cromo-count"]`)?.textContent ?? 'NaN');
    const entries = () => document.querySelectorAll('[data-testid="pack-entry"]');
    const before = result.kind === 'count' ? countOf() : entries().length;
    const shown = () =>
      result.kind === 'count' ? countOf() === before + 1 : entries().length > before && entries()[0]?.getAttribute('data-codigo') === result.code;
    w.__press = new Promise<number>((resolve, reject) => {
      let pressedAt: number | undefined;
      const timer = setTimeout(() => reject(new Error(`${result.code} did not show within 5 s of the press`)), 5000);
      document.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (pressedAt === undefined) reject(new Error('no pointerdown reached the page'));
            else resolve(performance.now() - pressedAt);
          }),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, result);
}

/** The armed press's time, once it showed. */
export const awaitPress = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __press: Promise<number> }).__press);

/**
 * The baseline of every count change: a correct bare count step in raw
 * IndexedDB on the app's store (read the sticker by code and its team, write
 * both in one transaction), timed to the next paint and one task after it.
 */
export function bareCountStep(page: Page, code: string, delta: number): Promise<number> {
  return page.evaluate(
    ({ name, code, delta }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t0 = performance.now();
          const tx = db.transaction(['cromos', 'selecciones'], 'readwrite');
          const cromos = tx.objectStore('cromos');
          const teams = tx.objectStore('selecciones');
          const get = cromos.index('codigo').get(code);
          get.onsuccess = () => {
            const sticker = get.result as { cantidad: number; seleccionId: number };
            const team = teams.get(sticker.seleccionId);
            team.onsuccess = () => {
              const t = team.result as { numownedstickers: number };
              sticker.cantidad = Math.max(0, sticker.cantidad + delta);
              t.numownedstickers += delta;
              cromos.put(sticker);
              teams.put(t);
            };
          };
          tx.oncomplete = () => {
            db.close();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          };
          tx.onabort = tx.onerror = () => {
            db.close();
            reject(tx.error);
          };
        };
      }),
    { name: storeName, code, delta },
  );
}

/**
 * Runs `app` and `bare` alternately, each pair in turn starting with the
 * other so drift falls on both alike, `settle`d after each; the samples after
 * `warmups`.
 */
export async function alternate(page: Page, count: { warmups: number; samples: number }, app: (i: number) => Promise<number>, bare: (i: number) => Promise<number>): Promise<{ app: number[]; bare: number[] }> {
  const out = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < count.warmups + count.samples; i++) {
    const one = async (side: 'app' | 'bare') => {
      const t = await (side === 'app' ? app(i) : bare(i));
      await settle(page);
      return t;
    };
    const [first, second] = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    const a = await one(first);
    const b = await one(second);
    if (i < count.warmups) continue;
    out[first].push(a);
    out[second].push(b);
  }
  return out;
}

/** Installed before the app's code: marks (`readyAt`, page time) when the home tab has all 51 team rows and the page is idle after it. */
export function markAllTeamRows(): void {
  const w = window as unknown as { readyAt?: number };
  const check = () => {
    if (w.readyAt !== undefined || document.querySelectorAll('[data-team]').length < 51 || !document.querySelector('[data-testid="progress-collected"]')) return;
    w.readyAt = -1;
    // Interactive: the frame with the rows is painted and the task queue has come round.
    requestAnimationFrame(() => setTimeout(() => (w.readyAt = performance.now())));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** The page time its `readyAt` mark gives (the app's, or a bare page's own), once set; a bare page's error fails it. */
export async function readyTime(page: Page, timeout: number): Promise<number> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { readyAt?: number; bareError?: string };
      if (w.bareError) throw new Error(w.bareError);
      return (w.readyAt ?? -1) > 0;
    },
    undefined,
    { timeout },
  );
  return page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
}
