import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compiledCatalogues } from './scripts/compiled_catalogues.mjs';

// Build constants; override at build time, e.g. PEGOLINO_SHARE_HOST=example.org npm run build.
// They end up in links and in the page's security policy, so only a plain host name (and port) will do.
function hostSetting(name: string, fallback: string): string {
  const value = process.env[name] ?? fallback;
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(value)) throw new Error(`${name} must be a host name, such as ${fallback}; got ${JSON.stringify(value)}`);
  return value;
}
const shareHost = hostSetting('PEGOLINO_SHARE_HOST', 'pegolino.app');
const imageHost = hostSetting('PEGOLINO_IMAGE_HOST', 'images.pegolino.app');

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
 * The page's Content-Security-Policy, as a meta tag so that it holds on any
 * static host: scripts and wasm only from the app, pictures only from the app
 * and the image host, connections only to the app, and no markup built from
 * strings (Trusted Types, with one policy: the worker's address). Styles may
 * be inline: the component library writes its own style elements. Builds
 * only: the dev server injects inline scripts.
 */
function contentSecurityPolicy(): Plugin {
  let applies = false;
  return {
    name: 'pegolino-csp',
    apply: 'build',
    configResolved(config) {
      // The bench page builds with this config from its own root.
      applies = config.root === fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!applies) return html;
        const policy = [
          "default-src 'none'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "style-src 'self' 'unsafe-inline'",
          `img-src 'self' https://${imageHost}`,
          "connect-src 'self'",
          "manifest-src 'self'",
          "worker-src 'self'",
          "media-src 'self'",
          "base-uri 'none'",
          "form-action 'none'",
          "object-src 'none'",
          "require-trusted-types-for 'script'",
          "trusted-types pegolino-worker",
        ].join('; ');
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

/** For the cold-start bench only: its baseline page in the build, precached by the worker like the app. */
// The cold-start bench builds its bare page into the folder first and keeps it.
const keepOutDir = process.env.PEGOLINO_BENCH_KEEP_OUT_DIR === '1';

/** Files worth compressing: text, and the scanner's wasm (which shrinks to about a third). */
const compressible = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt|wasm)$/;

/**
 * Writes name.br and name.gz beside every compressible file of the build
 * (the worker included, hence after vite-plugin-pwa), for servers that send
 * them by Accept-Encoding. A copy that would not be smaller is left out.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'pegolino-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => compressible.test(f) && !f.startsWith('.vite'));
        // Asynchronous, so the files are compressed side by side on zlib's threads.
        const toBrotli = promisify(brotliCompress);
        const toGzip = promisify(gzip);
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            if (!statSync(path).isFile()) return;
            const bytes = readFileSync(path);
            const [br, gz] = await Promise.all([
              toBrotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
              toGzip(bytes, { level: 9 }),
            ]);
            if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
            if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
          }),
        );
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    react(),
    compiledCatalogues(),
    catalogue(),
    contentSecurityPolicy(),
    // The offline worker (src/sw.ts) with the list of every file of the build.
    VitePWA({
      strategies: 'injectManifest',
      // Absolute: the bench page builds with this config from another root.
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,json,svg,png,wasm,webmanifest}'],
        globIgnores: ['.vite/**', '**/*.map'],
        // The scanner's wasm is over the default 2 MiB limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Hashed names never change: no revision needed.
        dontCacheBustURLsMatching: /-[\w-]{8,}\.\w+$/,
        // One classic script: the module format makes the plugin pass the bundler an option it has deprecated.
        rollupFormat: 'iife',
      },
    }),
    compressedCopies(),
  ],
  define: {
    __SHARE_HOST__: JSON.stringify(shareHost),
    __IMAGE_HOST__: JSON.stringify(imageHost),
    // Which build a page runs (the update test serves two builds one after the other).
    __APP_VERSION__: JSON.stringify(process.env.PEGOLINO_APP_VERSION ?? JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Flags as files, never data: addresses, which the page's policy refuses.
    assetsInlineLimit: 0,
    // The bench runner reads it to size the JavaScript loaded up front.
    manifest: true,
    ...(keepOutDir ? { emptyOutDir: false } : {}),
  },
});
