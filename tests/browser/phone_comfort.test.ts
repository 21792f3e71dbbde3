/*
 * Checks that the app stays usable on a phone and with a screen reader, using measured boxes,
 * accessible names and descriptions, and focus. Layout tests set the viewport where they need
 * another size, bring the page to the state in question and compare edges of elements in viewport
 * coordinates. Tests that need stored counts seed them and reload before looking. Screenshots are
 * taken after the assertions that establish the state they show.
 */
import { expect, type Page } from '@playwright/test';
import { minusButton, plusButton, saveScreenshot, setCantidades, stickerCard, teamRow, test, waitForMainPage } from './support';

/**
 * The accessible name by which the tests find the home search field, so a change to the hint in
 * the app has to be made here too.
 */
const searchHint = 'Buscar por código o país...';

/** The part of `locator` that the bottom bar does not cover is at least its whole height. */
async function clearOfBottomBar(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  // boundingBox gives null for an element that is not visible; that counts as not clear, so a
  // polling caller tries again instead of failing on the spot. An element at y 100 with height 40
  // ends at 140 and passes if the bar starts at 140 or lower.
  const box = await selector.boundingBox();
  const bar = await page.getByRole('navigation').boundingBox();
  return box !== null && bar !== null && box.y >= 0 && box.y + box.height <= bar.y;
}

// A keyboard can shrink the screen before the page is opened or while the field already has focus,
// and each order gets its own test and screenshot.
for (const when of ['before', 'after'] as const) {
test(`with the keyboard open (${when} the focus) the home search and its first results stay in view`, async ({ page }) => {
  // 330 px: about what is left of a 640 px phone screen once the keyboard is up.
  if (when === 'before') await page.setViewportSize({ width: 360, height: 330 });
  await waitForMainPage(page, { goto: true });
  const field = page.getByRole('textbox', { name: searchHint });
  await field.focus();
  // The field already has focus here, so the page gets a resize with no new focus event and must
  // still keep the field in view.
  if (when === 'after') await page.setViewportSize({ width: 360, height: 330 });
  // Before any letter is typed the first rows already show under the field.
  await expect.poll(() => clearOfBottomBar(page, field)).toBe(true);
  // A box is measured once, without waiting, so polling gives scrolling and layout time to finish.
  await expect.poll(() => clearOfBottomBar(page, page.locator('[data-team]').first())).toBe(true);
  await field.pressSequentially('es');
  // Resolved at each use, so after typing this means the first row of the filtered list, not the
  // one measured before.
  const first = page.locator('[data-team]').first();
  await expect(first).toBeVisible();
  await expect.poll(() => clearOfBottomBar(page, field)).toBe(true);
  await expect.poll(() => clearOfBottomBar(page, first)).toBe(true);
  await expect(teamRow(page, 'ESP')).toBeVisible();
  await saveScreenshot(page, `comfort-keyboard-360x330-${when}`);
});
}

