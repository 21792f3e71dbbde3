/*
 * Drives the app's first launch in a browser and checks both what the screen shows and what
 * storage holds afterwards. An observer injected ahead of the page's own scripts records the
 * progress screen into an object on window, and the tests read that record back once the main page
 * is up. It has to be installed before the navigation it should record, and since init scripts run
 * again on each load, a reload starts a fresh record. Further tests cut the catalogue load short,
 * watch the worker that parses it, and refuse that worker's script.
 */
import { expect, type Page, type Route } from '@playwright/test';
import { test } from './support';
import { countCromos, mainPageMarker, readUserId, saveScreenshot, waitForMainPage } from './support';

const preparing = 'Preparando tu colección...';
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const catalogueSize = 994;

interface FirstRunTrace {
  /** Every distinct percentage text seen while the first-run screen was up, in order. */
  percents: string[];
  /**
   * Stays true once set. It also guards goneAt, so a page that has not drawn the first-run screen
   * yet is not taken for one that has left it.
   */
  sawPreparing: boolean;
  fullAt?: number;
  goneAt?: number;
}

// Watches the DOM from the very first frame, so short-lived states are not missed.
async function traceFirstRun(page: Page): Promise<void> {
  // The callback is serialised into the page and cannot see this module's constants, so the text
  // to look for travels as an argument.
  await page.addInitScript((preparing) => {
    const trace: FirstRunTrace = { percents: [], sawPreparing: false };
    (window as unknown as { __firstRun: FirstRunTrace }).__firstRun = trace;
    const look = () => {
      const body = document.body;
      if (!body) return;
      const text = body.innerText;
      const up = text.includes(preparing);
      if (up) {
        trace.sawPreparing = true;
        // Takes a percentage only when it stands alone on its line: "45 %" is kept as "45%", while
        // "45% listo" is skipped. The lookahead leaves the line break unread, so the next line can
        // still match.
        for (const m of text.matchAll(/(?:^|\n)\s*(\d{1,3})\s*%\s*(?=\n|$)/g)) {
          const p = `${m[1]}%`;
          // Only a repeat of the last value is dropped: 40, 40, 41 is kept as 40, 41, but a fall
          // back to 40 is recorded and later fails the order check.
          if (trace.percents[trace.percents.length - 1] !== p) trace.percents.push(p);
          if (p === '100%' && trace.fullAt === undefined) trace.fullAt = performance.now();
        }
      } else if (trace.sawPreparing && trace.goneAt === undefined) {
        trace.goneAt = performance.now();
      }
    };
    // Watches the document because the body does not exist yet when this runs; characterData
    // catches a percentage rewritten inside the same text node.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener('DOMContentLoaded', look);
  }, preparing);
}

const readTrace = (page: Page) => page.evaluate(() => (window as unknown as { __firstRun: FirstRunTrace }).__firstRun);

test('a first run shows the progress up to 100% and then the main page; a reload goes straight there', async ({ page }) => {
  await traceFirstRun(page);
  await page.goto('/');
  await expect(page.getByText(preparing)).toBeVisible();
  await saveScreenshot(page, 'first_run_360x640');
  await waitForMainPage(page, { goto: false });
  await expect(page.getByText(preparing)).toHaveCount(0);
  await expect(page.getByText('PEGOLINO 2026', { exact: true }).first()).toBeVisible();

  const trace = await readTrace(page);
  expect(trace.sawPreparing).toBe(true);
  expect(trace.percents[0]).toBe('0%');
  expect(trace.percents[trace.percents.length - 1]).toBe('100%');
  const values = trace.percents.map((p) => Number.parseInt(p, 10));
  // Sorts a copy, since sort works in place, and compares numbers, since text order would put 100
  // before 20.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  // The full bar is shown, and then the main page follows it (no fixed wait in between).
  expect(trace.fullAt).toBeDefined();
  expect(trace.goneAt).toBeGreaterThanOrEqual(trace.fullAt!);

  const userid = await readUserId(page);
  expect(userid).toMatch(uuidV4);
  expect(await countCromos(page)).toBe(catalogueSize);

  await page.reload();
  await waitForMainPage(page, { goto: false });
  const again = await readTrace(page);
  expect(again.sawPreparing).toBe(false);
  expect(await readUserId(page)).toBe(userid);
});

test('a first run interrupted while the catalogue loads completes silently at the next launch', async ({ context }) => {
  const first = await context.newPage();
  let held: Route | undefined;
  const requested = new Promise<void>((resolve) => {
    void first.route('**/assets/stickers.json', (route) => {
      held = route; // never answered: the page is closed while it waits
      resolve();
    });
  });
  await first.goto('/');
  await expect(first.getByText(preparing)).toBeVisible();
  // Storage is read only after the catalogue request is known to be waiting, which pins the
  // interruption between saving the user id and storing the stickers.
  await requested;
  expect(held).toBeDefined();
  const userid = await readUserId(first);
  expect(userid).toMatch(uuidV4);
  expect(await countCromos(first)).toBe(0);
  await first.unrouteAll({ behavior: 'ignoreErrors' });
  await first.close();

  // A page of the same context shares its storage, so this launch finds the half-finished first
  // run.
  const next = await context.newPage();
  await traceFirstRun(next);
  await waitForMainPage(next);
  await expect(mainPageMarker(next)).toBeVisible();
  expect((await readTrace(next)).sawPreparing).toBe(false);
  expect(await countCromos(next)).toBe(catalogueSize);
  expect(await readUserId(next)).toBe(userid);
});

test('the catalogue is parsed in a worker that the page policy allows', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const workers: string[] = [];
  // Listens before the navigation, because a worker started earlier would not be reported again.
  page.on('worker', (worker) => workers.push(worker.url()));
  await traceFirstRun(page);
  await page.goto('/');
  await waitForMainPage(page, { goto: false });
  expect(workers.filter((url) => /\/assets\/catalogue_worker-[\w-]+\.js$/.test(url))).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect((await readTrace(page)).percents.at(-1)).toBe('100%');
  expect(await countCromos(page)).toBe(catalogueSize);
});

test.describe('without the worker', () => {
  // The offline worker would answer the script's request itself, past the route.
  test.use({ serviceWorkers: 'block' });

  test('a worker whose script cannot be had leaves the parse to the page, and the first run completes', async ({ page }) => {
    let refused = 0;
    await page.route(/\/assets\/catalogue_worker-[\w-]+\.js$/, (route) => {
      refused++;
      return route.fulfill({ status: 404, body: '' });
    });
    await traceFirstRun(page);
    await page.goto('/');
    await waitForMainPage(page, { goto: false });
    // One request in all: the page falls back to its own parse without asking for the script
    // again.
    expect(refused).toBe(1);
    const trace = await readTrace(page);
    const values = trace.percents.map((p) => Number.parseInt(p, 10));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(trace.percents.at(-1)).toBe('100%');
    expect(await countCromos(page)).toBe(catalogueSize);
  });
});
