import { expect, test } from '@playwright/test';
import { teamRow, waitForMainPage } from './support';

const pageLoadFailedMessage = 'No se pudo cargar esta pantalla. Comprueba la conexión y vuelve a abrirla.';

// How the app's code and pictures reach the phone: what waits for a first
// tap, what is fetched ahead, and what never blocks the home tab.

test('once the home tab is up, the code of the pages and overlays is fetched ahead and a first team page draws without a loading step', async ({ page }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  // Notes a progress indicator put on the page while no team page heading is there: the wait for the page's code.
  await page.addInitScript(() => {
    const w = window as unknown as { __codeWaits: number };
    w.__codeWaits = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const spinner = node.matches('[aria-label="Cargando"]') || node.querySelector('[aria-label="Cargando"]');
          const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Argentina');
          if (spinner && !heading && document.querySelector('[data-team]')) w.__codeWaits++;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await waitForMainPage(page);
  await expect(teamRow(page, 'ARG')).toBeVisible();
  await expect.poll(() => fetched.some((p) => /\/country_detail_page-[\w-]+\.js$/.test(p)), { timeout: 15_000 }).toBe(true);
  // The other pages, the tooltips and the overlays (dialogs, sheets, messages, the menu) too.
  const ahead = ['repeated_list_page', 'friend_repeated_list_page', 'sticker_search_page', 'Tooltip', 'Dialog', 'Drawer', 'Snackbar', 'main_menu'];
  await expect.poll(() => ahead.filter((c) => !fetched.some((p) => p.includes(`/${c}-`)))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __codeWaits: number }).__codeWaits)).toBe(0);

  await teamRow(page, 'ARG').click();
  await expect(page.getByRole('heading', { name: 'Argentina', exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __codeWaits: number }).__codeWaits)).toBe(0);
});

test('the home tab’s flags are files of the build, fetched as rows come near the screen; the scanner’s wasm is not fetched', async ({ page }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await waitForMainPage(page);
  await expect(teamRow(page, 'ARG')).toBeVisible();
  const flags = page.locator('[data-team] img');
  // The rows below the first screenful are drawn a frame later.
  await expect.poll(() => flags.count()).toBeGreaterThan(40);
  expect(await flags.evaluateAll((imgs) => imgs.filter((i) => i.getAttribute('loading') !== 'lazy').length)).toBe(0);
  // The first rows' flags are drawn; no script chunk carries a flag's address.
  await expect.poll(() => teamRow(page, 'ARG').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  expect(fetched.filter((p) => /\/assets\/[a-z]{2}(-[a-z]+)?-[\w-]{8}\.js$/.test(p))).toEqual([]);
  expect(fetched.filter((p) => p.endsWith('.wasm'))).toEqual([]);
  // Rows far below the screen have not fetched theirs yet.
  const lastFlag = flags.last();
  expect(await lastFlag.evaluate((i: HTMLImageElement) => i.getBoundingClientRect().top > window.innerHeight * 3 && !i.complete)).toBe(true);
});

test.describe('without the offline worker (a first visit that loses the network)', () => {
  // Otherwise the worker's copy would serve the chunk that the page cannot fetch.
  test.use({ serviceWorkers: 'block' });

  test('a message on a page is shown in the page’s own line even when the snackbar’s code cannot be fetched', async ({ page }) => {
    // Offline before the first visit's worker kept the chunk: its fetch fails, ahead and when needed.
    await page.route(/\/assets\/Snackbar-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await waitForMainPage(page);
    await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
    await page.getByRole('button', { name: 'Historial' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'No hay historial de entregas.' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: pageLoadFailedMessage })).toHaveCount(0);
  });

  test('a page whose code cannot be fetched says so, and opens once the code can be had again', async ({ page }) => {
    let offline = true;
    await page.route(/\/assets\/country_detail_page-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await waitForMainPage(page);
    await teamRow(page, 'ARG').click();
    await expect(page.getByRole('alert').filter({ hasText: pageLoadFailedMessage })).toBeVisible();
    offline = false;
    await page.goBack();
    await teamRow(page, 'BRA').click();
    await expect(page.getByRole('alert').filter({ hasText: pageLoadFailedMessage })).toHaveCount(0);
    await expect(page.locator('[data-codigo^="BRA"]').first()).toBeVisible();
  });
});
