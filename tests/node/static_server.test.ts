/*
 * Runs the static server over temporary folders on a loopback port and checks what raw HTTP
 * requests get back. The first block shares one server, started before its tests and closed after
 * them, whose root lies beside a file that no answer may contain. Page paths fall back to
 * `index.html`, while missing files and attempts to leave the root get 404. The second block
 * checks the security policies derived from `index.html`, then starts a server of its own to see
 * which response carries which policy.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, securityPolicies } from '../../scripts/serve.mjs';

// A tiny built app next to a file that must never be served.
let base: string;
let server: Server;
let port: number;
const secret = 'top secret outside the root';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'pegolino-serve-'));
  // The root sits one level below `base`, so a single step up from it reaches `secret.txt`.
  const root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), secret);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-AbC12_-x.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'stickers.json'), '{"stickers":[]}');
  writeFileSync(join(root, 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'icon.svg'), '<svg/>');
  // The link's own path lies inside the root, so looking at the request path is not enough to
  // refuse it; where the link leads has to count.
  symlinkSync(join(base, 'secret.txt'), join(root, 'leak.txt'));
  server = createStaticServer(root);
  // Port 0 lets the system pick a free port. It can be read once the server listens, which is why
  // the next line waits for the callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The server is closed before its folder goes, so no request is still being answered from
  // deleted files.
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

// Raw request: the path goes out exactly as written, ".." and all.
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `fetch` would fold `/../secret.txt` into `/secret.txt` before sending, and the server would
    // not see the step up.
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // Resolves once the body is complete. A missing content type becomes an empty string, which
      // then fails the type check in the tests.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/share?data=AbCd-_', 'text/html', '<title>app</title>'],
    ['/share/', 'text/html', '<title>app</title>'],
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
    // Compares the start alone, so a charset after the type is accepted.
    expect(r.type.startsWith(type)).toBe(true);
    // The title in the table is shorthand for the whole index page; the other bodies are compared
    // exactly as listed.
    expect(r.body).toBe(body === '<title>app</title>' ? '<!doctype html><title>app</title>' : body);
  });

  // The encoded forms matter because they look harmless until decoded: `%2e` is a dot, `%2f` a
  // slash and `%00` a null byte. `/assets/..%2f..%2fsecret.txt` climbs from `assets` to the root
  // and from there to `base`, where the file lies.
  it.each(['/missing.js', '/assets/nothing.png', '/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/leak.txt', '/%00index.html'])(
    'GET %s is not found and leaks nothing',
    async (path) => {
      const r = await get(path);
      expect(r.status).toBe(404);
      expect(r.body).not.toContain(secret);
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    // The status has to match what GET gives for the same file, with nothing in the body.
    const head = await get('/assets/stickers.json', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
    const post = await get('/', 'POST');
    expect(post.status).toBe(405);
  });
});

describe('security policies', () => {
  const page = "default-src 'none'; script-src 'self'; img-src 'self' https://img.example; connect-src 'self'";
  // The policy is embedded from `page`, so the expected results below can be built from the same
  // string.
  const html = `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${page}" /><title>app</title>`;

  it('takes the page policy from index.html and lets the worker reach where pictures come from', () => {
    // `frame-ancestors` is added for the header because browsers ignore it in a meta element. The
    // picture host reaches the worker's `connect-src` from the page's `img-src`, as the page's own
    // `connect-src` names just `'self'`.
    expect(securityPolicies(html)).toEqual({
      page: `${page}; frame-ancestors 'none'`,
      worker: "default-src 'none'; connect-src 'self' https://img.example",
    });
    // A page without a policy yields neither a page nor a worker policy.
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
          // The body is of no interest but has to be drained, or the connection could stay busy
          // and hold up closing the server.
          res.resume();
          resolve(res.headers['content-security-policy'] as string | undefined);
        })
          .on('error', reject)
          .end();
      });
    // The server and its folder are cleaned up even when an expectation fails.
    try {
      const { page: pagePolicy, worker } = securityPolicies(html);
      expect(await policyOf('/')).toBe(pagePolicy);
      expect(await policyOf('/share?data=abc')).toBe(pagePolicy);
      expect(await policyOf('/sw.js')).toBe(worker);
      // An ordinary script carries no policy header; the page's policy already governs it.
      expect(await policyOf('/app.js')).toBeUndefined();
    } finally {
      await new Promise((resolve) => withPolicy.close(resolve));
      rmSync(root, { recursive: true, force: true });
    }
  });
});
