import { expect, type Page } from '@playwright/test';
import { settle, test } from './support';
import { cardCount, hasHorizontalScroll, putFriend, readCromo, readRows, saveScreenshot, setCantidades, stickerCard, teamRow, waitForMainPage } from './support';

const teamKey = (page: Page, code: string) => page.getByTestId('team-keys').getByRole('button', { name: code, exact: true });
const numberKey = (page: Page, n: number) => page.getByTestId('number-keys').getByRole('button', { name: String(n), exact: true });
const entries = (page: Page) => page.getByTestId('pack-entry');
const entry = (page: Page, code: string) => entries(page).and(page.locator(`[data-codigo="${code}"]`));
const summary = (page: Page) => page.getByTestId('pack-summary');
const input = (page: Page) => page.getByTestId('pack-input');

async function keypad(page: Page, team: string, n: number) {
  await teamKey(page, team).click();
  await numberKey(page, n).click();
}

test.describe('adding a pack', () => {
  test('a pack of 7 by keypad and by typing: one asked for, one unknown code, one undone; the home tab follows', async ({ page }) => {
    // Every buzz the page asks for, where the test can count them.
    await page.addInitScript(() => {
      const w = window as unknown as { __buzz: number[] };
      w.__buzz = [];
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        value: (ms: number) => (w.__buzz.push(ms), true),
      });
    });
    await waitForMainPage(page);
    await setCantidades(page, { ARG1: 1, MEX1: 1 });
    await putFriend(page, { userid: 'friend-lucia', username: 'Lucía', wantedData: '{"BRA2":1,"ARG3":1}' });
    await page.reload();
    await waitForMainPage(page, { goto: false });

    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
    await expect(page.getByRole('tab', { name: 'Sobre' })).toHaveAttribute('aria-selected', 'true');
    await expect(teamKey(page, 'ARG')).toBeVisible();

    // Keypad: a team key then a number key adds at once, no dialog.
    await keypad(page, 'ARG', 1);
    await expect(entry(page, 'ARG1')).toContainText('Repetida: 1 de sobra · Tienes 2');
    await expect(page.getByTestId('pack-added')).toHaveText('Añadido: ARG1');
    await keypad(page, 'ARG', 2);
    await expect(entry(page, 'ARG2')).toContainText('Nueva · Tienes 1');
    await keypad(page, 'BRA', 2);
    const note = entry(page, 'BRA2').getByTestId('pack-wanted-note');
    await expect(note).toContainText('La habías pedido a Lucía');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // An unknown code adds nothing, says so, and stays in the box to be corrected.
    await keypad(page, 'CC', 19);
    await expect(page.getByText('Cromo no encontrado: CC19')).toBeVisible();
    await expect(input(page)).toHaveValue('CC19');
    await expect(entries(page)).toHaveCount(3);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_not_found');
    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect(input(page)).toHaveValue('');

    // A hardware keyboard with nothing focused, then the box itself.
    await page.keyboard.type('arg5');
    await expect(input(page)).toHaveValue('arg5');
    await page.keyboard.press('Enter');
    await expect(entry(page, 'ARG5')).toContainText('Nueva');
    await input(page).click();
    await input(page).pressSequentially('ARG 6');
    await input(page).press('Enter');
    await expect(entry(page, 'ARG6')).toContainText('Nueva');
    await input(page).pressSequentially('mex1');
    await input(page).press('Enter');
    await expect(entry(page, 'MEX1')).toContainText('Repetida: 1 de sobra');
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    // Space on a focused key presses it, rather than typing a space.
    await teamKey(page, 'ARG').focus();
    await page.keyboard.press(' ');
    await expect(input(page)).toHaveValue('ARG');
    await numberKey(page, 1).click();
    await expect(entries(page).first()).toContainText('ARG1');
    await expect(entries(page).first()).toContainText('Repetida: 2 de sobra · Tienes 3');
    await expect(entries(page)).toHaveCount(7);
    await expect(summary(page)).toHaveText('7 cromos: 4 nuevos, 3 repetidos');
    expect(await page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz.length)).toBe(7);
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_seven');

    // The note strikes the sticker from the lists; the copy stays.
    await entries(page).filter({ hasText: 'BRA2' }).scrollIntoViewIfNeeded();
    await note.getByRole('button', { name: 'Quitar de la lista' }).click();
    await expect(note).toHaveCount(0);
    const lists = await readRows<{ userid: string; wantedData?: string }>(page, 'stickerCollections');
    expect(JSON.parse(lists.find((r) => r.userid === 'friend-lucia')?.wantedData ?? '{}')).toEqual({ ARG3: 1 });
    expect((await readCromo(page, 'BRA2'))?.cantidad).toBe(1);

    // One undone, once.
    await entry(page, 'ARG6').scrollIntoViewIfNeeded();
    await entry(page, 'ARG6').getByRole('button', { name: 'Deshacer' }).click();
    await expect(entry(page, 'ARG6')).toContainText('Deshecha');
    await expect(entry(page, 'ARG6').getByRole('button', { name: 'Deshacer' })).toHaveCount(0);
    await expect(summary(page)).toHaveText('6 cromos: 3 nuevos, 3 repetidos');
    expect((await readCromo(page, 'ARG6'))?.cantidad).toBe(0);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_undone');

    // A new pack empties the list; the counts stay.
    await page.getByRole('button', { name: 'Nuevo sobre' }).click();
    await expect(entries(page)).toHaveCount(0);
    await expect(summary(page)).toHaveText('');
    expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(3);

    // Home: ARG1, MEX1 held before; ARG2, BRA2, ARG5 new; 2 + 1 spare copies on 2 stickers.
    await page.goBack();
    await expect(page.getByTestId('progress-collected')).toHaveText(/^5 \/ \d+$/);
    await expect(page.getByTestId('progress-card')).toContainText('Repes (únicos): 2');
    await expect(page.getByTestId('progress-card')).toContainText('Repes (total): 3');
    await expect(page.locator('[data-team="ARG"]').getByTestId('count-text')).toHaveText('(3/20)');
  });

  test('the switch leads back to the search, unchanged, and the pack is still there', async ({ page }) => {
    await waitForMainPage(page);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await expect(page.getByRole('tab', { name: 'Buscar' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Sobre' }).click();
    await keypad(page, 'ESP', 3);
    await expect(entry(page, 'ESP3')).toBeVisible();
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await keypad(page, 'ESP', 3);
    // Buscar opens the dialog, as before.
    await expect(page.getByTestId('sticker-dialog').getByTestId('dialog-count')).toHaveText('1');
    await page.getByTestId('sticker-dialog').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('tab', { name: 'Sobre' }).click();
    await expect(summary(page)).toHaveText('1 cromo: 1 nuevo, 0 repetidos');
  });

  test('in both modes all twenty number keys are whole on the small phone', async ({ page }) => {
    await waitForMainPage(page);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    for (const mode of ['Buscar', 'Sobre']) {
      await page.getByRole('tab', { name: mode }).click();
      await expect(teamKey(page, 'ARG')).toBeVisible();
      for (const n of [1, 19, 20]) await expect(numberKey(page, n)).toBeInViewport({ ratio: 1 });
      expect(await hasHorizontalScroll(page)).toBe(false);
    }
  });

  test('a refused write adds nothing and says so', async ({ page }) => {
    await waitForMainPage(page);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
    await expect(teamKey(page, 'ARG')).toBeVisible();
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The store is unavailable', 'DataError');
      };
    });
    await keypad(page, 'ARG', 4);
    await expect(page.getByText('No se pudo guardar el cambio. Inténtalo de nuevo.')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    await expect(input(page)).toHaveValue('ARG4');
  });

  test('another tab’s team page and home tab follow each entry and its undo', async ({ context }) => {
    const packTab = await context.newPage();
    await waitForMainPage(packTab);
    const teamTab = await context.newPage();
    await waitForMainPage(teamTab);
    const homeTab = await context.newPage();
    await waitForMainPage(homeTab);
    await teamRow(teamTab, 'ARG').click();
    await expect(stickerCard(teamTab, 'ARG8')).toBeVisible();

    await packTab.getByRole('button', { name: 'Más opciones' }).click();
    await packTab.getByRole('menuitem', { name: 'Añadir sobre' }).click();
    await keypad(packTab, 'ARG', 8);
    await expect(entry(packTab, 'ARG8')).toContainText('Nueva');
    await expect(cardCount(teamTab, 'ARG8')).toHaveText('1');
    await expect(teamRow(homeTab, 'ARG').getByTestId('count-text')).toHaveText('(1/20)');
    await entry(packTab, 'ARG8').getByRole('button', { name: 'Deshacer' }).click();
    await expect(cardCount(teamTab, 'ARG8')).toHaveText('0');
    await expect(teamRow(homeTab, 'ARG').getByTestId('count-text')).toHaveText('(0/20)');
  });
});
