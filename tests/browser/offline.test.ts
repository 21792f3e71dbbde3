/*
 * Exercises the app with its service worker allowed, mostly by loading it once, cutting the
 * network and using it again. The order matters: the main page has to be up and controlled has to
 * return before setOffline, or the worker may not be ready to answer. Picture tests stand in for
 * the image host with context routes and judge the result by whether the browser really decodes an
 * image. The remaining tests look at what is requested at start, at the manifest and at the
 * request for lasting storage.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { scannerLoadFailedMessage } from '../../src/platform/lazy_qr_scanner';
import { captureShares, cardCount, lastShared, linkIn, mainPageMarker, plusButton, readCromo, teamRow, waitForMainPage } from './support';
import { repeatsCode } from './share_fixture';

// The offline worker and the web app manifest of the built app.

const picture = 'https://images.pegolino.app/sticker-catalog/panini2026-by-code/ARG01.webp';
// A 1x1 PNG: the browser decodes it whatever the file name says.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

test.use({ serviceWorkers: 'allow' });

/**
 * The folder of the built app, relative to the working directory unless the environment names
 * another. It is read only to learn the file name of the scanner's reader.
 */
const distDir = process.env.PEGOLINO_DIST ?? 'dist';

/** Waits until the worker has filled its cache and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A worker becomes active only after its install step has finished. An active worker may still
    // not control a page that was loaded before it, hence the second wait.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** Whether a picture loads in the page (an <img> as the app draws it). */
function loads(page: Page, src: string): Promise<boolean> {
  // The function runs inside the browser and cannot see this scope, so src is handed over as an
  // argument.
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        // A failed load resolves to false instead of rejecting, so callers can expect a failure or
        // poll until it turns into a success.
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    src,
  );
}

