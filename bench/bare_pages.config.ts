import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The app benches' bare pages alone, built into the app's folder before the
// app, so the app's own build is the one that ships.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  publicDir: false,
  build: {
    target: 'es2022',
    assetsDir: 'bench-bare',
    rollupOptions: {
      input: {
        coldStart: fileURLToPath(new URL('./cold_start/bare.html', import.meta.url)),
        firstRun: fileURLToPath(new URL('./first_run/bare.html', import.meta.url)),
      },
    },
  },
});
