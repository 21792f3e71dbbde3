import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Static server for the built app. Unknown paths without a file extension
// (such as /share?data=...) get index.html so a share link opens the app.

export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

function inside(root, candidate) {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The regular file under root for this decoded path, or undefined. Symlinks leading out of root do not count. */
function regularFile(root, decodedPath) {
  if (decodedPath.includes('\0')) return undefined;
  const candidate = resolve(join(root, decodedPath));
  if (!inside(root, candidate)) return undefined;
  try {
    const real = realpathSync(candidate);
    if (!inside(root, real)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Which file answers a request path: the file itself; for a path with an
 * extension under an unknown folder, the same file nearer the root (pages
 * opened at a nested path ask for their relative assets under it);
 * index.html for any other path without an extension; else undefined (404).
 */
export function resolveRequest(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const direct = regularFile(root, decoded);
  if (direct) return direct;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (extname(decoded)) {
    for (let i = 1; i < segments.length; i++) {
      const nearer = regularFile(root, segments.slice(i).join('/'));
      if (nearer) return nearer;
    }
    return undefined;
  }
  return regularFile(root, 'index.html');
}

/**
 * The policies sent with the build's pages and its worker. The page policy is
 * the one index.html carries as a meta tag (so it holds on any static host),
 * plus what only a header can say. The worker fetches the app's files and the
 * pictures, so it may connect where the page may load pictures from.
 */
export function securityPolicies(indexHtml) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml);
  if (!meta) return {};
  const page = meta[1];
  const img = /(?:^|;)\s*img-src ([^;]*)/.exec(page);
  return {
    page: `${page}; frame-ancestors 'none'`,
    worker: `default-src 'none'; connect-src ${img ? img[1].trim() : "'self'"}`,
  };
}

/** Creates (without starting) the server for the folder `rootDir`. */
export function createStaticServer(rootDir) {
  const root = realpathSync(resolve(rootDir));
  const index = regularFile(root, 'index.html');
  const policies = index ? securityPolicies(readFileSync(index, 'utf8')) : {};
  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    let path;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    const file = resolveRequest(root, path);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const size = statSync(file).size;
    const name = relative(root, file).split('\\').join('/');
    const headers = {
      'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(size),
      'x-content-type-options': 'nosniff',
      // Hashed build output never changes; everything else is revalidated.
      'cache-control': name.startsWith('assets/') && /-[\w-]{8,}\.\w+$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const policy = extname(file).toLowerCase() === '.html' ? policies.page : name === 'sw.js' ? policies.worker : undefined;
    if (policy) headers['content-security-policy'] = policy;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const dir = process.env.PEGOLINO_DIST ?? 'dist';
  const port = Number(process.env.PORT ?? process.env.PEGOLINO_PORT ?? 4173);
  let server;
  try {
    if (!statSync(resolve(dir, 'index.html')).isFile()) throw new Error();
    server = createStaticServer(dir);
  } catch {
    console.error(`No built app in ${resolve(dir)}: run "npm run build" first.`);
    process.exit(1);
  }
  server.on('error', (e) => {
    console.error(`Cannot serve on port ${port}: ${e.message}`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`Pegolino is served at http://localhost:${port}/ (folder ${resolve(dir)}); Ctrl+C stops it.`);
  });
}
