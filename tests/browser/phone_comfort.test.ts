import { expect, type Page } from '@playwright/test';
import { saveScreenshot, teamRow, test, waitForMainPage } from './support';

const searchHint = 'Buscar por código o país...';

/** The part of `locator` that the bottom bar does not cover is at least its whole height. */
async function clearOfBottomBar(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await selector.boundingBox();
  const bar = await page.getByRole('navigation').boundingBox();
  return box !== null && bar !== null && box.y >= 0 && box.y + box.height <= bar.y;
}

for (const when of ['before', 'after'] as const) {
test(`with the keyboard open (${when} the focus) the home search and its first results stay in view`, async ({ page }) => {
  // 330 px: about what is left of a 640 px phone screen once the keyboard is up.
  if (when === 'before') await page.setViewportSize({ width: 360, height: 330 });
  await waitForMainPage(page, { goto: true });
  const field = page.getByRole('textbox', { name: searchHint });
  await field.focus();
  if (when === 'after') await page.setViewportSize({ width: 360, height: 330 });
  // Before any letter is typed the first rows already show under the field.
  await expect.poll(() => clearOfBottomBar(page, field)).toBe(true);
  await expect.poll(() => clearOfBottomBar(page, page.locator('[data-team]').first())).toBe(true);
  await field.pressSequentially('es');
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
    await teamKeys(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(hint).toHaveCount(0);
    await expect(teamKeys(page).getByRole('button', { name: 'UZB', exact: true })).toBeInViewport({ ratio: 1 });
    await teamKeys(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(hint).toBeVisible();
  });

  test('a tall phone whose band holds every row shows no hint', async ({ page }) => {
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
    const m = (await message.boundingBox())!;
    const keys = (await numberKeys(page).boundingBox())!;
    expect(m.y + m.height).toBeLessThanOrEqual(keys.y);
    // Every number key still takes a tap while the message shows.
    await numberKeys(page).getByRole('button', { name: '1', exact: true }).click();
    await expect(page.getByTestId('search-display')).toHaveText('FWC201');
    await saveScreenshot(page, 'comfort-keypad-not-found');
  });
});
