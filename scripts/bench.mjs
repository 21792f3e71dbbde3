#!/usr/bin/env node
// Runs the benches and prints every figure against its target:
//   1. Node benches: bench/node/**/*.bench.ts through vitest.bench.config.ts;
//   2. the gzipped size of the JavaScript the app's index.html loads up front;
//   3. page benches: bench/browser/*.bench.ts, built into one page (dist-bench/,
//      with the app's vite config)
//      and run one after another in Chromium;
//   4. app benches: bench/browser/*.app.ts, each given a Playwright page, the
//      address of the served built app, and tools (a browser on a profile
//      folder of its own; a static server for another build).
// Arguments, if any, keep only the bench files whose names contain one of them
// (e.g. npm run bench -- cold_start); the build size is always measured.
// PEGOLINO_DIST picks the app build folder (default dist).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from './find_chromium.mjs';
import { createStaticServer } from './serve.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(repo, process.env.PEGOLINO_DIST ?? 'dist');
const benchDist = join(repo, 'dist-bench');
const browserDir = join(repo, 'bench', 'browser');
// 200 KB for the app, up to 15 more for the languages (the message runtime and the Spanish catalogue ship
// with the start) and 7 for several albums (the list read before the album opens, and its texts).
const upFrontTargetKb = 222;
const pageTimeoutMs = 20 * 60_000;

const bin = (name) => join(repo, 'node_modules', '.bin', name);
const lines = []; // { source, name, value, unit, target?, better?, note? }
const errors = [];

function run(command, argv, env = {}) {
  const r = spawnSync(command, argv, { cwd: repo, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error) console.error(`Cannot run ${command}: ${r.error.message}`);
  return r.status ?? 1;
}

const only = process.argv.slice(2);

function filesUnder(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: false })
    .map(String)
    .filter((f) => pattern.test(f) && (only.length === 0 || only.some((o) => f.includes(o))))
    .sort();
}

function met(line) {
  if (line.target === undefined) return '';
  const ok = line.better === 'higher' ? line.value >= line.target : line.value <= line.target;
  return ok ? 'target met' : 'target missed';
}

const fmt = (v) => (Number.isInteger(v) ? String(v) : Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toPrecision(3));

