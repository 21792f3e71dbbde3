import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Build constants; override at build time, e.g. PEGOLINO_SHARE_HOST=example.org npm run build.
const shareHost = process.env.PEGOLINO_SHARE_HOST ?? 'pegolino.app';
const imageHost = process.env.PEGOLINO_IMAGE_HOST ?? 'images.pegolino.app';

const catalogueFile = fileURLToPath(new URL('./assets/stickers.json', import.meta.url));
const catalogueUrl = 'assets/stickers.json';

/**
 * The catalogue lives at the repo root (not in public/) so the store tests
 * read the very same file; the app fetches it relative to the page, so it is
 * served in dev and copied into the build under the same path.
 */
function catalogue(): Plugin {
  return {
    name: 'pegolino-catalogue',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path !== server.config.base + catalogueUrl && path !== `/${catalogueUrl}`) return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(readFileSync(catalogueFile));
      });
    },
    buildStart() {
      this.addWatchFile(catalogueFile);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: catalogueUrl, source: readFileSync(catalogueFile) });
    },
  };
}

/**
 * Lists every file of the build (hashed bundles, catalogue, flags, wasm,
 * public files) in precache.json for the offline worker (public/sw.js);
 * its version changes with any file's content, which renews the cache.
 */
function precacheList(): Plugin {
  let publicDir = '';
  return {
    name: 'pegolino-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      const add = (name: string, content: string | Uint8Array) => {
        files.push(name);
        hash.update(name).update('\0').update(content).update('\0');
      };
      for (const [name, item] of Object.entries(bundle)) {
        if (name.endsWith('.map') || name.startsWith('.vite/')) continue;
        add(name, item.type === 'chunk' ? item.code : item.source);
      }
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
        );
      // A build rooted elsewhere (the bench page) may have no public folder.
      if (publicDir && existsSync(publicDir)) {
        for (const file of walk(publicDir)) {
          const name = relative(publicDir, file).split('\\').join('/');
          if (name === 'sw.js') continue;
          add(name, readFileSync(file));
        }
      }
      files.sort();
      this.emitFile({
        type: 'asset',
        fileName: 'precache.json',
        source: JSON.stringify({ version: hash.digest('hex').slice(0, 16), files }),
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), catalogue(), precacheList()],
  define: {
    __SHARE_HOST__: JSON.stringify(shareHost),
    __IMAGE_HOST__: JSON.stringify(imageHost),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The bench runner reads it to size the JavaScript loaded up front.
    manifest: true,
  },
});
