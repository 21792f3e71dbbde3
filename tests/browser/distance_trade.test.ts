import { expect, type Browser, type Page } from '@playwright/test';
import { captureShares, lastShared, linkIn, readCromo, readRows, saveScreenshot, setCantidades, settle, test, waitForMainPage, writeConfig, type FriendRow } from './support';

// A trade at a distance between two phones, each in its own browser context:
// each shares its repeats, opens the other's and asks in one tap for every
// sticker it misses, sends the request back; each reserves all it can give
// in one tap, delivers, and records what came back in the same history
// entry. The undo on one phone then reverses both halves of its own entry.

test.setTimeout(240_000);

/** Text on the page on top; covered pages stay mounted underneath, hidden. */
const seen = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const counts = async (page: Page, codes: readonly string[]) => Promise.all(codes.map(async (c) => (await readCromo(page, c))?.cantidad));
const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length);

/** The link in the text the app hands to the share sheet after `action`. */
async function linkSharedAfter(page: Page, action: () => Promise<void>): Promise<string> {
  const before = await sharedCount(page);
  await action();
  await expect.poll(() => sharedCount(page)).toBeGreaterThan(before);
  return linkIn(await lastShared(page));
}

async function phone(browser: Browser, baseURL: string | undefined, name: string, held: Record<string, number>): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
  await captureShares(context);
  const page = await context.newPage();
  await waitForMainPage(page);
  await setCantidades(page, held);
  await writeConfig(page, 'username', name);
  await page.reload();
  await waitForMainPage(page, { goto: false });
  return page;
}

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeVisible();
}

/** The own repeats shared from the tab. */
async function shareRepeats(page: Page): Promise<string> {
  await openHub(page);
  return linkSharedAfter(page, async () => {
    // The name is saved already: nothing is asked.
    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
  });
}

/** Opens the friend's repeats by their link, asks in one tap for all I miss, and sends the request back. */
async function askAll(page: Page, friend: string, link: string, asked: number): Promise<string> {
  await openHub(page);
  await page.getByLabel('Pegar enlace').fill(link);
  await page.getByRole('button', { name: 'Abrir enlace' }).click();
  await expect(seen(page, `Repetidas de ${friend}`)).toBeVisible();
  await page.getByRole('button', { name: 'Pedir todas las que me faltan' }).click();
  await expect(seen(page, `${asked} cromos pedidos. Quita los que no quieras.`)).toBeVisible();
  const request = await linkSharedAfter(page, () => page.getByRole('button', { name: 'Compartir enlace de pedido' }).click());
  // One back is the tab again.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeVisible();
  return request;
}

/** Takes the friend's request in, reserves all in one tap, delivers, and marks what they gave as received. */
async function reserveDeliverReceive(page: Page, friend: string, request: string, copies: number, tag: string) {
  await openHub(page);
  await page.getByLabel('Pegar enlace').fill(request);
  await page.getByRole('button', { name: 'Abrir enlace' }).click();
  await expect(seen(page, `¡Se ha guardado la petición de ${friend}!`)).toBeVisible();
  await page.getByTestId('hub-friend').filter({ hasText: friend }).getByText(friend, { exact: true }).click();
  await page.getByRole('button', { name: 'Ver su petición' }).click();
  await expect(seen(page, `${friend} te pide...`)).toBeVisible();
  await page.getByRole('button', { name: 'Reservar todo lo que tengo' }).click();
  await expect(seen(page, `${copies} cromos reservados.`)).toBeVisible();
  await settle(page);
  await saveScreenshot(page, `distance_trade_${tag}_reserved`);
  await page.goBack();
  await page.getByRole('button', { name: 'Ver repetidas y reservas' }).click();
  await page.getByTestId('friend-request-card').filter({ hasText: friend }).getByRole('button', { name: 'Aplicar reservas' }).click();
  await page.getByRole('button', { name: 'Aplicar', exact: true }).click();
  await expect(seen(page, `Se aplicaron todas las reservas (${copies} cromos).`)).toBeVisible();
  // What came back: my wanted list for them, all ticked.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Marcar como recibidos' })).toBeVisible();
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(copies);
  await settle(page);
  await saveScreenshot(page, `distance_trade_${tag}_receive`);
  await dialog.getByRole('button', { name: 'Marcar como recibidos' }).click();
  await expect(seen(page, `${copies} cromos recibidos.`)).toBeVisible();
}

test('a trade at a distance: requests asked in one tap, reserved in one tap, delivered and received in one history entry each, undone by halves', async ({ browser, baseURL }) => {
  const ana = await phone(browser, baseURL, 'Ana', { ARG1: 3, ARG2: 2, BRA5: 2 });
  const beto = await phone(browser, baseURL, 'Beto', { ARG3: 2, ARG4: 2, BRA1: 2 });
  const anas = ['ARG1', 'ARG2', 'BRA5'];
  const betos = ['ARG3', 'ARG4', 'BRA1'];

  const anaRepeats = await shareRepeats(ana);
  const betoRepeats = await shareRepeats(beto);
  // Beto misses Ana's three, Ana misses Beto's three (and ARG1 twice spare, but one copy each is asked).
  const betoAsks = await askAll(beto, 'Ana', anaRepeats, 3);
  const anaAsks = await askAll(ana, 'Beto', betoRepeats, 3);

  await reserveDeliverReceive(ana, 'Beto', betoAsks, 3, 'ana');
  await reserveDeliverReceive(beto, 'Ana', anaAsks, 3, 'beto');

  // Both albums right: each gave one of its spares and got one of each it missed.
  expect(await counts(ana, [...anas, ...betos])).toEqual([2, 1, 1, 1, 1, 1]);
  expect(await counts(beto, [...anas, ...betos])).toEqual([1, 1, 1, 1, 1, 1]);

  // Ana's history shows both halves of her one entry, in album order.
  await ana.getByRole('button', { name: 'Historial' }).click();
  const rows = ana.getByRole('list', { name: 'Historial Global de Entregas' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Entregados (3): ARG1, ARG2, BRA5');
  await expect(rows.nth(0)).toContainText('Recibidos (3): ARG3, ARG4, BRA1');
  await settle(ana);
  await saveScreenshot(ana, 'distance_trade_ana_history');
  await rows.nth(0).getByRole('button', { name: 'Deshacer entrega' }).click();
  await expect(seen(ana, /y los recibidos salen de tu colección y vuelven a lo que le pides\.$/)).toBeVisible();
  await ana.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expect(ana.getByText('Historial Global de Entregas')).toHaveCount(0);

  // Ana's undo reverses both halves of her entry, and what she got is wanted of Beto again; Beto's album is his own.
  await expect.poll(() => counts(ana, [...anas, ...betos])).toEqual([3, 2, 2, 0, 0, 0]);
  await expect.poll(async () => (await readRows<FriendRow>(ana, 'stickerCollections')).find((r) => r.username === 'Beto')?.wantedCount).toBe(3);
  expect(await counts(beto, [...anas, ...betos])).toEqual([1, 1, 1, 1, 1, 1]);

  await ana.context().close();
  await beto.context().close();
});
