import { expect, test, type Page } from '@playwright/test';
import { mainPageMarker, waitForMainPage } from './support';

// The offline worker and the web app manifest of the built app.

const picture = 'https://images.pegolino.app/sticker-catalog/panini2026-by-code/ARG01.webp';
// A 1x1 PNG: the browser decodes it whatever the file name says.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has filled its cache and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** Whether a picture loads in the page (an <img> as the app draws it). */
function loads(page: Page, src: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    src,
  );
}

test('once opened, the app starts and takes in a share address without a network', async ({ page, context }) => {
  await waitForMainPage(page);
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(mainPageMarker(page)).toBeVisible({ timeout: 30_000 });
  // A share link opened offline still reaches the app's intake (an unreadable code opens the friends' screen).
  await page.goto('/share?data=esto-no-es-un-codigo');
  await expect(page.getByText('Comparar con amigo')).toBeVisible({ timeout: 30_000 });
});

test('a sticker picture seen once shows again offline', async ({ page, context }) => {
  let served = 0;
  await context.route(picture, (route) => {
    served++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: pixel });
  });
  await waitForMainPage(page);
  await controlled(page);
  expect(await loads(page, picture)).toBe(true);
  expect(served).toBe(1);
  await context.unrouteAll();
  await context.route('https://images.pegolino.app/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  expect(await loads(page, picture)).toBe(true);
  // A picture never seen is not invented.
  expect(await loads(page, picture.replace('ARG01', 'ARG02'))).toBe(false);
});

test('a picture that failed once shows when the image host has it again', async ({ page, context }) => {
  let available = false;
  await context.route(picture, (route) =>
    available ? route.fulfill({ status: 200, contentType: 'image/png', body: pixel }) : route.fulfill({ status: 404, body: '' }),
  );
  await waitForMainPage(page);
  await controlled(page);
  expect(await loads(page, picture)).toBe(false);
  available = true;
  // The saved failure may answer once more while the worker renews it in the background.
  await expect.poll(() => loads(page, picture), { timeout: 10_000 }).toBe(true);
});

test('the scanner code and the reader are not loaded up front', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (['script', 'fetch', 'other'].includes(request.resourceType()) && request.frame() === page.mainFrame()) scripts.push(request.url());
  });
  await waitForMainPage(page);
  expect(scripts.some((url) => url.includes('/assets/index-'))).toBe(true);
  expect(scripts.filter((url) => url.includes('qr_scanner_view') || url.endsWith('.wasm'))).toEqual([]);
});

test('the manifest names the app, its scope, icons, launch and link handling', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Pegolino',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#2E7D32',
    background_color: '#F5F5F5',
    launch_handler: { client_mode: 'focus-existing' },
    protocol_handlers: [{ protocol: 'web+pegolino', url: './?link=%s' }],
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toContain(icon.type);
  }
});