test.describe('keypad at 360 px', () => {
  const teamKeys = (page: Page) => page.getByTestId('team-keys');
  const numberKeys = (page: Page) => page.getByTestId('number-keys');

  async function openSearch(page: Page) {
    await waitForMainPage(page, { goto: true });
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await expect(teamKeys(page).getByRole('button', { name: 'ARG', exact: true })).toBeVisible();
  }

  test('the team band shows that it scrolls until its last row is reached', async ({ page }) => {
    await openSearch(page);
    const hint = page.getByTestId('team-keys-more');
    await expect(hint).toBeVisible();
    await saveScreenshot(page, 'comfort-keypad-360x640');
    // Scrolls the band itself, not the page. A target past the end stops at the last row, and the
    // hint must then leave the document, not just fade.
    await teamKeys(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(hint).toHaveCount(0);
    await expect(teamKeys(page).getByRole('button', { name: 'UZB', exact: true })).toBeInViewport({ ratio: 1 });
    // Going back up must bring the hint back, so it follows the scroll position and is not
    // dismissed for good.
    await teamKeys(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(hint).toBeVisible();
  });

  test('a tall phone whose band holds every row shows no hint', async ({ page }) => {
    // Set before the page opens, so the band is laid out at this height from the start. The last
    // key, UZB, is then in view with no scrolling.
    await page.setViewportSize({ width: 360, height: 915 });
    await openSearch(page);
    await expect(teamKeys(page).getByRole('button', { name: 'UZB', exact: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('team-keys-more')).toHaveCount(0);
  });

  test('"Cromo no encontrado" leaves the number keys uncovered', async ({ page }) => {
    await openSearch(page);
    await teamKeys(page).getByRole('button', { name: 'FWC', exact: true }).click();
    await numberKeys(page).getByRole('button', { name: '20', exact: true }).click();
    await page.getByRole('button', { name: 'Buscar' }).click();
    const message = page.getByText('Cromo no encontrado: FWC20', { exact: true });
    await expect(message).toBeVisible();
    // The assertion above has waited for the message to be visible, so its box is not null.
    const m = (await message.boundingBox())!;
    const keys = (await numberKeys(page).boundingBox())!;
    // y grows downwards: the bottom edge of the message may touch the top of the keys but not pass
    // it.
    expect(m.y + m.height).toBeLessThanOrEqual(keys.y);
    // Every number key still takes a tap while the message shows.
    await numberKeys(page).getByRole('button', { name: '1', exact: true }).click();
    // In this search the refused code stays and the next key extends it, so FWC20 and 1 give
    // FWC201. That the 1 arrived proves the tap landed.
    await expect(page.getByTestId('search-display')).toHaveText('FWC201');
    await saveScreenshot(page, 'comfort-keypad-not-found');
  });
});

test.describe('screen readers', () => {
  test('team rows are one sentence, card buttons name their sticker and read its count', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    await setCantidades(page, { ARG1: 1, ARG2: 1, ARG3: 1, ARG5: 2 });
    await page.reload();
    await waitForMainPage(page, { goto: false });
    // Four different stickers are held. The second copy of ARG5 does not count, so this is 4 and
    // not 5.
    await expect(teamRow(page, 'ARG')).toHaveAccessibleName('ARGENTINA (ARG), 4 de 20');
    // The bars are drawn for the eye only.
    await expect(teamRow(page, 'ARG').getByRole('progressbar')).toHaveCount(0);
    await teamRow(page, 'ARG').click();
    await expect(plusButton(page, 'ARG5')).toHaveAccessibleName('Añadir ARG5');
    // The count is the description and not part of the name, so the name stays the same while the
    // number changes.
    await expect(plusButton(page, 'ARG5')).toHaveAccessibleDescription('2');
    await expect(minusButton(page, 'ARG5')).toHaveAccessibleName('Quitar ARG5');
    await plusButton(page, 'ARG5').click();
    // The plus button was pressed but the minus button is read: both must describe the same live
    // count, now 2 + 1.
    await expect(minusButton(page, 'ARG5')).toHaveAccessibleDescription('3');
  });

  test('the selected bottom tab is announced', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    const nav = page.getByRole('navigation');
    await expect(nav.getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    await nav.getByRole('button', { name: 'Estadísticas' }).click();
    await expect(nav.getByRole('button', { name: 'Estadísticas' })).toHaveAttribute('aria-current', 'page');
    // With no value given, this checks that the attribute is absent altogether, not merely
    // different from "page".
    await expect(nav.getByRole('button', { name: 'Inicio' })).not.toHaveAttribute('aria-current');
  });

  test('after back, focus is on the row that opened the page, drawn with a ring', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    await teamRow(page, 'BRA').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Brasil', exact: true })).toBeVisible();
    // Two ways back are tried, the page's own button here and the browser's history below, and
    // both must return focus to the row.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(teamRow(page, 'BRA')).toBeFocused();
    await teamRow(page, 'BRA').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Brasil', exact: true })).toBeVisible();
    await page.goBack();
    await expect(teamRow(page, 'BRA')).toBeFocused();
    // The keyboard reaches the next row, and the ring shows where focus is.
    await page.keyboard.press('Tab');
    // Read from whatever holds focus after Tab, so the ring is checked on the element the keyboard
    // really reached.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe('solid');
  });

  test('dialogs and sheets have names; the viewer says when the picture cannot load', async ({ page }) => {
    // Registered before the page opens, so every catalogue request it makes from the start fails.
    await page.route('**/sticker-catalog/**', (route) => route.abort());
    await waitForMainPage(page, { goto: true });
    await teamRow(page, 'ARG').click();
    await stickerCard(page, 'ARG7').getByRole('button', { name: /ver imagen de ARG7/i }).click();
    const viewer = page.getByRole('dialog', { name: 'Imagen de ARG7' });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByText('No se pudo cargar la imagen.')).toBeVisible();
    await saveScreenshot(page, 'comfort-picture-failed');
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);
    // The viewer was opened from the team page, so the test returns to the main page before it
    // uses the menu there.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true }).click();
    await page.getByTestId('number-keys').getByRole('button', { name: '5', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Cromo ARG5' })).toBeVisible();
    // Nothing was seeded in this test, so the dialog's button reads a count of 0.
    await expect(page.getByRole('dialog', { name: 'Cromo ARG5' }).getByRole('button', { name: 'Añadir ARG5' })).toHaveAccessibleDescription('0');
  });
});

test('a long team name is cut before its code, which stays in view', async ({ page }) => {
  await waitForMainPage(page, { goto: true });
  await page.getByRole('textbox', { name: searchHint }).fill('bosnia');
  const title = teamRow(page, 'BIH').getByTestId('team-title');
  // Compares the text in the document, which stays complete even where the drawn name is cut off.
  await expect(title).toHaveText('BOSNIA Y HERZEGOVINA (BIH)');
  // The title holds the name in its first span and the code in its last, so each can be measured
  // by itself.
  const [name, code] = [title.locator('span').first(), title.locator('span').last()];
  // The name is cut (it would need more room than it has), the code is whole and inside the row.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(await code.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(code).toBeInViewport({ ratio: 1 });
  const codeBox = (await code.boundingBox())!;
  const countBox = (await teamRow(page, 'BIH').getByTestId('count-text').boundingBox())!;
  // The right edge of the code must not pass the left edge of the count, or the two would overlap.
  expect(codeBox.x + codeBox.width).toBeLessThanOrEqual(countBox.x);
  await saveScreenshot(page, 'comfort-long-team-name');
});
