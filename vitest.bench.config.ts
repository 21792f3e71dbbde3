import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// Node benchmarks: vitest files that print their measurements.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['bench/node/**/*.bench.ts'],
      testTimeout: 600_000,
      reporters: ['verbose'],
    },
  }),
);
