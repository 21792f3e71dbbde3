import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { captureShares, lastShared, linkIn, readCromo, saveScreenshot, setCantidades, plusButton, stickerCard, waitForMainPage } from './support';
import { isolated } from '../../src/data/shown_name';

// Two devices trade through the "Intercambios" tab alone: each takes in the
// other's list, the best trade shows on the friend's card, the proposal is
// asked for, and the request is reserved and delivered.

test.setTimeout(180_000);

const seen = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const count = async (page: Page, code: string) => (await readCromo(page, code))?.cantidad;
const hubCard = (page: Page, name: string) => page.getByTestId('hub-friend').filter({ hasText: name });

async function step(page: Page, code: string) {
  const card = stickerCard(page, code);
  const button = plusButton(page, code);
  await expect(button).toBeEnabled();
  const before = await card.textContent();
  await button.click();
  await expect.poll(() => card.textContent()).not.toBe(before);
}

const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length);

/** The text the app hands to the share sheet after `action`, not an earlier one. */
async function sharedAfter(page: Page, action: () => Promise<void>): Promise<string> {
  const before = await sharedCount(page);
  await action();
  await expect.poll(() => sharedCount(page)).toBeGreaterThan(before);
  return lastShared(page);
}

async function openHub(page: Page) {
  await tab(page, 'Intercambios').click();
  await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeVisible();
}

async function paste(page: Page, link: string) {
  await page.getByLabel('Pegar enlace').fill(link);
  await page.getByRole('button', { name: 'Abrir enlace' }).click();
}

/** Shares the own list from the tab under `name`; gives its link. */
async function shareList(page: Page, name: string): Promise<string> {
  const text = await sharedAfter(page, async () => {
    await page.getByRole('button', { name: 'Compartir', exact: true }).click();
    await page.getByLabel('Tu nombre').fill(name);
    await page.getByRole('button', { name: 'Continuar' }).click();
  });
  expect(text.startsWith('¡Mira mis cromos repetidos del Mundial!')).toBe(true);
  return linkIn(text);
}

