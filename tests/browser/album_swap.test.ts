import { expect, type Page } from '@playwright/test';
import * as inPage from '../support/store_in_page';
import { albumInUse, albumOf, countIn, makeAlbum, rowsIn, setCantidades, stickerCard, storeName, storeOf, switchAlbum, teamRow, test, waitForMainPage } from './support';

// Two albums of one phone swapping from the swap page: no camera, no code
// shown to another phone; each album changed by its half and keeping one
// history entry naming the other.

test.setTimeout(120_000);

// The first album spares ARG1 and ARG2, which Tom lacks; Tom spares BRA2 and BRA3, which it lacks.
const first = { ARG1: 3, ARG2: 2, BRA1: 1 };
const tom = { BRA1: 1, BRA2: 2, BRA3: 3 };
const watched = ['ARG1', 'ARG2', 'BRA1', 'BRA2', 'BRA3'];

const held = async (page: Page, store: string) => Object.fromEntries(await Promise.all(watched.map(async (code) => [code, await countIn(page, store, code)])));

/** The count the team page draws for a sticker of the album on screen. */
async function shownCount(page: Page, code: string): Promise<string | null> {
  await page.getByRole('button', { name: 'Inicio', exact: true }).click();
  await teamRow(page, code.slice(0, 3)).click();
  const count = await stickerCard(page, code).getByTestId('cromo-count').textContent();
  await page.goBack();
  return count;
}

test('a swap with another album of the phone: the same proposal as a scanned code, both albums changed by one step each', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, first);
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await makeAlbum(page, 'Tom');
  const tomStore = await storeOf(page, 'Tom');
  await page.evaluate(inPage.setCantidades, { name: tomStore, counts: tom });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await expect(albumInUse(page)).toHaveText(albumOf('Tom'));

  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  await page.getByRole('button', { name: 'Cambio en persona', exact: true }).click();
  await page.getByRole('button', { name: 'Con otro álbum' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('¿Con qué álbum?')).toBeVisible();
  // Only the other album is offered.
  await expect(dialog.getByRole('button')).toHaveText(['Mi álbum']);
  await dialog.getByRole('button', { name: 'Mi álbum' }).click();

  await expect(page.getByRole('heading', { name: 'Cambio con Mi álbum' })).toBeVisible();
  const lines = (part: string) => page.locator(`[data-swap-line="${part}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
  expect(await lines('give')).toEqual(['BRA2', 'BRA3']);
  expect(await lines('receive')).toEqual(['ARG1', 'ARG2']);
  await expect(page.getByTestId('swap-ticked')).toHaveText('Das 2 · Recibes 2');
  await page.getByRole('button', { name: 'Hecho' }).click();
  await expect(page.getByTestId('swap-done')).toHaveText('Cambio hecho: has dado 2 y recibido 2.');
  await expect(page.getByRole('button', { name: 'Guardar como amigo' })).toHaveCount(0);

  expect(await held(page, tomStore)).toEqual({ ARG1: 1, ARG2: 1, BRA1: 1, BRA2: 1, BRA3: 2 });
  expect(await held(page, storeName)).toEqual({ ARG1: 2, ARG2: 1, BRA1: 1, BRA2: 1, BRA3: 1 });
  // One entry on each side, the other album as the partner.
  const identity = async (store: string) => Object.fromEntries((await rowsIn<{ key: string; value: string }>(page, store, 'configs')).map((r) => [r.key, r.value])).userid;
  const entries = async (store: string) =>
    (await rowsIn<{ friendUserid: string; itemsData: string; receivedData: string }>(page, store, 'deliveryHistories')).map((e) => [e.friendUserid, e.itemsData, e.receivedData]);
  expect(await entries(tomStore)).toEqual([[await identity(storeName), '{"BRA2":1,"BRA3":1}', '{"ARG1":1,"ARG2":1}']]);
  expect(await entries(storeName)).toEqual([[await identity(tomStore), '{"ARG1":1,"ARG2":1}', '{"BRA2":1,"BRA3":1}']]);

  // What each album's team page shows.
  await page.goBack();
  expect(await shownCount(page, 'ARG1')).toBe('1');
  await switchAlbum(page, 'Mi álbum');
  expect(await shownCount(page, 'ARG1')).toBe('2');
  expect(await shownCount(page, 'BRA3')).toBe('1');
});
