import type { Page } from 'playwright-core';
import { median, openHome, round, settle } from './app_support';
import type { BenchLine } from './bench_line';

// Opening an own team page by a real tap on its row, from the press until the
// page shows its sticker cards and the frame is painted, with a task run
// after it. The first opening after a fresh load (the page's code preloaded
// while the home tab was idle) against later openings in the same load.

const loads = 7;
const teams = ['ARG', 'BRA', 'MEX', 'ESP', 'FRA', 'URU', 'POR', 'JPN', 'KOR'];

async function openTeam(page: Page, code: string): Promise<number> {
  await page.evaluate((code) => {
    const w = window as unknown as { __open?: Promise<number> };
    w.__open = new Promise<number>((resolve, reject) => {
      let pressedAt: number | undefined;
      const timer = setTimeout(() => reject(new Error(`the ${code} page did not show within 30 s`)), 30_000);
      document.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`[data-codigo^="${code}"] [data-testid="cromo-count"]`)) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => (pressedAt === undefined ? reject(new Error('no pointerdown reached the page')) : resolve(performance.now() - pressedAt))));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  }, code);
  const row = page.locator(`[data-team="${code}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const ms = await page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open);
  await page.goBack();
  await page.locator('[data-codigo]').first().waitFor({ state: 'detached', timeout: 30_000 });
  await settle(page, 200);
  return ms;
}

export default async function run(page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  await openHome(page, root); // the first run, outside the measure
  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < loads; i++) {
    await openHome(page, root);
    // The home tab is idle: its preload of the pages' code has had its moment.
    await page.waitForLoadState('networkidle');
    await settle(page, 300);
    first.push(await openTeam(page, teams[i % teams.length]));
    later.push(await openTeam(page, teams[(i + 1) % teams.length]));
    later.push(await openTeam(page, teams[(i + 2) % teams.length]));
  }
  const f = median(first);
  const l = median(later);
  return [
    { name: 'first team page opening after a load (median)', value: round(f, 1), unit: 'ms', note: `${loads} loads; tap to the painted cards` },
    { name: 'later team page opening (median)', value: round(l, 1), unit: 'ms', note: `${later.length} openings` },
    { name: 'first team page opening / a later one', value: round(f / l), unit: 'x', target: 1.5, note: 'where the time goes: "profile: first team page opening" against "a later" one' },
  ];
}