test('tab, card, proposal, request and delivery between two devices', async ({ browser, baseURL }) => {
  const carlosContext = await browser.newContext({ baseURL });
  const dianaContext = await browser.newContext({ baseURL });
  await captureShares(carlosContext);
  await captureShares(dianaContext);
  const carlos = await carlosContext.newPage();
  const diana = await dianaContext.newPage();

  await waitForMainPage(carlos);
  await setCantidades(carlos, { ARG1: 3, ARG2: 2, BRA5: 4 });
  await carlos.reload();
  await waitForMainPage(diana);
  await setCantidades(diana, { ARG3: 3, BRA1: 2 });
  await diana.reload();

  // Carlos shares his list from the tab; Diana takes it in by the one paste field.
  await openHub(carlos);
  await expect(carlos.getByTestId('own-repeats')).toHaveText('6 repetidas · 0 reservadas');
  await saveScreenshot(carlos, 'hub_empty');
  const carlosList = await shareList(carlos, 'Carlos');
  await openHub(diana);
  await paste(diana, `¿Te sirven? 👉 ${carlosList}.`);
  await expect(seen(diana, 'Es la lista de repetidas de Carlos.')).toBeVisible();
  await expect(seen(diana, 'Repetidas de Carlos')).toBeVisible();

  // Diana asks for two of them the usual way and shares her own list too.
  await seen(diana, 'ARGENTINA (ARG)').click();
  await step(diana, 'ARG1');
  await step(diana, 'ARG2');
  await diana.goBack();
  await expect(seen(diana, 'Repetidas de Carlos')).toBeVisible();
  // With the request actions beside it, the whole title is still drawn, neither cut nor clipped.
  await expect(diana.getByRole('button', { name: 'Compartir enlace de pedido' })).toBeVisible();
  const title = diana.getByRole('heading', { name: 'Repetidas de Carlos' });
  const fits = await title.evaluate((el) => {
    const clipped = (e: Element) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
    return !clipped(el) && !(el.parentElement && clipped(el.parentElement));
  });
  expect(fits).toBe(true);
  const titleBox = (await title.boundingBox())!;
  const firstAction = (await diana.getByRole('button', { name: 'Mostrar QR de pedido' }).boundingBox())!;
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(firstAction.x + 1);
  await saveScreenshot(diana, 'hub_friend_repeats_title');
  await diana.getByRole('button', { name: 'Volver' }).click();
  await diana.goBack();
  await openHub(diana);
  await expect(hubCard(diana, 'Carlos')).toContainText('Te puede dar 3 · Quiere 0');
  await expect(hubCard(diana, 'Carlos')).toContainText('Lista de hoy');
  const dianaList = await shareList(diana, 'Diana');
  await hubCard(diana, 'Carlos').getByText('Carlos', { exact: true }).click();
  await expect(seen(diana, 'Repetidas de Carlos')).toBeVisible();
  const dianaRequest = linkIn(await sharedAfter(diana, () => diana.getByRole('button', { name: 'Compartir enlace de pedido' }).click()));
  await diana.getByRole('button', { name: 'Volver' }).click();
  await diana.goBack();

  // Carlos takes in both: Diana's card shows the trade, and the proposal pairs it up.
  await paste(carlos, dianaList);
  await expect(seen(carlos, 'Es la lista de repetidas de Diana.')).toBeVisible();
  await carlos.getByRole('button', { name: 'Volver' }).click();
  await carlos.goBack();
  await openHub(carlos);
  await paste(carlos, dianaRequest);
  await expect(seen(carlos, '¡Se ha guardado la petición de Diana!')).toBeVisible();
  await expect(hubCard(carlos, 'Diana')).toContainText('Te puede dar 2 · Quiere 2');
  const proposal = carlos.getByTestId('proposal');
  await expect(proposal).toContainText('Cambio propuesto con Diana');
  await expect(proposal).toContainText('Le pides (2): ARG3, BRA1');
  await expect(proposal).toContainText('Le das (2): ARG1, ARG2');
  await saveScreenshot(carlos, 'hub_proposal');
  const carlosText = await sharedAfter(carlos, () => proposal.getByRole('button', { name: 'Pedir estos' }).click());
  expect(carlosText.startsWith(`¡Hola ${isolated('Diana')}! Necesito estos cromos de tus repetidas.`)).toBe(true);
  const carlosRequest = linkIn(carlosText);

  // Diana takes the request in, reserves it from Carlos's card and delivers.
  await openHub(diana);
  await paste(diana, carlosRequest);
  await expect(seen(diana, '¡Se ha guardado la petición de Carlos!')).toBeVisible();
  await expect(hubCard(diana, 'Carlos')).toContainText('Te puede dar 3 · Quiere 2');
  await hubCard(diana, 'Carlos').getByText('Carlos', { exact: true }).click();
  await diana.getByRole('button', { name: 'Ver su petición' }).click();
  await expect(seen(diana, 'Carlos te pide...')).toBeVisible();
  await seen(diana, 'ARGENTINA (ARG)').click();
  await step(diana, 'ARG3');
  await diana.goBack();
  await seen(diana, 'BRASIL (BRA)').click();
  await step(diana, 'BRA1');
  await diana.goBack();
  await diana.goBack();
  await expect(hubCard(diana, 'Carlos')).toContainText('Reservas: 2');
  await expect(diana.getByTestId('own-repeats')).toHaveText('3 repetidas · 2 reservadas');
  await diana.getByRole('button', { name: 'Ver repetidas y reservas' }).click();
  await diana.getByRole('button', { name: 'Aplicar reservas' }).click();
  await diana.getByRole('button', { name: 'Aplicar', exact: true }).click();
  await expect(seen(diana, 'Se aplicaron todas las reservas (2 cromos).')).toBeVisible();
  expect([await count(diana, 'ARG3'), await count(diana, 'BRA1')]).toEqual([2, 1]);

  // The same request again gives nothing twice.
  await diana.goBack();
  await openHub(diana);
  await paste(diana, carlosRequest);
  await expect(seen(diana, 'Esta petición ya se entregó.')).toBeVisible();
  await expect(hubCard(diana, 'Carlos')).toContainText('Quiere 0');
  expect([await count(diana, 'ARG3'), await count(diana, 'BRA1')]).toEqual([2, 1]);
  await saveScreenshot(diana, 'hub_after_delivery');

  await carlosContext.close();
  await dianaContext.close();
});
