/*
 * Builds a readable copy of the app in a temporary folder, serves it, and walks the slow paths one
 * after another, each inside `profiled`. That function records CPU samples over the DevTools
 * protocol and asks `Attribution` to turn each sampled frame into a module name through the
 * build's source maps. The resulting totals become one bench line per path. The first visit has a
 * browser profile of its own; the later steps share `page`, so each must leave it where the next
 * one starts, and the friends seeded for the taps also serve the last three profiles.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { awaitPress, openHome, round, seedFriends, settle, watchLongTasks } from './app_support';
import type { AppBenchTools, BenchLine } from './bench_line';
import { historyMarker, repeatsMarker, savedMarker, timedOpen } from './scale.app';
import { armTap } from './tap_to_repaint.app';

// Where the time of the slow paths goes: a CPU profile of each, on a copy of
// the app built with source maps and without minifying, so every sample is
// put down to the module it ran in (a package, or a file of src/). Each line
// gives the milliseconds sampled on the main thread (idle left out) and the
// modules' shares; no targets. The other benches' figures come from the
// production build; this one is for reading them.

const repo = fileURLToPath(new URL('../..', import.meta.url));
const viewport = { width: 360, height: 640 };

/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` the microseconds
 * belonging to that sample, so the two arrays are read by the same index.
 */
interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

function buildReadable(outDir: string): void {
  const vite = join(repo, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--minify', 'false', '--sourcemap', '--logLevel', 'warn'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // `status` is null when the process could not start or was killed by a signal, and that throws
  // here too.
  if (r.status !== 0) throw new Error('the readable build failed');
}

/** Module of a source path: the package under node_modules, or the file under src/. */
function moduleOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // `../../src/store/store_schema.ts` becomes `src/store/store_schema.ts`; a path with neither
  // marker is returned whole.
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/**
 * `dist` must be the folder being served, because script URLs are mapped back to files in it.
 * Parsed maps are kept per URL, as the same script turns up in a great many samples.
 */
class Attribution {
  private readonly maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly dist: string) {}

  private mapFor(url: string): SourceMapConsumer | null {
    // `has` is asked rather than `get`, so a script whose map could not be read is remembered as
    // null and not tried again for every sample.
    if (!this.maps.has(url)) {
      let consumer: SourceMapConsumer | null;
      try {
        const path = new URL(url).pathname;
        consumer = new SourceMapConsumer(JSON.parse(readFileSync(join(this.dist, `${path}.map`), 'utf8')));
      } catch {
        consumer = null;
      }
      this.maps.set(url, consumer);
    }
    return this.maps.get(url)!;
  }

  /**
   * The order of the checks matters: the profiler's own entries, such as `(program)`, carry no URL
   * and would otherwise be counted as built-in calls.
   */
  where(frame: Profile['nodes'][number]['callFrame']): string {
    if (frame.functionName === '(program)') return 'browser outside scripts (style, layout, paint, storage)';
    if (frame.functionName === '(garbage collector)') return 'garbage collection';
    if (!frame.url) return 'DOM and built-in calls';
    if (!frame.url.includes('/assets/')) return '(page and worker)';
    const map = this.mapFor(frame.url);
    if (!map || frame.lineNumber < 0) return relative(this.dist, new URL(frame.url).pathname);
    const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    return pos.source ? moduleOf(pos.source) : '(bundle)';
  }
}

/**
 * Each call opens its own session and detaches it even when `body` throws. Whatever `body` awaits
 * is inside the figure, so preparation and navigation back belong outside it.
 */
async function profiled(page: Page, attribution: Attribution, body: () => Promise<void>): Promise<{ ms: number; shares: [string, number][] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await body();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const totals = new Map<string, number>();
    let busy = 0;
    profile.samples.forEach((id, i) => {
      const frame = byId.get(id)!.callFrame;
      // Idle samples leave before `busy` grows, so the shares are parts of working time, not of
      // elapsed time.
      if (frame.functionName === '(idle)') return;
      // Microseconds to milliseconds: a delta of 250 adds 0.25.
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      busy += ms;
      const where = attribution.where(frame);
      totals.set(where, (totals.get(where) ?? 0) + ms);
    });
    // Largest first, which `describe` relies on when it keeps the first six. Totals of 30 and 10
    // ms give 0.75 and 0.25.
    const shares = [...totals].sort((a, b) => b[1] - a[1]).map(([k, v]): [string, number] => [k, v / busy]);
    return { ms: busy, shares };
  } finally {
    await cdp.detach();
  }
}

const describe = (shares: [string, number][]) =>
  shares
    .slice(0, 6)
    .map(([k, v]) => `${k} ${Math.round(v * 100)}%`)
    .join(', ');