function printTable() {
  const head = ['source', 'name', 'value', 'target', 'verdict', 'note'];
  const rows = lines.map((l) => [
    l.source,
    l.name,
    `${fmt(l.value)} ${l.unit}`,
    l.target === undefined ? '' : `${l.better === 'higher' ? '>=' : '<='} ${fmt(l.target)} ${l.unit}`,
    met(l),
    l.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ').trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

// 1. Node benches.
function nodeBenches() {
  const files = filesUnder(join(repo, 'bench', 'node'), /\.bench\.ts$/);
  if (files.length === 0) {
    console.log('No Node benches (bench/node/**/*.bench.ts).');
    return;
  }
  console.log('\n== Node benches ==');
  // The path filter keeps vitest to the benches even where the config's include lists the test folders too.
  const paths = only.length === 0 ? ['bench/node/'] : files.map((f) => join('bench', 'node', f));
  // The benches append their figures here (bench/node/report.ts), so their verdicts count with the rest.
  const work = mkdtempSync(join(tmpdir(), 'pegolino-bench-'));
  const out = join(work, 'lines.jsonl');
  try {
    if (run(bin('vitest'), ['run', '--config', 'vitest.bench.config.ts', ...paths], { PEGOLINO_BENCH_LINES: out }) !== 0) errors.push('a Node bench failed (see its output above)');
    const text = existsSync(out) ? readFileSync(out, 'utf8') : '';
    for (const row of text.split('\n').filter(Boolean)) {
      const { source, ...line } = JSON.parse(row);
      takeLines(source, [line]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// 2. The JavaScript loaded before the first screen: the entry chunk and its static imports.
function upFrontSize() {
  console.log(`\n== Building the app into ${relative(repo, dist) || '.'} ==`);
  if (run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir']) !== 0) {
    errors.push('the app did not build');
    return false;
  }
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) {
    errors.push('no .vite/manifest.json in the build (build.manifest is off?)');
    return true;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  entries.forEach(visit);
  let raw = 0;
  let gzipped = 0;
  for (const file of seen) {
    if (!file.endsWith('.js')) continue;
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  lines.push({
    source: 'build',
    name: 'JavaScript loaded up front (gzip)',
    value: Math.round((gzipped / 1024) * 10) / 10,
    unit: 'KB',
    target: upFrontTargetKb,
    note: `${seen.size} chunk(s), ${Math.round(raw / 1024)} KB raw`,
  });
  // The statistics tab's chunk and what it brings beyond the up-front code (the charts).
  const statsKey = 'src/features/stats/stats_tab.tsx';
  if (manifest[statsKey]) {
    const own = new Set();
    const visitLazy = (key) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(chunk.file) || own.has(chunk.file)) return;
      own.add(chunk.file);
      for (const dep of chunk.imports ?? []) visitLazy(dep);
    };
    visitLazy(statsKey);
    let lazyRaw = 0;
    let lazyGzip = 0;
    for (const file of own) {
      if (!file.endsWith('.js')) continue;
      const bytes = readFileSync(join(dist, file));
      lazyRaw += bytes.length;
      lazyGzip += gzipSync(bytes, { level: 9 }).length;
    }
    lines.push({ source: 'build', name: 'Estadísticas tab chunk (gzip)', value: Math.round((lazyGzip / 1024) * 10) / 10, unit: 'KB', note: `${own.size} chunk(s), ${Math.round(lazyRaw / 1024)} KB raw, loaded with the tab` });
  } else {
    errors.push(`no ${statsKey} in the build manifest`);
  }
  return true;
}

async function withServer(dir, body) {
  const server = createStaticServer(dir);
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  try {
    return await body(`http://127.0.0.1:${server.address().port}/`);
  } finally {
    server.closeAllConnections?.();
    await new Promise((ok) => server.close(ok));
  }
}

function takeLines(source, result) {
  if (!Array.isArray(result)) {
    errors.push(`${source}: did not give a list of lines`);
    return;
  }
  for (const l of result) {
    if (!l || typeof l.name !== 'string' || typeof l.value !== 'number' || typeof l.unit !== 'string') {
      errors.push(`${source}: malformed line ${JSON.stringify(l)}`);
      continue;
    }
    lines.push({ source, ...l });
  }
}

// 3. Page benches, in one bench page.
async function pageBenches(chromium) {
  const files = filesUnder(browserDir, /^[^/\\]+\.bench\.ts$/);
  if (files.length === 0) {
    console.log('No page benches (bench/browser/*.bench.ts).');
    return;
  }
  console.log(`\n== Page benches: ${files.join(', ')} ==`);
  // The app's own vite config (build constants, catalogue asset), rooted at bench/browser.
  if (run(bin('vite'), ['build', browserDir, '--config', join(repo, 'vite.config.ts'), '--outDir', benchDist, '--emptyOutDir']) !== 0) {
    errors.push('the bench page did not build');
    return;
  }
  await withServer(benchDist, async (url) => {
    const browser = await chromium.launch();
    try {
      const page = await browser.newPage();
      page.on('pageerror', (e) => console.error(`bench page error: ${e.message}`));
      await page.goto(url);
      await page.waitForFunction(() => globalThis.__bench?.done === true, undefined, { timeout: pageTimeoutMs, polling: 500 });
      const state = await page.evaluate(() => globalThis.__bench);
      for (const r of state.results) {
        if (r.error) errors.push(`bench/browser/${r.file}: ${r.error}`);
        else takeLines(r.file, r.lines);
      }
    } finally {
      await browser.close();
    }
  });
}

// 4. App benches, driving the served built app.
async function appBenches(chromium) {
  const files = filesUnder(browserDir, /^[^/\\]+\.app\.ts$/);
  if (files.length === 0) {
    console.log('No app benches (bench/browser/*.app.ts).');
    return;
  }
  if (!existsSync(join(dist, 'index.html'))) {
    errors.push('app benches not run: no built app');
    return;
  }
  const { runnerImport } = await import('vite');
  await withServer(dist, async (url) => {
    for (const file of files) {
      console.log(`\n== App bench ${file} ==`);
      const browser = await chromium.launch();
      try {
        const { module } = await runnerImport(pathToFileURL(join(browserDir, file)).href, { configFile: false, logLevel: 'warn' });
        const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
        takeLines(file, await module.default(page, url, { launchPersistent: chromium.launchPersistent, serve: withServer }));
      } catch (e) {
        errors.push(`bench/browser/${file}: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
      } finally {
        await browser.close();
      }
    }
  });
}

async function main() {
  nodeBenches();
  const built = upFrontSize();
  const executablePath = findChromium();
  if (!executablePath) {
    errors.push('browser benches not run: no Chromium on PATH or in CHROME_PATH (Debian: apt-get install -y chromium)');
  } else {
    const { chromium: pw } = await import('playwright-core');
    // A Spanish phone: the app's default language, the one the benches read.
    const browserArgs = ['--accept-lang=es-ES', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    const chromium = {
      launch: () =>
        pw.launch({
          executablePath,
          headless: true,
          args: browserArgs,
        }),
      // A browser on a profile folder of its own, which outlives the browser: for cold starts.
      launchPersistent: (userDataDir, options = {}) => pw.launchPersistentContext(userDataDir, { executablePath, headless: true, args: browserArgs, ...options }),
    };
    await pageBenches(chromium);
    if (built) await appBenches(chromium);
  }
  console.log('\n== Results ==');
  if (lines.length > 0) printTable();
  else console.log('No figures.');
  const withTarget = lines.filter((l) => l.target !== undefined);
  const missed = withTarget.filter((l) => met(l) === 'target missed').length;
  // Every verdict counts here, Node and browser alike; a bench that broke is counted too.
  console.log(`\n${withTarget.length - missed} target(s) met, ${missed} missed${errors.length ? `, ${errors.length} bench error(s)` : ''}.`);
  for (const e of errors) console.log(`Error: ${e}`);
  process.exit(errors.length > 0 ? 1 : 0);
}

await main();