test('once opened, the whole app works without a network', async ({ page, context }) => {
  test.setTimeout(120_000);
  await captureShares(context);
  await waitForMainPage(page);
  await controlled(page);
  await context.setOffline(true);
  // From this reload on, the page, its scripts and every part opened later have to come from what
  // the worker has stored.
  await page.reload();
  await expect(mainPageMarker(page)).toBeVisible({ timeout: 30_000 });

  // Counts on a team page.
  await teamRow(page, 'ARG').click();
  for (const expected of ['1', '2']) {
    await plusButton(page, 'ARG1').click();
    await expect(cardCount(page, 'ARG1')).toHaveText(expected);
  }
  await page.goBack();
  // Progress counts different stickers, so two copies of ARG1 give 1.
  await expect(page.getByTestId('progress-collected')).toHaveText('1 / 994');

  // The search.
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
  await page.getByTestId('team-keys').getByRole('button', { name: 'BRA', exact: true }).click();
  await page.getByRole('button', { name: '3', exact: true }).click();
  const dialog = page.getByTestId('sticker-dialog');
  await dialog.getByRole('button', { name: 'Añadir' }).click();
  await expect(dialog).toContainText('BRA3');
  // Polled because the dialog may show the sticker before its row is stored.
  await expect.poll(async () => (await readCromo(page, 'BRA3'))?.cantidad).toBe(1);
  await page.goBack();
  await page.goBack();
  await expect(mainPageMarker(page)).toBeVisible();

  // A code of the own repeats, shared.
  await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await page.getByRole('button', { name: 'Compartir lista' }).click();
  await page.getByLabel('Tu nombre').fill('Carlos');
  await page.getByRole('button', { name: 'Continuar' }).click();
  const shared = linkIn(await lastShared(page));
  // At this point ARG1 stands at 2 and BRA3 at 1, so only ARG1 has a repeat to share. The code may
  // use only letters, digits, - and _, which need no escaping in a query.
  expect(new URL(shared).searchParams.get('data')).toMatch(/^[A-Za-z0-9_-]+$/);

  // A friend's code taken in, and the scanner's code and reader at hand.
  await page.goto(`/share?data=${repeatsCode({ ARG1: 2 }, 'ana-id', 'Ana')}`);
  await expect(page.getByText('Repetidas de Ana')).toBeVisible({ timeout: 30_000 });
  // One back leaves the friend's page; the scanner is on the exchanges tab.
  await page.goBack();
  await page.getByRole('button', { name: 'Intercambios' }).click();
  await page.getByRole('button', { name: 'Escanear QR', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Escanear QR de un Amigo' })).toBeVisible();
  // The scanner's own view is up (here without a camera it says so), not the loading failure.
  await expect(page.getByRole('alert').filter({ hasText: 'No se pudo acceder a la cámara.' })).toBeVisible();
  await expect(page.getByText(scannerLoadFailedMessage())).toHaveCount(0);
  // The reader is looked up by its extension, so the test does not depend on the rest of its name.
  const reader = readdirSync(join(distDir, 'assets')).find((name) => name.endsWith('.wasm'));
  expect(reader).toBeDefined();
  // Fetched from the page while offline, so it succeeds only if the worker has stored the file. A
  // fetch that rejects fails the test as well.
  expect(await page.evaluate(async (url) => (await fetch(url)).ok, `/assets/${reader}`)).toBe(true);
});

test('a sticker picture seen once shows again offline', async ({ page, context }) => {
  let served = 0;
  // Routed on the context and not on the page, because the worker may make the request for the
  // picture itself.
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

test('a team page seen once shows its pictures with the network off', async ({ page, context }) => {
  const served = new Set<string>();
  await context.route('https://images.pegolino.app/sticker-catalog/**', (route) => {
    served.add(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: 'image/png', body: pixel });
  });
  await waitForMainPage(page);
  await controlled(page);
  // Hidden images are left out, so the count of 2 below means one visible picture on each of the
  // two cards.
  const loaded = page.locator('[data-codigo="ARG1"] img, [data-codigo="ARG2"] img').filter({ visible: true });
  await teamRow(page, 'ARG').click();
  await expect(loaded).toHaveCount(2);
  // An img element can be in place and still be broken; its naturalWidth is above zero only once a
  // picture has been decoded. The count is checked first because every is true for an empty list.
  await expect.poll(() => loaded.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  // The file name pads the sticker number to two digits: ARG1 is asked for as ARG01.
  expect(served).toContain('/sticker-catalog/panini2026-by-code/ARG01.webp');

  await context.unrouteAll();
  await context.route('https://images.pegolino.app/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  // Opening the app anew drops the page that had the pictures loaded, so the cards have to obtain
  // them again.
  await waitForMainPage(page);
  await teamRow(page, 'ARG').click();
  await expect(loaded).toHaveCount(2);
  await expect.poll(() => loaded.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
});

test('a picture that failed once shows when the image host has it again', async ({ page, context }) => {
  // The route reads this flag at each request, so changing it switches the host from 404 to the
  // picture without a new route.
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
    // The listener is set before the app opens, so it catches the first script too. Only the main
    // frame's requests count; what the worker stores for later is not a load by the page.
    if (['script', 'fetch', 'other'].includes(request.resourceType()) && request.frame() === page.mainFrame()) scripts.push(request.url());
  });
  await waitForMainPage(page);
  // Proves that requests were recorded at all. Without it, the empty list expected next could
  // simply mean that the listener heard nothing.
  expect(scripts.some((url) => url.includes('/assets/index-'))).toBe(true);
  expect(scripts.filter((url) => url.includes('qr_scanner_view') || url.endsWith('.wasm'))).toEqual([]);
});

test('the manifest names the app, its scope, icons, launch and link handling', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  // toMatchObject compares only the fields given here, so the manifest may hold others, such as
  // the icons checked below.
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
  // Each icon has to exist and be served with the type the manifest declares for it. The src is
  // passed as the message, so a failure tells which icon it was.
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toContain(icon.type);
  }
});

test('the first run asks to keep the album under storage pressure; a later start in a tab does not ask again', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    // The init script runs again on every load, before the app's own code, so the counter restarts
    // at 0 after the reload. The final 0 therefore means that the second start did not ask, not
    // that nothing was ever asked.
    w.persistAsked = 0;
    navigator.storage.persist = async () => {
      w.persistAsked++;
      return true;
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
  await waitForMainPage(page);
  await expect.poll(asked).toBe(1);
  await page.reload();
  await waitForMainPage(page, { goto: false });
  expect(await asked()).toBe(0);
});
