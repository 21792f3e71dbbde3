import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { markAllTeamRows, median, readyTime, spreadText as spread, throttleCpu } from './app_support';
import { buildWithBarePages } from './bare_build';
import type { AppBenchTools, BenchLine } from './bench_line';

// A cold start of the installed app with the network off: a browser freshly
// started on a profile that holds the album and the offline worker, until the
// home tab has drawn all 51 team rows and the page is free to take a tap.
// Against the same cold start of a bare page that the same worker serves from
// its cache, which opens the same store with plain Dexie, reads and draws the
// 51 teams' counters and writes 51 plain rows (bench/cold_start/bare.ts). The
// app is the build that ships: the bare page is built apart into the same
// folder first, so the app's own chunks are untouched and the worker precaches both.

const runs = 7;
const viewport = { width: 360, height: 640 };


async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? context.newPage();
}

/** One cold start, offline: a new browser on the profile, one navigation, the time it reports. */
const barePath = 'bench/cold_start/bare.html';

/** One cold start, offline: a new browser on the profile, one navigation, the time it reports. */
async function coldStart(tools: AppBenchTools, profile: string, url: string, page: 'app' | 'bare', cpu: number): Promise<number> {
  const context = await tools.launchPersistent(profile, { viewport });
  try {
    await context.setOffline(true);
    if (page === 'app') await context.addInitScript(markAllTeamRows);
    const tab = await firstPage(context);
    // Released with the browser.
    await throttleCpu(tab, cpu);
    await tab.goto(page === 'app' ? url : `${url}${barePath}`, { waitUntil: 'commit' });
    const at = await readyTime(tab, 60_000);
    const controlled = await tab.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error(`the ${page} page was not served by the worker`);
    return at;
  } finally {
    await context.close();
  }
}

export default async function run(_page: Page, _url: string, tools: AppBenchTools): Promise<BenchLine[]> {
  const work = mkdtempSync(join(tmpdir(), 'pegolino-cold-'));
  try {
    const dist = join(work, 'dist');
    buildWithBarePages(dist);
    return await tools.serve(dist, async (url) => {
      const profile = join(work, 'profile');
      // One visit online: the first run fills the store, the worker installs and takes control.
      const setUp = await tools.launchPersistent(profile, { viewport });
      try {
        const tab = await firstPage(setUp);
        await tab.goto(url);
        await tab.getByText('Inicio', { exact: true }).first().waitFor({ timeout: 60_000 });
        await tab.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
        await tab.goto(`${url}${barePath}`);
        await tab.waitForFunction(() => (window as unknown as { readyAt?: number }).readyAt !== undefined, undefined, { timeout: 60_000 });
      } finally {
        await setUp.close();
      }

      const lines: BenchLine[] = [];
      for (const cpu of [1, 4]) {
        const app: number[] = [];
        const bare: number[] = [];
        // Alternated, so drift on the machine falls on both alike; the first pair warms the disk cache.
        for (let i = 0; i <= runs; i++) {
          // Each pair in turn starts with the other.
          const [first, second] = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
          const times = { app: 0, bare: 0 };
          times[first] = await coldStart(tools, profile, url, first, cpu);
          times[second] = await coldStart(tools, profile, url, second, cpu);
          if (i > 0) {
            app.push(times.app);
            bare.push(times.bare);
          }
        }
        const label = cpu === 1 ? '' : `, CPU ${cpu}x slower`;
        const appMs = median(app);
        const bareMs = median(bare);
        lines.push(
          { name: `cold start offline, existing album: all 51 team rows, interactive${label} (median)`, value: Number(appMs.toFixed(1)), unit: 'ms', note: `${spread(app)}; ${runs} starts, each in a new browser` },
          { name: `cold start offline: bare Dexie page from the same worker${label} (median)`, value: Number(bareMs.toFixed(1)), unit: 'ms', note: `${spread(bare)}; ${runs} starts; 51 teams read and drawn, 51 rows written` },
          { name: `cold start: app / bare Dexie page${label}`, value: Number((appMs / bareMs).toFixed(2)), unit: 'x', target: cpu === 1 ? 1.5 : 2.5, note: 'where the time goes: "profile: start with an album"' },
        );
      }
      return lines;
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
