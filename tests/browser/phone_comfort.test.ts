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
