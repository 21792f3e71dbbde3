import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { captureShares, lastShared, linkIn, putFriend, readCromo, saveScreenshot, setCantidades, plusButton, stickerCard, waitForMainPage } from './support';
import { isolated } from '../../src/data/shown_name';
import { repeatsCode, requestCode, webLink } from './share_fixture';

// What the "Intercambios" tab adds to the exchange road (walked whole in
// exchange.test.ts): its summary, its share button, its one paste field for
// lists and requests, the friends' cards, the proposal, and reserving and
// delivering from a card. Each device starts from a stored state; the other
// device's links are made by the share fixture.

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

/** From a friend's list opened on the tab: one "Volver" is back on the tab, never on the comparing page. */
async function backToHub(page: Page) {
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('own-repeats')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comparar con amigo' })).toHaveCount(0);
}

test('the tab sums up the repeats, shares the list, takes in a list and a request, and the proposal asks for the trade', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  await captureShares(context);
  const carlos = await context.newPage();
  await waitForMainPage(carlos);
  await setCantidades(carlos, { ARG1: 3, ARG2: 2, BRA5: 4 });
  await carlos.reload();

  await openHub(carlos);
  await expect(carlos.getByTestId('own-repeats')).toHaveText('6 repetidas · 0 reservadas');
  await saveScreenshot(carlos, 'hub_empty');
  await shareList(carlos, 'Carlos');

  // Diana's list, pasted with the words around it as a chat gives it.
  await paste(carlos, `¿Te sirven? 👉 ${webLink(repeatsCode({ ARG3: 2, BRA1: 1 }, 'diana-id', 'Diana'))}.`);
  await expect(seen(carlos, 'Es la lista de repetidas de Diana.')).toBeVisible();
  await expect(seen(carlos, 'Repetidas de Diana')).toBeVisible();
  await backToHub(carlos);
  await expect(hubCard(carlos, 'Diana')).toContainText('2 te faltan');
  await expect(hubCard(carlos, 'Diana')).not.toContainText('Te pide');
  await expect(hubCard(carlos, 'Diana')).toContainText('Lista de hoy');

  // Her request too: the card shows the trade, and the proposal pairs it up.
  await paste(carlos, webLink(requestCode({ ARG1: 1, ARG2: 1 }, 'diana-id', 'Diana')));
  await expect(seen(carlos, '¡Se ha guardado la petición de Diana!')).toBeVisible();
  await expect(hubCard(carlos, 'Diana')).toContainText('Te pide 2 · puedes darle 2');
  const proposal = carlos.getByTestId('proposal');
  await expect(proposal).toContainText('Cambio propuesto con Diana');
  await expect(proposal).toContainText('Le pides (2): ARG3, BRA1');
  await expect(proposal).toContainText('Le das (2): ARG1, ARG2');
  await saveScreenshot(carlos, 'hub_proposal');
  const asked = await sharedAfter(carlos, () => proposal.getByRole('button', { name: 'Pedir estos' }).click());
  expect(asked.startsWith(`¡Hola ${isolated('Diana')}! Necesito estos cromos de tus repetidas.`)).toBe(true);

  await context.close();
});

test('a request taken in on the tab is reserved from the friend’s card and delivered once', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  await captureShares(context);
  const diana = await context.newPage();
  await waitForMainPage(diana);
  await setCantidades(diana, { ARG3: 3, BRA1: 2 });
  // Carlos's list is stored, two of his repeats already marked as wanted.
  await putFriend(diana, {
    userid: 'carlos-id',
    username: 'Carlos',
    data: repeatsCode({ ARG1: 2, ARG2: 1, BRA5: 3 }, 'carlos-id', 'Carlos'),
    totalAvailableCount: 6,
    wantedData: '{"ARG1":1,"ARG2":1}',
  });
  await diana.reload();

  await openHub(diana);
  await expect(hubCard(diana, 'Carlos')).toContainText('3 te faltan');
  await expect(hubCard(diana, 'Carlos')).not.toContainText('Te pide');
  await hubCard(diana, 'Carlos').getByText('Carlos', { exact: true }).click();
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
  await backToHub(diana);

  const carlosRequest = webLink(requestCode({ ARG3: 1, BRA1: 1 }, 'carlos-id', 'Carlos'));
  await paste(diana, carlosRequest);
  await expect(seen(diana, '¡Se ha guardado la petición de Carlos!')).toBeVisible();
  await expect(hubCard(diana, 'Carlos')).toContainText('Te pide 2 · puedes darle 2');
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
  await expect(hubCard(diana, 'Carlos')).toContainText('le reservas 2');
  await expect(diana.getByTestId('own-repeats')).toHaveText('3 repetidas · 2 reservadas');
  await diana.getByRole('button', { name: 'Ver repetidas y reservas' }).click();
  await diana.getByRole('button', { name: 'Aplicar reservas' }).click();
  await diana.getByRole('button', { name: 'Aplicar', exact: true }).click();
  await expect(seen(diana, 'Se aplicaron todas las reservas (2 cromos).')).toBeVisible();
  // Diana wants two of Carlos's: she is asked what came back; nothing has yet.
  await expect(diana.getByRole('dialog').getByRole('checkbox')).toHaveCount(2);
  await diana.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await expect(diana.getByRole('dialog')).toHaveCount(0);
  expect([await count(diana, 'ARG3'), await count(diana, 'BRA1')]).toEqual([2, 1]);

  // The same request again gives nothing twice.
  await diana.goBack();
  await openHub(diana);
  await paste(diana, carlosRequest);
  await expect(seen(diana, 'Esta petición ya se entregó.')).toBeVisible();
  await expect(hubCard(diana, 'Carlos')).not.toContainText('Te pide');
  expect([await count(diana, 'ARG3'), await count(diana, 'BRA1')]).toEqual([2, 1]);
  await saveScreenshot(diana, 'hub_after_delivery');

  await context.close();
});
