/*
 * Browser tests of the sticker search: its on-screen keypad, a hardware keyboard and the dialog of
 * the sticker found. The tests open the page through the main menu with `openSearch`, enter a
 * code, then check the display, the dialog and, where a count changes, the stored row. A number
 * key looks up the code by itself, while the search button and Enter look up what is already
 * shown, and much of the checking is about how these paths differ. `refuseStore` swaps IndexedDB
 * methods inside the page to produce failures. A test that uses it has to put the store back
 * before expecting reads or writes to succeed.
 */
import { expect, type Page } from '@playwright/test';
import { settle, test } from './support';
import { hasHorizontalScroll, putFriend, readCromo, readRows, saveScreenshot, setCantidades, usePhone, waitForMainPage } from './support';

/** Waits for page slides and ripples to finish, so a screenshot shows the settled screen. */

const display = (page: Page) => page.getByTestId('search-display');
/**
 * An exact name matters for these keys, because Playwright otherwise matches part of a name: 1
 * would also find 10 to 19, and a short team code could match a longer one.
 */
const teamKey = (page: Page, code: string) => page.getByTestId('team-keys').getByRole('button', { name: code, exact: true });
const numberKey = (page: Page, n: number) => page.getByTestId('number-keys').getByRole('button', { name: String(n), exact: true });
const stickerDialog = (page: Page) => page.getByTestId('sticker-dialog');
/**
 * Looked up inside the dialog, so a count drawn elsewhere on the page cannot be taken for it.
 */
const dialogCount = (page: Page) => stickerDialog(page).getByTestId('dialog-count');

/** Makes the store fail its writes (a full disk) or every access, or work again. */
async function refuseStore(page: Page, what: 'writes' | 'everything' | 'nothing') {
  // The callback runs in the page and cannot see variables of the test, so `what` is passed as an
  // argument. The patch lives in that one page's globals: another tab is not affected, and a
  // reload undoes it.
  await page.evaluate((what) => {
    // The last item is the mildest mode in which the method is refused: 'writes' stops `put`
    // alone, 'everything' stops the whole list.
    type Patched = [object, string, 'writes' | 'everything'];
    // Prototypes are patched rather than single objects, so connections and stores the app already
    // holds are affected too.
    const patched: Patched[] = [
      [IDBObjectStore.prototype, 'put', 'writes'],
      [IDBDatabase.prototype, 'transaction', 'everything'],
      [IDBObjectStore.prototype, 'index', 'everything'],
      [IDBIndex.prototype, 'get', 'everything'],
      [IDBIndex.prototype, 'getAll', 'everything'],
      [IDBIndex.prototype, 'openCursor', 'everything'],
      [IDBObjectStore.prototype, 'getAll', 'everything'],
      [IDBObjectStore.prototype, 'count', 'everything'],
    ];
    // Each call of `evaluate` starts with fresh variables, so the real methods are kept on
    // `window` for a later call to find.
    const w = window as unknown as { __originals?: Map<string, unknown> };
    const originals = (w.__originals ??= new Map());
    for (const [proto, name, from] of patched) {
      // The class name is part of the key because `getAll` is patched on both IDBIndex and
      // IDBObjectStore; the method name alone would mix them up.
      const key = `${proto.constructor.name}.${name}`;
      // Saved the first time only. On a second call the prototype may hold the throwing function,
      // and saving that would make the real method unrecoverable.
      if (!originals.has(key)) originals.set(key, (proto as Record<string, unknown>)[name]);
      // Each call decides anew for every method, so modes replace each other instead of adding up:
      // 'writes' after 'everything' gives the reads back.
      const refuse = what === 'everything' || what === from;
      (proto as Record<string, unknown>)[name] = refuse
        ? function () {
            // A refusal of this write, not the disk failing (that has its own message).
            throw new DOMException('The store is unavailable', 'DataError');
          }
        : originals.get(key);
    }
  }, what);
}

