/*
 * Builds a small scan page, serves it locally and drives it in Chromium to check reading QR codes
 * from a camera and drawing them. The build and the server are made once and shared through
 * `server` and `origin`, so the tests need the setup hook to have finished. Camera tests write a
 * video, launch a browser of their own that plays it, open the page and poll the text it puts in
 * `#reports` or `#passes`. The drawing tests use the ordinary `page` fixture and pass the text in
 * the URL instead.
 */
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Browser, type Page } from '@playwright/test';
import { chromium, test } from './support';
import { build } from 'vite';
import { createStaticServer } from '../../scripts/serve.mjs';
import { fakeCameraLaunchOptions, launchOptionsWith, saveScreenshot } from './support';
import { writeQrVideo } from './support/fake_camera';

// The scanner and the renderer on a page of their own (tests/browser/scanner_page),
// built here and served by the app's static server; the camera is Chromium's fake
// device playing a video written by fake_camera.ts.

const pageDir = join(dirname(fileURLToPath(import.meta.url)), 'scanner_page');
const link = 'https://pegolino.app/share?data=eJwLycgsVgCiRIWS1OISPYWQjNRiBQB3xQjS';
let server: Server;
let origin: string;

test.beforeAll(async () => {
  // A fresh temporary directory for each run, so the output of an earlier build cannot be served
  // by mistake.
  const outDir = mkdtempSync(join(tmpdir(), 'pegolino-scanner-page-'));
  await build({ configFile: join(pageDir, 'vite.config.ts'), build: { outDir } });
  server = createStaticServer(outDir);
  // Port 0 lets the system pick a free port. `address()` has that port only once listening has
  // begun, so `origin` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

/** A browser whose camera plays the QR codes of `texts` (none: a white picture). */
async function cameraShowing(texts: string[]): Promise<Browser> {
  const video = join(mkdtempSync(join(tmpdir(), 'pegolino-camera-')), 'camera.y4m');
  // The video has to be complete before the launch, because its path is part of the launch
  // options. That is also why each picture needs its own browser.
  await writeQrVideo(texts, video);
  return chromium.launch(fakeCameraLaunchOptions(video));
}

/** Opens the scan page, recording every request that leaves the page's origin. */
async function openScanner(browser: Browser, permissions: string[] = ['camera']) {
  const context = await browser.newContext({ permissions, viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const foreign: string[] = [];
  const wasm: string[] = [];
  // Attached before `goto`, so the requests of the first page load are counted too.
  page.on('request', (request) => {
    const url = request.url();
    // `data:` and `blob:` URLs are resolved within the browser, so they do not count as leaving
    // the origin.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    if (url.endsWith('.wasm')) wasm.push(url);
  });
  await page.goto(`${origin}/index.html`);
  return { page, foreign, wasm };
}

async function reports(page: Page): Promise<unknown[][]> {
  const text = (await page.locator('#reports').textContent()) ?? '';
  // Splitting an empty string gives one empty line, which `JSON.parse` would reject, so no text
  // becomes an empty list.
  return text === '' ? [] : text.split('\n').map((line) => JSON.parse(line) as unknown[]);
}

test('reads the code the camera shows and reports its text, with the reader served by the page itself', async () => {
  const browser = await cameraShowing([link]);
  try {
    const { page, foreign, wasm } = await openScanner(browser);
    await expect.poll(() => reports(page), { timeout: 30_000 }).not.toEqual([]);
    const [first] = await reports(page);
    expect(first).toEqual([{ rawValue: link }]);
    await expect(page.getByLabel('Vista de la cámara')).toHaveCSS('object-fit', 'cover');
    expect(wasm).toHaveLength(1);
    expect(wasm[0].startsWith(origin)).toBe(true);
    expect(foreign).toEqual([]);
    await saveScreenshot(page, 'qr_scanner_camera');
  } finally {
    await browser.close();
  }
});

test('reports every code in view in one pass', async () => {
  const other = 'pegolino://share?data=OTRO';
  const browser = await cameraShowing([link, other]);
  try {
    const { page } = await openScanner(browser);
    await expect
      .poll(async () => (await reports(page)).some((codes) => codes.length === 2), { timeout: 30_000 })
      .toBe(true);
    const both = (await reports(page)).find((codes) => codes.length === 2)!;
    // Compared as sets, because the order of the codes within one pass does not matter.
    expect(new Set(both.map((code) => (code as { rawValue?: string }).rawValue))).toEqual(new Set([link, other]));
  } finally {
    await browser.close();
  }
});

test('keeps reporting empty passes while nothing readable is in view', async () => {
  const browser = await cameraShowing([]);
  try {
    const { page } = await openScanner(browser);
    // More than three passes show that scanning is running, so the empty list below means nothing
    // was found rather than nothing was tried.
    await expect.poll(async () => Number(await page.locator('#passes').textContent()), { timeout: 30_000 }).toBeGreaterThan(3);
    expect(await reports(page)).toEqual([]);
    await expect(page.getByRole('alert')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('stops the camera when the view goes away', async () => {
  const browser = await cameraShowing([link]);
  try {
    const { page } = await openScanner(browser);
    await expect.poll(() => reports(page), { timeout: 30_000 }).not.toEqual([]);
    const live = () =>
      page.evaluate(() => window.cameraStreams.map((s) => s.getTracks().map((t) => t.readyState)).flat());
    // The single track must be live first; otherwise "ended" below would say nothing about the
    // close button.
    expect(await live()).toEqual(['live']);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(live).toEqual(['ended']);
  } finally {
    await browser.close();
  }
});

test('a refused camera is explained inside the view, in Spanish', async () => {
  // A camera exists, but the permission is not granted (and no fake prompt accepts it).
  const browser = await chromium.launch(launchOptionsWith(['--use-fake-device-for-media-stream']));
  try {
    // The empty list replaces the default `['camera']`, so the context grants nothing.
    const { page } = await openScanner(browser, []);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('No se pudo acceder a la cámara.', { timeout: 30_000 });
    await expect(alert).toContainText('Permite el acceso a la cámara');
    expect(Number(await page.locator('#passes').textContent())).toBe(0);
    await saveScreenshot(page, 'qr_scanner_refused');
  } finally {
    await browser.close();
  }
});

for (const [name, text] of [
  ['a short text', 'hola'],
  ['a share link', link],
  ['a long share link', `https://pegolino.app/share?data=${'eJwLycgsVgCiRIWS1OISPYWQjNRiBQB3xQjS'.repeat(8)}`],
]) {
  test(`the drawn QR code of ${name} reads back as the same text`, async ({ page }) => {
    // Encoding keeps the `?`, `=` and `/` of a link inside the `render` value. The longest case is
    // 32 characters of prefix plus 8 × 36 of data, 320 in all.
    await page.goto(`${origin}/index.html?render=${encodeURIComponent(text)}&size=250`);
    const svg = page.getByRole('img', { name: 'Código QR' });
    await expect(svg).toHaveAttribute('width', '250');
    await expect(page.locator('#decoded')).not.toBeEmpty({ timeout: 30_000 });
    expect(JSON.parse((await page.locator('#decoded').textContent())!)).toEqual([text]);
  });
}
