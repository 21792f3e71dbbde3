import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __SHARE_HOST__: JSON.stringify('pegolino.app'),
    __IMAGE_HOST__: JSON.stringify('images.pegolino.app'),
    __APP_VERSION__: JSON.stringify('test'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tests/node/**/*.test.ts'],
    setupFiles: ['tests/node/setup.ts'],
    // Its ES modules import without file extensions, which Node alone cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
