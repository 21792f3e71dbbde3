import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Node benchmarks: vitest files that print their measurements. Only the bench
// files: merging the base config would concatenate its test globs.
export default defineConfig({
  define: base.define,
  test: {
    environment: 'node',
    include: ['bench/node/**/*.bench.ts'],
    setupFiles: ['tests/node/support/setup.ts'],
    testTimeout: 600_000,
    reporters: ['verbose'],
  },
});
