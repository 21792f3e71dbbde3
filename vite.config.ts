import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build constants; override at build time, e.g. PEGOLINO_SHARE_HOST=example.org npm run build.
const shareHost = process.env.PEGOLINO_SHARE_HOST ?? 'pegolino.app';
const imageHost = process.env.PEGOLINO_IMAGE_HOST ?? 'images.pegolino.app';

export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __SHARE_HOST__: JSON.stringify(shareHost),
    __IMAGE_HOST__: JSON.stringify(imageHost),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
