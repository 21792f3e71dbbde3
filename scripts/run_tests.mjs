#!/usr/bin/env node
// Runs every suite: Node (vitest), then the built app in Chromium (Playwright),
// then the cross-engine suite (tests/engines) in every engine found: Chromium,
// Firefox ESR, WebKitGTK. Ends with one line "N passed, N failed"
// (", N skipped" when any) over all of them.
//   --browser-only   only build and run the browser suites (Playwright and cross-engine)
//   --node-only      only the Node suites
//   --engines-only   only build and run the cross-engine suite
// PEGOLINO_DIST picks the build folder (default dist), PEGOLINO_PORT the port;
// PEGOLINO_ENGINES (e.g. "firefox,webkit") narrows the cross-engine run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
for (const a of args) {
  if (a !== '--browser-only' && a !== '--node-only' && a !== '--engines-only') {
    console.error(`Unknown option ${a}; known: --browser-only, --node-only, --engines-only`);
    process.exit(2);
  }
}
const enginesOnly = args.has('--engines-only');
const runNode = !args.has('--browser-only') && !enginesOnly;
const runBrowser = !args.has('--node-only') && !enginesOnly;
const runEngines = !args.has('--node-only');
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

const dist = process.env.PEGOLINO_DIST ?? 'dist';
let built;

/** Builds the app once for every browser suite; false (and counted) when it does not build. */
function buildApp() {
  if (built === undefined) {
    console.log(`Building the app into ${dist}`);
    built = run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir']) === 0 && existsSync(join(resolve(repo, dist), 'index.html'));
    if (!built) {
      totals.failed += 1;
      problems.push('the app did not build; browser suites not run');
    }
  }
  return built;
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
  if (!buildApp()) return;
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

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return undefined;
}

const miniBrowsers = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];

/** Each engine: what is missing to run it (undefined when nothing), and how to install it on Debian. */
const engines = [
  { name: 'chromium', missing: () => (findChromium() ? undefined : 'no Chromium on PATH or in CHROME_PATH'), install: 'apt-get install -y chromium; or set CHROME_PATH' },
  {
    name: 'firefox',
    missing: () => (process.env.FIREFOX_PATH || onPath('firefox-esr') || onPath('firefox') ? undefined : 'no firefox-esr on PATH or in FIREFOX_PATH'),
    install: 'apt-get install -y firefox-esr',
  },
  {
    name: 'webkit',
    missing: () => {
      if (!onPath('WebKitWebDriver')) return 'no WebKitWebDriver on PATH';
      if (!process.env.MINIBROWSER_PATH && !miniBrowsers.some((m) => existsSync(m))) return 'no MiniBrowser of libwebkit2gtk-4.1';
      if (!process.env.DISPLAY && !onPath('xvfb-run')) return 'no display and no xvfb-run';
      // WebKitGTK takes navigator.language from the system locale, and the suites read a Spanish phone.
      if (!/^es_ES\.utf-?8$/im.test(spawnSync('locale', ['-a'], { encoding: 'utf8' }).stdout ?? '')) return 'no es_ES.UTF-8 locale (WebKitGTK speaks the system locale)';
      return undefined;
    },
    install: "apt-get install -y webkit2gtk-driver xvfb locales; sed -i 's/^# *es_ES.UTF-8 UTF-8/es_ES.UTF-8 UTF-8/' /etc/locale.gen && locale-gen",
  },
];

function engineSuites() {
  console.log('\n== Cross-engine suite (tests/engines) ==');
  const wanted = (process.env.PEGOLINO_ENGINES ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  const times = [];
  for (const engine of engines) {
    if (wanted.length > 0 && !wanted.includes(engine.name)) continue;
    const missing = engine.missing();
    if (missing) {
      const how = `Install it (Debian: ${engine.install}).`;
      if (ci) {
        totals.failed += 1;
        problems.push(`${engine.name}: ${missing}. ${how}`);
      } else {
        console.log(`${engine.name} skipped: ${missing}. ${how}`);
      }
      times.push(`${engine.name}: skipped (${missing})`);
      continue;
    }
    if (!buildApp()) return;
    console.log(`\n-- ${engine.name} --`);
    const report = join(work, `engines-${engine.name}.json`);
    const argv = ['run', '--config', 'tests/engines/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
    const env = { PEGOLINO_ENGINE: engine.name, PEGOLINO_DIST: dist };
    const started = Date.now();
    // MiniBrowser needs a display; a virtual one when there is none.
    const status =
      engine.name === 'webkit' && !process.env.DISPLAY
        ? run('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', bin('vitest'), ...argv], env)
        : run(bin('vitest'), argv, env);
    const seconds = Math.round((Date.now() - started) / 1000);
    const r = readJson(report);
    if (!r) {
      totals.failed += 1;
      problems.push(`${engine.name}: vitest exited with ${status} and wrote no report`);
      times.push(`${engine.name}: ${seconds} s, no report`);
      continue;
    }
    const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'));
    const passed = r.numPassedTests ?? 0;
    const failed = (r.numFailedTests ?? 0) + broken.length;
    totals.passed += passed;
    totals.failed += failed;
    totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    for (const f of broken) problems.push(`${engine.name}: test file failed to run: ${f.name}`);
    if (status !== 0 && failed === 0) {
      totals.failed += 1;
      problems.push(`${engine.name}: vitest exited with ${status}`);
    }
    times.push(`${engine.name}: ${passed} passed, ${failed} failed in ${seconds} s`);
    console.log(`${engine.name}: ${passed} passed, ${failed} failed in ${seconds} s`);
  }
  if (times.length > 0) console.log(`\nEngines: ${times.join('; ')}`);
}

/** The linter first: a crossing of the layers (or any lint error) fails the run. */
function lint() {
  console.log('\n== Lint (eslint) ==');
  const status = run(bin('eslint'), ['.']);
  if (status === 0) {
    totals.passed += 1;
  } else {
    totals.failed += 1;
    problems.push(`eslint exited with ${status}`);
  }
}

try {
  if (runNode) lint();
  if (runNode) nodeSuites();
  if (runBrowser) browserSuites();
  if (runEngines) engineSuites();
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log('');
for (const p of problems) console.log(`Problem: ${p}`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 || problems.length > 0 ? 1 : 0);
