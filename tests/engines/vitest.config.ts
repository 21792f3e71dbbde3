import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The cross-engine suite: run once per engine by scripts/run_tests.mjs with
// PEGOLINO_ENGINE set (chromium, firefox or webkit) against a build in PEGOLINO_DIST.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  define: {
    __SHARE_HOST__: JSON.stringify(process.env.PEGOLINO_SHARE_HOST ?? 'pegolino.app'),
    __IMAGE_HOST__: JSON.stringify(process.env.PEGOLINO_IMAGE_HOST ?? 'images.pegolino.app'),
    __APP_VERSION__: JSON.stringify('test'),
  },
  test: {
    environment: 'node',
    include: ['tests/engines/**/*.test.ts'],
    // One browser and one server (on one port) at a time.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // MiniBrowser under WebDriver now and then loses its session mid-test
    // (NoSuchSessionError) on a page that passes again at once; each test gets
    // a fresh session, so one more try tells that apart from a real fault.
    retry: process.env.PEGOLINO_ENGINE === 'webkit' ? 1 : 0,
  },
});
