import { expect } from '@playwright/test';
import { hasHorizontalScroll, saveScreenshot, settle, test } from './support';
import { expectAccessible, lightPatches, unreachableControls, unreachableTexts } from './support/screen_checks';
import { screens } from './support/screens';

// Every screen and dialog of the table, once per scheme: axe in both (the dark
// scheme paints each colour a screen sets by hand anew), then in the dark no
// light surface, in the light every text and control whole and reachable at
// 200% text. Screenshots go to artifacts/screenshots for a person to look at.

// Notices stand alone; axe counts a missing landmark as moderate only, so it is asked for here.
const notices = new Set(['startup-error', 'store-closed', 'store-recovery']);

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.describe('in the dark', () => {
      test.use({ colorScheme: 'dark' });

      test('passes axe and paints no light surface', async ({ page }) => {
        const done = await screen.open(page);
        if (notices.has(screen.name)) await expect(page.getByRole('main')).toBeVisible();
        // Let slides and ripples end: a half-faded screen measures contrasts that nobody sees.
        await settle(page);
        await expectAccessible(page, screen.name);
        if (screen.name === 'home') {
          // Drawn on the dark scheme's surface, not the light grey.
          expect(await page.locator('[data-page-depth="0"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(16, 20, 15)');
        }
        await saveScreenshot(page, `look-dark-${screen.name}`);
        expect(await lightPatches(page)).toEqual([]);
        await done?.();
      });
    });

    test.describe('in the light', () => {
      test.use({ colorScheme: 'light' });

      test('passes axe, and at 200% text keeps every control whole and reachable', async ({ page }) => {
        const done = await screen.open(page);
        if (notices.has(screen.name)) await expect(page.getByRole('main')).toBeVisible();
        await settle(page);
        await expectAccessible(page, screen.name);
        // The phone's font size turned up on the open screen: the rem sizes follow the root.
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await settle(page);
        await saveScreenshot(page, `look-200-${screen.name}`);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        expect(await hasHorizontalScroll(page)).toBe(false);
        expect(await unreachableTexts(page)).toEqual([]);
        // A passing message may sit over the last row for its few seconds; the screen's own controls are measured once it has gone.
        await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 15_000 });
        expect(await unreachableControls(page)).toEqual([]);
        await done?.();
      });
    });
  });
}
