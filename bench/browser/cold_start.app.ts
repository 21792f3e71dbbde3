import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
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
const repo = fileURLToPath(new URL('../..', import.meta.url));
const viewport = { width: 360, height: 640 };

import { median, spreadText as spread } from './app_support';

/** The bare page built alone into `outDir`, then the app as it ships beside it (the folder kept), precached like the rest. */
function buildWithBarePage(outDir: string): void {
  const vite = join(repo, 'node_modules', '.bin', 'vite');
  // The bench runner's own Vite sets NODE_ENV to development, which would make a development build.
  const env = { ...process.env, NODE_ENV: 'production' };
  const bare = spawnSync(vite, ['build', '--config', join(repo, 'bench', 'cold_start', 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit', env });
  if (bare.status !== 0) throw new Error('the bare page did not build');
  const app = spawnSync(vite, ['build', '--outDir', outDir, '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit', env: { ...env, PEGOLINO_BENCH_KEEP_OUT_DIR: '1' } });
  if (app.status !== 0) throw new Error('the app did not build');
}

/** Marks, in page time since navigation start, when the home tab has all 51 team rows and the page is idle after it. */
function markHomeReady() {
  const w = window as unknown as { readyAt?: number };
  const check = () => {
    if (w.readyAt !== undefined || document.querySelectorAll('[data-team]').length < 51 || !document.querySelector('[data-testid="progress-collected"]')) return;
    w.readyAt = -1;
    // Interactive: the frame with the home tab is painted and the task queue has come round.
    requestAnimationFrame(() => setTimeout(() => (w.readyAt = performance.now())));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? context.newPage();
}

/** One cold start, offline: a new browser on the profile, one navigation, the time it reports. */
const barePath = 'bench/cold_start/bare.html';

/** One cold start, offline: a new browser on the profile, one navigation, the time it reports. */
async function coldStart(tools: AppBenchTools, profile: string, url: string, page: 'app' | 'bare'): Promise<number> {
  const context = await tools.launchPersistent(profile, { viewport });
  try {
    await context.setOffline(true);
    if (page === 'app') await context.addInitScript(markHomeReady);
    const tab = await firstPage(context);
    await tab.goto(page === 'app' ? url : `${url}${barePath}`, { waitUntil: 'commit' });
    await tab.waitForFunction(
      () => {
        const w = window as unknown as { readyAt?: number; bareError?: string };
        if (w.bareError) throw new Error(w.bareError);
        return (w.readyAt ?? -1) > 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    const controlled = await tab.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error(`the ${page} page was not served by the worker`);
    return await tab.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
  } finally {
    await context.close();
  }
}

export default async function run(_page: Page, _url: string, tools: AppBenchTools): Promise<BenchLine[]> {
  const work = mkdtempSync(join(tmpdir(), 'pegolino-cold-'));
  try {
    const dist = join(work, 'dist');
    buildWithBarePage(dist);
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

      const app: number[] = [];
      const bare: number[] = [];
      // Alternated, so drift on the machine falls on both alike; the first pair warms the disk cache.
      for (let i = 0; i <= runs; i++) {
        // Each pair in turn starts with the other.
        let a: number;
        let b: number;
        if (i % 2 === 0) {
          a = await coldStart(tools, profile, url, 'app');
          b = await coldStart(tools, profile, url, 'bare');
        } else {
          b = await coldStart(tools, profile, url, 'bare');
          a = await coldStart(tools, profile, url, 'app');
        }
        if (i > 0) {
          app.push(a);
          bare.push(b);
        }
      }
      const appMs = median(app);
      const bareMs = median(bare);
      return [
        { name: 'cold start offline, existing album: all 51 team rows, interactive (median)', value: Number(appMs.toFixed(1)), unit: 'ms', note: `${spread(app)}; ${runs} starts, each in a new browser` },
        { name: 'cold start offline: bare Dexie page from the same worker (median)', value: Number(bareMs.toFixed(1)), unit: 'ms', note: `${spread(bare)}; ${runs} starts; 51 teams read and drawn, 51 rows written` },
        { name: 'cold start: app / bare Dexie page', value: Number((appMs / bareMs).toFixed(2)), unit: 'x', target: 1.5, note: 'where the time goes: "profile: start with an album"' },
      ];
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