/**
 * Needs a page that shows the "Más opciones" menu. It waits for a team key as well as the heading,
 * since the heading alone does not show that the teams were read.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
  await expect(page.getByRole('heading', { name: 'Buscador de Stickers' })).toBeVisible();
  await expect(teamKey(page, 'ARG')).toBeVisible();
}

test.describe('sticker search', () => {
  test('a team key then a number key opens the sticker, whose count changes on the spot', async ({ page }) => {
    await waitForMainPage(page);
    await openSearch(page);
    await expect(display(page)).toHaveText('Escribe el código...');
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'sticker_search');

    await teamKey(page, 'ARG').click();
    await expect(display(page)).toHaveText('ARG');
    // No search button is pressed: the number key completes ARG7 and that alone opens the dialog.
    await numberKey(page, 7).click();
    await expect(stickerDialog(page)).toBeVisible();
    await expect(stickerDialog(page).getByRole('heading', { name: 'ARG7', exact: true })).toBeVisible();
    await expect(stickerDialog(page)).toContainText('Cantidad actual:');
    // The rounded corners belong to the paper around the dialog's content, so the paper is found
    // by what it contains.
    await expect(page.locator('.MuiDialog-paper').filter({ has: stickerDialog(page) })).toHaveCSS('border-radius', '16px');
    // A hit through a number key empties the display, ready for the next code; a hit through the
    // search button leaves it.
    await expect(display(page)).toHaveText('Escribe el código...');

    const minus = stickerDialog(page).getByRole('button', { name: 'Quitar' });
    const plus = stickerDialog(page).getByRole('button', { name: 'Añadir' });
    await expect(dialogCount(page)).toHaveText('0');
    // At 0 the minus button is off, so a count cannot go below zero from here.
    await expect(minus).toBeDisabled();
    await plus.click();
    await expect(dialogCount(page)).toHaveText('1');
    await expect(minus).toBeEnabled();
    await plus.click();
    await expect(dialogCount(page)).toHaveText('2');
    await minus.click();
    await expect(dialogCount(page)).toHaveText('1');
    // The drawn count could be right without being saved, so the row is read as well: two added
    // and one removed leave 1.
    expect((await readCromo(page, 'ARG7'))?.cantidad).toBe(1);
    await settle(page);
    await saveScreenshot(page, 'sticker_search_dialog');

    await stickerDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(stickerDialog(page)).toHaveCount(0);
    // The home tab underneath followed the change.
    await page.goBack();
    // One of the team's 20 stickers is now owned.
    await expect(page.locator('[data-team="ARG"]').getByTestId('count-text')).toHaveText('(1/20)');
  });

  test('backspace never looks up; the search button then opens what is typed', async ({ page }) => {
    await waitForMainPage(page);
    await openSearch(page);
    // The Coca Cola section has 14 stickers, so CC19 does not exist.
    await teamKey(page, 'CC').click();
    await numberKey(page, 19).click();
    // A number key that finds nothing leaves the code in place and opens no dialog.
    await expect(display(page)).toHaveText('CC19');
    await expect(stickerDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Borrar' }).click();
    // Backspace removes one character, and CC1 is a real sticker, so a lookup triggered by
    // backspace would show up as an open dialog.
    await expect(display(page)).toHaveText('CC1');
    // A check for zero dialogs passes at once, so the page is left to settle first; otherwise a
    // dialog that opens late would go unnoticed.
    await settle(page);
    await expect(stickerDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(stickerDialog(page).getByRole('heading', { name: 'CC1', exact: true })).toBeVisible();
    await stickerDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    // A hit through the search button keeps the text.
    await expect(display(page)).toHaveText('CC1');
    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect(display(page)).toHaveText('Escribe el código...');
  });

  test('search with an empty display does nothing; an unknown code gives a message and keeps the text', async ({ page }) => {
    await waitForMainPage(page);
    await openSearch(page);
    await page.getByRole('button', { name: 'Buscar' }).click();
    // Settling first gives a wrongly opened dialog or message time to appear before the checks for
    // absence.
    await settle(page);
    await expect(stickerDialog(page)).toHaveCount(0);
    await expect(page.getByText(/Cromo no encontrado/)).toHaveCount(0);

    await teamKey(page, 'FWC').click();
    await numberKey(page, 20).click();
    await expect(display(page)).toHaveText('FWC20');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByText('Cromo no encontrado: FWC20', { exact: true })).toBeVisible();
    await expect(display(page)).toHaveText('FWC20');
    await expect(stickerDialog(page)).toHaveCount(0);
    // The next team key starts a new code rather than growing the refused one.
    await teamKey(page, 'ARG').click();
    await expect(display(page)).toHaveText('ARG');
    await numberKey(page, 7).click();
    await expect(stickerDialog(page).getByRole('heading', { name: 'ARG7', exact: true })).toBeVisible();
  });

  test('a hardware keyboard types the code, looked up on Enter only, as people write it', async ({ page }) => {
    await waitForMainPage(page);
    await openSearch(page);
    // The menu that led here has gone, with the focus it held.
    await settle(page);
    // Typed in lower case, shown in upper case.
    await page.keyboard.type('arg1');
    await expect(display(page)).toHaveText('ARG1');
    await page.keyboard.type('9');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await expect(display(page)).toHaveText('ARG10');
    // The typing passed through ARG1 and ARG19 and ended at ARG10, and none of them opened a
    // dialog. On the on-screen keypad a number key would have looked the code up.
    await expect(stickerDialog(page)).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(stickerDialog(page).getByRole('heading', { name: 'ARG10', exact: true })).toBeVisible();
    // Keys typed while the sticker is open stay with its dialog.
    await page.keyboard.type('x');
    await stickerDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    // Had the "x" reached the search page behind the dialog, the text would no longer be exactly
    // ARG10.
    await expect(display(page)).toHaveText('ARG10');

    await page.getByRole('button', { name: 'Limpiar' }).click();
    await page.keyboard.type('fwc20');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Cromo no encontrado: FWC20', { exact: true })).toBeVisible();
    // Typing after a refused code starts afresh, as a team key does: the display reads ARG-05,
    // with nothing left of FWC20.
    await page.keyboard.type('arg-05');
    await expect(display(page)).toHaveText('ARG-05');
    await page.keyboard.press('Enter');
    // The display keeps the dash and the leading zero as typed; the lookup ignores both, so ARG-05
    // finds ARG5.
    await expect(stickerDialog(page).getByRole('heading', { name: 'ARG5', exact: true })).toBeVisible();
  });

  test('the "00" team key opens its sticker at once', async ({ page }) => {
    await waitForMainPage(page);
    await openSearch(page);
    // This code is complete without a number, so the team key does the lookup and the display is
    // emptied as after any keypad hit.
    await teamKey(page, '00').click();
    await expect(stickerDialog(page).getByRole('heading', { name: '00', exact: true })).toBeVisible();
    await expect(display(page)).toHaveText('Escribe el código...');
  });

  test('plus on a sticker asked from two friends names both in both dialogs', async ({ page }) => {
    await waitForMainPage(page);
    // `wantedData` is a JSON string mapping sticker codes to amounts. Both friends are asked for
    // ARG3, and only Luis for BRA2, which shows later whether striking ARG3 leaves other requests
    // alone.
    await putFriend(page, { userid: 'friend-ana', username: 'Ana', wantedData: '{"ARG3":1}' });
    await putFriend(page, { userid: 'friend-luis', username: 'Luis', wantedData: '{"ARG3":1,"BRA2":1}' });
    await setCantidades(page, { ARG3: 1 });
    // The rows were put in the store directly, so the page is loaded again to start from them.
    await page.reload();
    await waitForMainPage(page, { goto: false });
    await openSearch(page);
    await teamKey(page, 'ARG').click();
    await numberKey(page, 3).click();
    await expect(dialogCount(page)).toHaveText('1');
    const plus = stickerDialog(page).getByRole('button', { name: 'Añadir' });

    await plus.click();
    // Found by its text, because the sticker dialog stays open at the same time.
    const ask = page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' });
    await expect(ask).toContainText('Has marcado este cromo como deseado en la lista de Ana, Luis. ¿Estás seguro de que quieres añadirlo a tu colección?');
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toHaveCount(0);
    // Cancelling the first question drops the whole change: the count stays at 1 on screen and in
    // the store.
    await expect(dialogCount(page)).toHaveText('1');
    expect((await readCromo(page, 'ARG3'))?.cantidad).toBe(1);

    await plus.click();
    await page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' }).getByRole('button', { name: 'Añadir' }).click();
    const strike = page.getByRole('dialog').filter({ hasText: 'Limpiar peticiones' });
    await expect(strike).toContainText('¿Deseas quitar este cromo de la petición a Ana, Luis?');
    // "No" refuses only the clean-up of the requests. The sticker is still added, so the count
    // goes from 1 to 2 while both lists stay as they were.
    await strike.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialogCount(page)).toHaveText('2');
    expect((await readCromo(page, 'ARG3'))?.cantidad).toBe(2);
    // A function rather than a value, so each call reads the lists afresh. A row without
    // `wantedData` counts as an empty list.
    const lists = async () =>
      new Map((await readRows<{ userid: string; wantedData?: string }>(page, 'stickerCollections')).map((r) => [r.userid, JSON.parse(r.wantedData || '{}')]));
    expect(Object.fromEntries(await lists())).toEqual({ 'friend-ana': { ARG3: 1 }, 'friend-luis': { ARG3: 1, BRA2: 1 } });

    await plus.click();
    await page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' }).getByRole('button', { name: 'Añadir' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Limpiar peticiones' }).getByRole('button', { name: 'Sí, quitar' }).click();
    await expect(dialogCount(page)).toHaveText('3');
    // ARG3 is gone from both lists; Ana's becomes empty and Luis keeps BRA2.
    expect(Object.fromEntries(await lists())).toEqual({ 'friend-ana': {}, 'friend-luis': { BRA2: 1 } });

    // Now asked from nobody: plus adds without asking.
    await plus.click();
    // Waiting for 4 first gives the next check its meaning: the addition has finished, so a
    // question would have been asked by now.
    await expect(dialogCount(page)).toHaveText('4');
    await expect(page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' })).toHaveCount(0);
  });

  test('a store that refuses a change or a search says so, and the shown count stays', async ({ page }) => {
    await waitForMainPage(page);
    await openSearch(page);
    await teamKey(page, 'ARG').click();
    await numberKey(page, 9).click();
    await expect(dialogCount(page)).toHaveText('0');

    // Refused only once the dialog is open, so the lookup succeeds and just the saving of the new
    // count fails.
    await refuseStore(page, 'writes');
    await stickerDialog(page).getByRole('button', { name: 'Añadir' }).click();
    await expect(page.getByText('No se pudo guardar el cambio. Inténtalo de nuevo.', { exact: true })).toBeVisible();
    await expect(dialogCount(page)).toHaveText('0');
    await refuseStore(page, 'nothing');
    // The refused write left the stored count at 0, matching the one on screen.
    expect((await readCromo(page, 'ARG9'))?.cantidad).toBe(0);
    await stickerDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(stickerDialog(page)).toHaveCount(0);

    // A read that fails is not a sticker that does not exist.
    await teamKey(page, 'ARG').click();
    // The store fails between the two keys, so ARG is entered normally and the lookup started by
    // the number key is the one that fails.
    await refuseStore(page, 'everything');
    await numberKey(page, 9).click();
    // A failed lookup keeps the code, unlike a hit, so the search button can try it again without
    // retyping.
    await expect(display(page)).toHaveText('ARG9');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByText('No se pudo buscar el cromo. Inténtalo de nuevo.', { exact: true })).toBeVisible();
    await expect(page.getByText(/Cromo no encontrado/)).toHaveCount(0);
    await expect(stickerDialog(page)).toHaveCount(0);
    await expect(display(page)).toHaveText('ARG9');

    await refuseStore(page, 'nothing');
    // The same text now finds its sticker, so the earlier failure was not remembered as a missing
    // code.
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(stickerDialog(page).getByRole('heading', { name: 'ARG9', exact: true })).toBeVisible();
  });

  test('teams that cannot be read give a message with a retry; a count changed in another tab drops the cached teams', async ({ page, context }) => {
    await waitForMainPage(page);
    // Only this tab loses its store. The second tab has its own prototypes but shares the database
    // through the common browser context.
    await refuseStore(page, 'everything');
    // Another tab of the app changes a count: this tab's cached team list is dropped.
    const other = await context.newPage();
    await waitForMainPage(other);
    await other.locator('[data-team="ARG"]').click();
    await other.locator('[data-codigo="ARG3"] button[aria-label="Añadir ARG3"]').click();
    // The second tab must have made its change before the first opens the search, or the cached
    // teams might still be in use there.
    await expect(other.locator('[data-codigo="ARG3"] [data-testid="cromo-count"]')).toHaveText('1');

    // The steps of `openSearch` are written out because that helper waits for the ARG key, which
    // cannot appear while the teams are unreadable.
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    // The message shows that the teams were read again; a list still in the cache would have given
    // the keys without touching the store.
    await expect(page.getByText('No se pudo cargar la lista de equipos.', { exact: true })).toBeVisible();
    await refuseStore(page, 'nothing');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(teamKey(page, 'ARG')).toBeVisible();
  });

  test('the keypad fits the phone screens without sideways scrolling', async ({ page }) => {
    for (const phone of ['small', 'large'] as const) {
      await usePhone(page, phone);
      await waitForMainPage(page);
      await openSearch(page);
      expect(await hasHorizontalScroll(page)).toBe(false);
      // All twenty number keys are on screen without scrolling.
      for (const n of [1, 6, 19, 20]) await expect(numberKey(page, n)).toBeInViewport();
      // The labels come in page order, which is the order under test.
      const keys = await page.getByTestId('team-keys').getByRole('button').evaluateAll((b) => b.map((e) => e.textContent));
      // Compared with `<`, by character code and not by language rules, so digits come before
      // letters and "00" precedes "ARG". The list is copied first because `sort` reorders in place
      // and would make the comparison always succeed.
      expect(keys).toEqual([...keys].sort((a, b) => ((a ?? '') < (b ?? '') ? -1 : (a ?? '') > (b ?? '') ? 1 : 0)));
      // An empty or partial list could also be in order, so the number of keys is checked too.
      expect(keys).toHaveLength(51);
    }
  });
});
