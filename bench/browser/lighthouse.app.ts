/*
 * Measures a first visit by running a Lighthouse script several times against a locally started
 * server, then reduces the runs to report lines. The default export finds a Chromium, and the
 * server helper picks a port, waits until the server announces itself and stops it when the runs
 * end. Each run is a separate process that hands back one JSON line, parsed into a record. A run
 * that fails stops the whole bench, so no median is taken over fewer runs.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { median, round } from './app_support';
import type { BenchLine } from './bench_line';

// Lighthouse 12.2.3 (the last that runs on Node 20), mobile preset with its
// simulated throttling, on a first visit of the app served by npm start's own
// server (scripts/serve.mjs, on the bench's build). Each run gets a fresh
// browser profile. Medians of the runs.

const runs = 5;
const repo = fileURLToPath(new URL('../..', import.meta.url));

interface Run {
  version: string;
  formFactor: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  unusedJs: number;
  longTasks: { url: string; ms: number; at: number }[];
  warnings: string[];
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe
 * still listens and handed out only after it has closed, so that the server can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** npm start's server on the bench's build, until `body` is done. */
async function withNpmStartServer<T>(body: (url: string) => Promise<T>): Promise<T> {
  const port = await freePort();
  const server = spawn(process.execPath, ['scripts/serve.mjs'], { cwd: repo, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    // Settles on whichever comes first: the ready message on stdout, or an exit, which would
    // otherwise leave the bench waiting forever. The exit caused by the later kill changes
    // nothing, because the promise is settled by then.
    await new Promise<void>((resolve, reject) => {
      server.once('exit', (code) => reject(new Error(`scripts/serve.mjs exited with ${code}`)));
      server.stdout.on('data', (chunk: Buffer) => {
        if (String(chunk).includes('is served at')) resolve();
      });
    });
    return await body(`http://127.0.0.1:${port}/`);
  } finally {
    server.kill();
  }
}

export default async function run(_page: Page): Promise<BenchLine[]> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium for Lighthouse');
  const results = await withNpmStartServer(async (url) => {
    const out: Run[] = [];
    for (let i = 0; i < runs; i++) {
      // The synchronous call keeps runs from overlapping. The server still answers meanwhile
      // because it is a process of its own. A run stopped by the timeout has a null status, so the
      // check below rejects it too.
      const r = spawnSync(process.execPath, ['scripts/lighthouse_first_visit.mjs', url, chromium], { cwd: repo, encoding: 'utf8', timeout: 180_000 });
      // Only the last line of the output is read as the result, so the script may print other
      // lines before it.
      const line = r.stdout.trim().split('\n').pop() ?? '';
      if (r.status !== 0 || !line.startsWith('{')) throw new Error(`Lighthouse run ${i + 1} failed: ${r.stderr.slice(-2000)}`);
      out.push(JSON.parse(line) as Run);
    }
    return out;
  });
  // Each figure gets its own median, so the reported values can come from different runs. With
  // five runs it is the third smallest.
  const m = (pick: (r: Run) => number) => median(results.map(pick));
  const first = results[0];
  if (first.version !== '12.2.3' || first.formFactor !== 'mobile') throw new Error(`expected Lighthouse 12.2.3, mobile; got ${first.version}, ${first.formFactor}`);
  const warnings = [...new Set(results.flatMap((r) => r.warnings))];
  // Undefined when no run had a long task, which the TBT note checks before reading it.
  const longest = results.flatMap((r) => r.longTasks).sort((a, b) => b.ms - a.ms)[0];
  const note = `median of ${runs} first visits`;
  return [
    { name: 'Lighthouse first visit, mobile: performance score', value: m((r) => r.score), unit: '', target: 95, better: 'higher', note: `${note}; scores ${results.map((r) => r.score).join(', ')}${warnings.length ? `; warnings: ${warnings.join(' / ')}` : ''}; tried: brotli and gzip delivery, the pages, overlays, tooltips and flags out of the start-up code, a first-run screen without layout shift` },
    { name: 'Lighthouse first visit: FCP', value: round(m((r) => r.fcp) / 1000), unit: 's', note },
    { name: 'Lighthouse first visit: LCP', value: round(m((r) => r.lcp) / 1000), unit: 's', target: 2, note },
    {
      name: 'Lighthouse first visit: TBT',
      value: Math.round(m((r) => r.tbt)),
      unit: 'ms',
      target: 150,
      note: `${longest ? `longest task ${longest.ms} ms at ${longest.at} ms (${longest.url.replace(/^https?:\/\/[^/]+/, '')})` : 'no long tasks'}; where the time goes: "profile: first visit, CPU 4x slower"`,
    },
    { name: 'Lighthouse first visit: CLS', value: round(m((r) => r.cls), 4), unit: '', target: 0 },
    { name: 'Lighthouse first visit: bytes transferred', value: round(m((r) => r.bytes) / 1024, 1), unit: 'KB', note: `unused JavaScript ${round(m((r) => r.unusedJs) / 1024, 1)} KB` },
  ];
}
