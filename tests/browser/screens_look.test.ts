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
