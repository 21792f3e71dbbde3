import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Static server for the built app. Unknown paths without a file extension
// (such as /share?data=... or /mover) get index.html so a share or move link opens the app.
// Files the build compressed (name.br, name.gz beside them) go out compressed
// to clients that take it.

/**
 * Header bytes a request may carry. The longest share code the app decodes is
 * about 12.3 KB (shareHeaderAllowance plus the nibbles, in base64); with the
 * browser's own headers and cookies that passes Node's 16 KiB default. Longer
 * requests still get the app, which refuses the link itself.
 */
export const maxHeaderBytes = 32 * 1024;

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

/** Hashed build output never changes; the page, the worker, the manifest and the rest are asked for afresh. */
export function cacheControl(name) {
  return name.startsWith('assets/') && /-[\w-]{8,}\.\w+$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The codings the client accepts, from an Accept-Encoding header ("br;q=0" refuses br). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  let star = false;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (q && !(Number(q[1]) > 0)) continue;
    if (name === '*') star = true;
    else if (name) accepted.add(name);
  }
  if (star) ['br', 'gzip'].forEach((e) => accepted.add(e));
  return accepted;
}

const codings = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The file to send for `file` and its coding: a compressed copy the client accepts, else the file itself. */
function encodedVariant(file, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const [coding, suffix] of codings) {
    if (accepted.has(coding) && existsSync(file + suffix)) return { path: file + suffix, coding };
  }
  return { path: file, coding: undefined };
}

const hasCompressedCopy = (file) => codings.some(([, suffix]) => existsSync(file + suffix));

/** Creates (without starting) the server for the folder `rootDir`. */
export function createStaticServer(rootDir) {
  const root = realpathSync(resolve(rootDir));
  const index = regularFile(root, 'index.html');
  const policies = index ? securityPolicies(readFileSync(index, 'utf8')) : {};
  const respond = (req, res) => {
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
    const name = relative(root, file).split('\\').join('/');
    const sent = encodedVariant(file, req.headers['accept-encoding']);
    const headers = {
      'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(statSync(sent.path).size),
      'x-content-type-options': 'nosniff',
      'cache-control': cacheControl(name),
    };
    if (sent.coding) headers['content-encoding'] = sent.coding;
    // Caches must keep one answer per coding wherever a compressed copy exists.
    if (hasCompressedCopy(file)) headers.vary = 'Accept-Encoding';
    const policy = extname(file).toLowerCase() === '.html' ? policies.page : name === 'sw.js' ? policies.worker : undefined;
    if (policy) headers['content-security-policy'] = policy;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(sent.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
  const server = createServer({ maxHeaderSize: maxHeaderBytes }, respond);
  // A page address beyond even that (a pasted megabyte in ?data=) gets the app, not an empty 431.
  server.on('clientError', (error, socket) => {
    if (!socket.writable) return;
    if (error.code !== 'HPE_HEADER_OVERFLOW' || !index) {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const head = error.rawPacket ? String(error.rawPacket.subarray(0, 8)) : '';
    const body = head.startsWith('HEAD ') ? Buffer.alloc(0) : readFileSync(index);
    const lines = [
      'HTTP/1.1 200 OK',
      'content-type: text/html; charset=utf-8',
      `content-length: ${body.length}`,
      'x-content-type-options: nosniff',
      'cache-control: no-cache',
      'connection: close',
      ...(policies.page ? [`content-security-policy: ${policies.page}`] : []),
    ];
    socket.end(Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), body]));
  });
  return server;
}

/** Where the server listens: this machine only, unless HOST says otherwise (HOST=0.0.0.0 for a phone on the same network). */
export function listenHost(env) {
  const host = env.HOST?.trim();
  return host ? host : '127.0.0.1';
}

/** The addresses the app can be opened at, for the console: on every network the machine is on when it listens on all. */
export function servedAddresses(host, port, interfaces) {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host === '127.0.0.1' ? 'localhost' : host}:${port}/`];
  const outward = Object.values(interfaces)
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}/`);
  return [`http://localhost:${port}/`, ...outward];
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const dir = process.env.PEGOLINO_DIST ?? 'dist';
  const port = Number(process.env.PORT ?? process.env.PEGOLINO_PORT ?? 4173);
  const host = listenHost(process.env);
  let server;
  try {
    if (!statSync(resolve(dir, 'index.html')).isFile()) throw new Error();
    server = createStaticServer(dir);
  } catch {
    console.error(`No built app in ${resolve(dir)}: run "npm run build" first.`);
    process.exit(1);
  }
  server.on('error', (e) => {
    console.error(`Cannot serve on ${host} port ${port}: ${e.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const addresses = servedAddresses(host, port, networkInterfaces());
    console.log(`Pegolino is served at ${addresses.join(' and ')} (folder ${resolve(dir)}); Ctrl+C stops it.`);
    // Browsers give the camera and the offline worker to https pages and localhost only.
    if (addresses.length > 1) console.log('Over plain http on the network the camera and offline mode stay off: serve it behind https for those.');
  });
}
