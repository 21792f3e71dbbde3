#!/usr/bin/env node
// Runs every suite: Node (vitest), then the built app in Chromium (Playwright).
// Ends with one line "N passed, N failed" (", N skipped" when any) over both.
//   --browser-only   only build and run the browser suites
//   --node-only      only the Node suites
// PEGOLINO_DIST picks the build folder (default dist), PEGOLINO_PORT the port.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
for (const a of args) {
  if (a !== '--browser-only' && a !== '--node-only') {
    console.error(`Unknown option ${a}; known: --browser-only, --node-only`);
    process.exit(2);
  }
}
const runNode = !args.has('--browser-only');
const runBrowser = !args.has('--node-only');
const ci = !!process.env.CI;
const work = mkdtempSync(join(tmpdir(), 'pegolino-tests-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

const bin = (name) => join(repo, 'node_modules', '.bin', name);

function run(command, argv, env = {}) {
  const r = spawnSync(command, argv, { cwd: repo, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.error) console.error(`Cannot run ${command}: ${r.error.message}`);
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function nodeSuites() {
  console.log('\n== Node suites (vitest) ==');
  const report = join(work, 'vitest.json');
  const status = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  const r = readJson(report);
  if (!r) {
    totals.failed += 1;
    problems.push(`vitest exited with ${status} and wrote no report`);
    return;
  }
  totals.passed += r.numPassedTests ?? 0;
  totals.failed += r.numFailedTests ?? 0;
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A file that fails to load has no failed test of its own: count it once.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'));
  totals.failed += broken.length;
  for (const f of broken) problems.push(`test file failed to run: ${f.name}`);
  if (status !== 0 && (r.numFailedTests ?? 0) === 0 && broken.length === 0) {
    totals.failed += 1;
    problems.push(`vitest exited with ${status}`);
  }
}

function browserSuites() {
  console.log('\n== Browser suites (Playwright) ==');
  const chromium = findChromium();
  if (!chromium) {
    const how = 'Install it (Debian: apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome executable.';
    if (ci) {
      totals.failed += 1;
      problems.push(`no Chromium found on PATH or in CHROME_PATH. ${how}`);
    } else {
      console.log(`Browser suites skipped: no Chromium found on PATH (chromium, chromium-browser, google-chrome) or in CHROME_PATH.\n${how}`);
    }
    return;
  }
  console.log(`Chromium: ${chromium}`);
  const dist = process.env.PEGOLINO_DIST ?? 'dist';
  console.log(`Building the app into ${dist}`);
  if (run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir']) !== 0 || !existsSync(join(resolve(repo, dist), 'index.html'))) {
    totals.failed += 1;
    problems.push('the app did not build; browser suites not run');
    return;
  }
  const report = join(work, 'playwright.json');
  const status = run(bin('playwright'), ['test'], { PEGOLINO_DIST: dist, PEGOLINO_PLAYWRIGHT_JSON: report });
  const r = readJson(report);
  const s = r?.stats;
  if (!s) {
    totals.failed += 1;
    problems.push(`playwright exited with ${status} and wrote no report`);
    return;
  }
  totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  totals.failed += s.unexpected ?? 0;
  totals.skipped += s.skipped ?? 0;
  // Errors outside any test (server did not start, a file did not load).
  const outside = (r.errors ?? []).length;
  if (outside > 0) {
    totals.failed += outside;
    problems.push(`${outside} browser suite error(s) outside any test`);
  } else if (status !== 0 && (s.unexpected ?? 0) === 0) {
    totals.failed += 1;
    problems.push(`playwright exited with ${status}`);
  }
}

try {
  if (runNode) nodeSuites();
  if (runBrowser) browserSuites();
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log('');
for (const p of problems) console.log(`Problem: ${p}`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 || problems.length > 0 ? 1 : 0);
