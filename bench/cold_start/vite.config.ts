import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The cold-start bench's bare page alone, built into the app's folder before
// the app, so the app's own build is the one that ships.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  publicDir: false,
  build: {
    target: 'es2022',
    assetsDir: 'bench-bare',
    rollupOptions: { input: { bare: fileURLToPath(new URL('./bare.html', import.meta.url)) } },
  },
});
