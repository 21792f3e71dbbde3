/*
 * Starts real servers from createStaticServer on temporary folders and asks them over HTTP, so
 * paths, headers and bodies are checked as a client meets them. The first group covers which file
 * or page answers a path and that nothing outside the root gets out. The next ones cover the
 * security policies, then compressed copies, caching and very long links. The last needs no
 * server: it checks the pure functions that choose the listening address and the addresses to
 * print.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, createStaticServer, listenHost, securityPolicies, servedAddresses } from '../../../scripts/serve.mjs';

// A tiny built app next to a file that must never be served.
let base: string;
/**
 * Set in beforeAll and shared by the tests of the first group, which only read from the server.
 */
let server: Server;
let port: number;
const secret = 'top secret outside the root';

beforeAll(async () => {
  // The secret lies in base, one level above the served dist folder, so a path that climbs a
  // single step would reach it.
  base = mkdtempSync(join(tmpdir(), 'pegolino-serve-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), secret);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-AbC12_-x.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'stickers.json'), '{"stickers":[]}');
  writeFileSync(join(root, 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'icon.svg'), '<svg/>');
  // The link's own path lies inside the root and only its target is outside, so a check of the
  // requested path alone would let it through.
  symlinkSync(join(base, 'secret.txt'), join(root, 'leak.txt'));
  server = createStaticServer(root);
  // Port 0 lets the system pick a free one, so the real port is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Waits for the server to finish before the folder under it is deleted.
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

// Raw request: the path goes out exactly as written, ".." and all.
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // Resolves for any status, 404 and 405 included; only a failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  // A path without a file extension gets the page, even when it names a real folder such as
  // /assets. The /share/assets row is the address that a relative assets/ path takes on a page
  // opened at /share/.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/share?data=AbCd-_', 'text/html', '<title>app</title>'],
    ['/share/', 'text/html', '<title>app</title>'],
    ['/mover', 'text/html', '<title>app</title>'],
    ['/some/unknown/page', 'text/html', '<title>app</title>'],
    ['/assets', 'text/html', '<title>app</title>'],
    ['/assets/', 'text/html', '<title>app</title>'],
    ['/assets/index-AbC12_-x.js', 'text/javascript', 'console.log(1)'],
    ['/share/assets/index-AbC12_-x.js', 'text/javascript', 'console.log(1)'],
    ['/assets/stickers.json', 'application/json', '{"stickers":[]}'],
    ['/zxing.wasm', 'application/wasm', '\0asm'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
  ])('GET %s answers %s', async (path, type, body) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    // Compares only the start, since the header may go on with a charset, as in text/html;
    // charset=utf-8.
    expect(r.type.startsWith(type)).toBe(true);
    // The title alone is the table's shorthand for the whole page.
    expect(r.body).toBe(body === '<title>app</title>' ? '<!doctype html><title>app</title>' : body);
  });

  // A missing path that looks like a file must give 404 and not the page. The others try to leave
  // the root by plain dots, encoded dots, encoded slashes and the symbolic link, and the last one
  // carries an encoded NUL character.
  it.each(['/missing.js', '/assets/nothing.png', '/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/leak.txt', '/%00index.html'])(
    'GET %s is not found and leaks nothing',
    async (path) => {
      const r = await get(path);
      expect(r.status).toBe(404);
      expect(r.body).not.toContain(secret);
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    // HEAD keeps the status of the matching GET and leaves the body out.
    const head = await get('/assets/stickers.json', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
    const post = await get('/', 'POST');
    expect(post.status).toBe(405);
  });
});

describe('security policies', () => {
  // The page loads pictures from a second origin. The worker fetches them itself, which falls
  // under connect-src, so that origin has to move there from img-src.
  const page = "default-src 'none'; script-src 'self'; img-src 'self' https://img.example; connect-src 'self'";
  const html = `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${page}" /><title>app</title>`;

  it('takes the page policy from index.html and lets the worker reach where pictures come from', () => {
    expect(securityPolicies(html)).toEqual({
      page: `${page}; frame-ancestors 'none'`,
      worker: "default-src 'none'; connect-src 'self' https://img.example",
    });
    // A page without a policy tag yields no policies at all, not empty ones.
    expect(securityPolicies('<!doctype html><title>app</title>')).toEqual({});
  });

  it('sends the page policy with every page and the worker policy with the worker only', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pegolino-csp-'));
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, 'sw.js'), '');
    writeFileSync(join(root, 'app.js'), '');
    const withPolicy = createStaticServer(root);
    await new Promise<void>((resolve) => withPolicy.listen(0, '127.0.0.1', resolve));
    const at = (withPolicy.address() as AddressInfo).port;
    const policyOf = (path: string) =>
      new Promise<string | undefined>((resolve, reject) => {
        request({ host: '127.0.0.1', port: at, path }, (res) => {
          // The body is not needed but must be drained, or the connection stays busy and closing
          // the server would wait for it.
          res.resume();
          resolve(res.headers['content-security-policy'] as string | undefined);
        })
          .on('error', reject)
          .end();
      });
    // The cleanup in finally also runs when an expectation fails, so no server or folder is left
    // behind.
    try {
      const { page: pagePolicy, worker } = securityPolicies(html);
      expect(await policyOf('/')).toBe(pagePolicy);
      expect(await policyOf('/share?data=abc')).toBe(pagePolicy);
      expect(await policyOf('/sw.js')).toBe(worker);
      // An ordinary script gets no policy header: the page's policy governs it.
      expect(await policyOf('/app.js')).toBeUndefined();
    } finally {
      await new Promise((resolve) => withPolicy.close(resolve));
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('compressed copies and caching', () => {
  let dir: string;
  let compressed: Server;
  let at: number;
  // Repetitive on purpose: 50 lines of 26 characters make 1300 bytes that shrink well, so plain
  // and compressed bodies clearly differ.
  const js = 'export const answer = 42;\n'.repeat(50);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pegolino-codings-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The copies differ per file so that each choice can be seen: the page has only gzip, the
    // script has Brotli and gzip, the picture has none.
    writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
    writeFileSync(join(dir, 'assets', 'index-AbC12_-x.js'), js);
    writeFileSync(join(dir, 'assets', 'index-AbC12_-x.js.br'), brotliCompressSync(js));
    writeFileSync(join(dir, 'assets', 'index-AbC12_-x.js.gz'), gzipSync(js));
    writeFileSync(join(dir, 'assets', 'flag-Xy12_abc.png'), 'png');
    writeFileSync(join(dir, 'sw.js'), 'self;');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    compressed = createStaticServer(dir);
    await new Promise<void>((resolve) => compressed.listen(0, '127.0.0.1', resolve));
    at = (compressed.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => compressed.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  // Collects raw bytes, as Node's request does not decompress, so a test sees the coding that was
  // really sent.
  const fetchRaw = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: at, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  // Brotli wins when both are accepted, and "*" accepts it too. In "br;q=0, gzip" the zero weight
  // forbids Brotli, so gzip is sent. Undefined means the plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The empty row sends no header at all instead of an empty one.
    const r = await fetchRaw('/assets/index-AbC12_-x.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected on the plain answer as well: a cache that stored it without Vary could give it to
    // clients asking for another coding, or the reverse.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so for a compressed copy it is the compressed size.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const plain = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
    expect(plain.toString()).toBe(js);
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const r = await fetchRaw('/assets/flag-Xy12_abc.png', { 'accept-encoding': 'gzip, br' });
    // With nothing to choose between, the answer does not depend on the client, so Vary stays
    // away.
    expect([r.headers['content-encoding'], r.headers.vary, r.body.toString()]).toEqual([undefined, undefined, 'png']);
  });

  it('answers the shell compressed at any page address', async () => {
    const r = await fetchRaw('/share?data=abc', { 'accept-encoding': 'gzip, br' });
    // The client accepts Brotli, but the page has no .br copy, so the next accepted coding that
    // exists is used.
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(r.body).toString()).toBe('<!doctype html><title>app</title>');
  });

  // Files under /assets with a hash in their name may be kept for a year (31536000 seconds)
  // without asking again. The page, the worker and the manifest keep their names when their
  // content changes, so no-cache makes the browser check before each reuse.
  it.each([
    ['/assets/index-AbC12_-x.js', 'public, max-age=31536000, immutable'],
    ['/assets/flag-Xy12_abc.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/share?data=abc', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as "%s"', async (path, cache) => {
    expect((await fetchRaw(path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(cache);
  });

  it('reads the codings a client accepts', () => {
    // A weight of 0.5 still counts as accepted and only q=0 removes a coding. The weights do not
    // sort the result: gzip stays first, as in the header.
    expect([...acceptedEncodings('gzip;q=0.5, br;q=0, deflate')]).toEqual(['gzip', 'deflate']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });

  // The longest code the decoder reads for this catalogue (about 12.3 KB), and far beyond any.
  const longestCode = 'A'.repeat(12_400);
  // A browser's navigation headers with one cookie of the largest size browsers keep (4 KB).
  const browserHeaders = { 'accept-encoding': 'gzip', 'user-agent': 'x'.repeat(200), accept: 'text/html', cookie: `c=${'k'.repeat(4090)}` };

  // The code of 12,400 characters, the cookie of 4,092 and the user agent of 200 already make
  // 16,692, above the 16,384 bytes Node allows for request headers by default. These rows pass
  // only if the server accepts more than that.
  it.each([
    ['the longest code the app reads', `/share?data=${longestCode}`],
    ['that code in a handed-over link', `/?link=web%2Bpegolino%3A%2F%2Fshare%3Fdata%3D${longestCode}`],
  ])('%s gets the app as any page does', async (_name, path) => {
    const r = await fetchRaw(path, browserHeaders);
    expect([r.status, r.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(gunzipSync(r.body).toString()).toBe('<!doctype html><title>app</title>');
  });

  it('answers a link beyond any code with the app too, which then refuses it', async () => {
    // A link of 1 MiB still gets status 200 and the page. The body is compared without unzipping,
    // so this answer goes out plain even though the client accepts gzip.
    const r = await fetchRaw(`/share?data=${'B'.repeat(1024 * 1024)}`, browserHeaders);
    expect([r.status, String(r.headers['content-type'])]).toEqual([200, 'text/html; charset=utf-8']);
    expect(r.body.toString()).toBe('<!doctype html><title>app</title>');
    // A HEAD request with an oversized link follows the same rule as any other HEAD: status 200
    // and no body.
    const head = await fetchRaw(`/share?data=${'C'.repeat(100_000)}`, browserHeaders, 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

describe('where `npm start` listens', () => {
  // Shaped like the result of Node's networkInterfaces and passed in, so the outcome does not
  // depend on the machine running the test.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
  };
  it.each<[string, Record<string, string | undefined>, string, string[]]>([
    ['this machine only by default', {}, '127.0.0.1', ['http://localhost:4173/']],
    ['this machine only with an empty HOST', { HOST: ' ' }, '127.0.0.1', ['http://localhost:4173/']],
    ['every network with HOST=0.0.0.0, at each address a phone can open', { HOST: '0.0.0.0' }, '0.0.0.0', ['http://localhost:4173/', 'http://192.168.1.20:4173/']],
    ['the one address HOST names', { HOST: '192.168.1.20' }, '192.168.1.20', ['http://192.168.1.20:4173/']],
  ])('%s', (_label, env, host, addresses) => {
    expect(listenHost(env)).toBe(host);
    // The host chosen by listenHost is fed straight in, so the printed addresses are checked
    // against what the server would really listen on.
    expect(servedAddresses(listenHost(env), 4173, interfaces)).toEqual(addresses);
  });
});
