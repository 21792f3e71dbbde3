import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { markAllTeamRows, median, readyTime, spreadText as spread, throttleCpu } from './app_support';
import { buildWithBarePages } from './bare_build';
import type { AppBenchTools, BenchLine } from './bench_line';

// A first run as the user waits for it: a browser on an empty profile opens
// the app, which shows its first-run screen, fills the store from the
// catalogue and goes to the home tab; timed from the navigation until all 51
// team rows are painted and a task has run after it (the screen's own waits
// included). Against the same navigation to a bare page that fetches and
// parses the catalogue, writes it in one bulk transaction into a fresh store
// of the app's shape and draws the 51 teams (bench/first_run/bare.ts). Both
// from the build that ships, alternated, with the CPU as it is and 4 times slower.

const runs = 5;
const viewport = { width: 360, height: 640 };
const barePath = 'bench/first_run/bare.html';

async function firstRun(tools: AppBenchTools, work: string, url: string, page: 'app' | 'bare', cpu: number): Promise<number> {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await tools.launchPersistent(profile, { viewport });
  try {
    if (page === 'app') await context.addInitScript(markAllTeamRows);
    const tab = context.pages()[0] ?? (await context.newPage());
    // Released with the browser.
    await throttleCpu(tab, cpu);
    await tab.goto(page === 'app' ? url : `${url}${barePath}`, { waitUntil: 'commit' });
    return await readyTime(tab, 120_000);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function run(_page: Page, _url: string, tools: AppBenchTools): Promise<BenchLine[]> {
  const work = mkdtempSync(join(tmpdir(), 'pegolino-first-run-'));
  try {
    const dist = join(work, 'dist');
    buildWithBarePages(dist);
    return await tools.serve(dist, async (url) => {
      const lines: BenchLine[] = [];
      for (const cpu of [1, 4]) {
        const times = { app: [] as number[], bare: [] as number[] };
        // The first pair warms the server and the disk cache; each pair in turn starts with the other.
        for (let i = 0; i <= runs; i++) {
          const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
          for (const side of order) {
            const t = await firstRun(tools, work, url, side, cpu);
            if (i > 0) times[side].push(t);
          }
        }
        const label = cpu === 1 ? '' : `, CPU ${cpu}x slower`;
        const app = median(times.app);
        const bare = median(times.bare);
        lines.push(
          { name: `first run to all 51 team rows${label} (median)`, value: Number(app.toFixed(1)), unit: 'ms', note: `${spread(times.app)}; ${runs} first runs, each on an empty profile` },
          { name: `bare bulk write of the catalogue to the same paint${label} (median)`, value: Number(bare.toFixed(1)), unit: 'ms', note: `${spread(times.bare)}; fetch, parse, one bulk write, 51 lines` },
          { name: `first run: app / bare bulk write${label}`, value: Number((app / bare).toFixed(2)), unit: 'x', target: 1.5 },
        );
      }
      return lines;
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
