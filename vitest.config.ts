import { defineConfig } from 'vitest/config';
import { compiledCatalogues } from './scripts/compiled_catalogues.mjs';

export default defineConfig({
  plugins: [compiledCatalogues()],
  define: {
    __SHARE_HOST__: JSON.stringify('pegolino.app'),
    __IMAGE_HOST__: JSON.stringify('images.pegolino.app'),
    __APP_VERSION__: JSON.stringify('test'),
  },
  test: {
    environment: 'node',
    include: ['tests/node/**/*.test.ts'],
    setupFiles: ['tests/node/support/setup.ts'],
    // Its ES modules import without file extensions, which Node alone cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
