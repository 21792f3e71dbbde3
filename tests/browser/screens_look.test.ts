import { expect, type Page } from '@playwright/test';
import { saveScreenshot, teamRow, test, waitForMainPage } from './support';

// Screens drawn at 360x640 for a person to look at: as they ship, at 200% text and in the dark.

const settle = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('home list rows with white-field flags and a long team name', async ({ page }) => {
  await waitForMainPage(page, { goto: true });
  await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('a');
  await teamRow(page, 'ENG').scrollIntoViewIfNeeded();
  await settle(page);
  await saveScreenshot(page, 'look-home-flags');
  await expect(teamRow(page, 'BIH')).toBeAttached();
});

test('card names use two lines before the ellipsis', async ({ page }) => {
  await waitForMainPage(page, { goto: true });
  await teamRow(page, 'FWC').click();
  const name = page.locator('[data-codigo="FWC7"]').getByRole('button', { name: /ver imagen de FWC7/i });
  await expect(name).toBeVisible();
  await settle(page);
  await saveScreenshot(page, 'look-card-names');
  // Two lines of text are shown, whatever the name's length.
  const lines = await name.locator('span').first().evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  expect(lines).toBe(2);
});