export default async function run(page: Page, _url: string, tools: AppBenchTools): Promise<BenchLine[]> {
  const work = mkdtempSync(join(tmpdir(), 'pegolino-profile-'));
  try {
    const dist = join(work, 'dist');
    buildReadable(dist);
    const attribution = new Attribution(dist);
    return await tools.serve(dist, async (root) => {
      const lines: BenchLine[] = [];
      const line = (name: string, p: { ms: number; shares: [string, number][] }, note = '') =>
        lines.push({ name: `profile: ${name}`, value: round(p.ms, 0), unit: 'ms busy', note: `${note}${note ? '; ' : ''}${describe(p.shares)}` });

      // 1. A first visit, the CPU slowed 4 times as Lighthouse's mobile preset does, until the home tab is up and a second has passed.
      const profile = join(work, 'first-visit');
      // The profile folder is new, so this browser starts with no stored data and no worker from
      // an earlier visit.
      const context = await tools.launchPersistent(profile, { viewport });
      try {
        const tab = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(tab);
        // The slowdown is set through a session separate from the one `profiled` opens and
        // detaches; this one stays attached until the context closes.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        line(
          'first visit, CPU 4x slower, to the home tab + 1 s',
          await profiled(tab, attribution, async () => {
            await openHome(tab, root);
            await tab.waitForTimeout(1000);
          }),
          'first run included',
        );
      } finally {
        await context.close();
      }

      // 2. A start of the app with an album (the worker serving it), to the home tab + 1 s.
      await page.addInitScript(watchLongTasks);
      // This load is outside the profile, so that the start measured next is a repeat visit and
      // not a first run.
      await openHome(page, root);
      await page.waitForLoadState('networkidle');
      line(
        'start with an album, to the home tab + 1 s',
        await profiled(page, attribution, async () => {
          await openHome(page, root);
          await page.waitForTimeout(1000);
        }),
        'what the cold start adds to the bare Dexie page',
      );

      // 3. The first team page opening after a start, then a later one.
      await page.waitForLoadState('networkidle');
      await settle(page, 300);
      // Waits for the first sticker count of that team, then settles, so the work that follows the
      // cards' appearance is still sampled.
      const openTeam = async (code: string) => {
        await page.locator(`[data-team="${code}"]`).click();
        await page.locator(`[data-codigo^="${code}"] [data-testid="cromo-count"]`).first().waitFor();
        await settle(page);
      };
      line('first team page opening (ARG)', await profiled(page, attribution, () => openTeam('ARG')));
      await page.goBack();
      await page.locator('[data-team="BRA"]').waitFor();
      await settle(page, 300);
      line('a later team page opening (BRA)', await profiled(page, attribution, () => openTeam('BRA')));
      await page.goBack();
      await page.locator('[data-team="ARG"]').waitFor();

      // 4. Thirty taps on plus at 1,000 friends.
      await seedFriends(page, 1000, 10_000);
      // Loading again after the seeding makes the app start with the new friends and deliveries in
      // its store.
      await openHome(page, root);
      await page.locator('[data-team="ARG"]').click();
      const plus = page.locator('[data-codigo="ARG2"] button[aria-label="Añadir ARG2"]');
      await plus.waitFor();
      // Measured once, before the profile, so looking up the button adds nothing to the samples;
      // the clicks then rely on it staying in place.
      const box = (await plus.boundingBox())!;
      line(
        '30 taps on plus at 1,000 friends',
        await profiled(page, attribution, async () => {
          for (let i = 0; i < 30; i++) {
            // Armed before the click so the press is not missed, then awaited and settled so that
            // one tap's work ends before the next begins.
            await armTap(page);
            await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
            await awaitPress(page);
            await settle(page);
          }
        }),
      );
      await page.goBack();
      await page.locator('[data-team="ARG"]').waitFor();
      await settle(page, 300);

      // 5. "Repetidas y reservas", then the history sheet, at 1,000 friends and 10,000 deliveries; then the saved friends.
      line(
        'opening "Repetidas y reservas" at 1,000 friends',
        await profiled(page, attribution, async () => {
          await timedOpen(page, repeatsMarker, () => page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click());
        }),
      );
      line(
        'opening the history sheet at 10,000 deliveries',
        await profiled(page, attribution, async () => {
          await timedOpen(page, historyMarker, () => page.getByRole('button', { name: 'Historial', exact: true }).click());
        }),
      );
      // Two steps back: the first closes the history sheet, and only once its title is gone does
      // the second leave the page beneath it for the home tab.
      await page.goBack();
      await page.getByText('Historial Global de Entregas').waitFor({ state: 'detached' });
      await page.goBack();
      await page.locator('[data-team="ARG"]').waitFor();
      await settle(page, 300);
      line(
        'opening the saved friends at 1,000 friends',
        await profiled(page, attribution, async () => {
          await timedOpen(page, savedMarker, () => page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click());
        }),
      );
      return lines;
    });
  } finally {
    // Runs after `serve` has finished or failed, and removes the build and the first visit's
    // browser profile together.
    rmSync(work, { recursive: true, force: true });
  }
}
