import { defineConfig } from '@playwright/test';
import { launchOptionsWith } from './tests/browser/support/launch';

// Browser suites run against the built app served by scripts/serve.mjs.
// PEGOLINO_DIST / PEGOLINO_PORT let parallel runs use their own build and port.
const port = Number(process.env.PEGOLINO_PORT ?? 4317);
const dist = process.env.PEGOLINO_DIST ?? 'dist';
const ci = !!process.env.CI;
// scripts/run_tests.mjs asks for a JSON report to sum the counts.
const jsonReport = process.env.PEGOLINO_PLAYWRIGHT_JSON;

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  // CI has 90 minutes for everything; a hung run must fail well before that.
  globalTimeout: ci ? 40 * 60_000 : 0,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: ci,
  retries: 0,
  workers: ci ? 4 : undefined,
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    headless: true,
    viewport: { width: 360, height: 640 },
    // A Spanish phone: the app's default language, the one the suites read (contexts made by hand get it from the launch flags).
    locale: 'es-ES',
    trace: 'off',
    // Per-file extra flags (fake camera...): test.use({ launchOptions: launchOptionsWith([...]) }).
    launchOptions: launchOptionsWith(),
  },
  webServer: {
    command: 'node scripts/serve.mjs',
    env: { PEGOLINO_DIST: dist, PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !ci,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
