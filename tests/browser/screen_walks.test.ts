import { expect, type Page } from '@playwright/test';
import { hasHorizontalScroll, saveScreenshot, settle, test } from './support';
import { expectAccessible, lightPatches, unreachableControls, unreachableTexts } from './support/screen_checks';
import { downloadThen, screenNamed, screens } from './support/screens';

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
        // Measured with any message still on screen: a message never sits over a control.
        expect(await unreachableControls(page)).toEqual([]);
        await done?.();
      });
    });
  });
}

// Screens caught with a message just shown, where it used to sit over the
// controls the user taps next; measured before its few seconds run out.
const withMessage: { name: string; height: number; message: string; place: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'the move QR dialog, its link just copied',
    height: 640,
    message: 'Enlace copiado al portapapeles.',
    place: 'above-dialog',
    async open(page) {
      await screenNamed('move-code').open(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Compartir enlace' }).click();
    },
  },
  {
    name: 'the backup screen, a copy just saved',
    height: 640,
    message: 'Copia descargada',
    place: 'page-end',
    async open(page) {
      await screenNamed('backup').open(page);
      await downloadThen(page, () => page.getByRole('button', { name: 'Guardar copia' }).click());
    },
  },
  {
    name: 'the move dialog on a short phone, a copy just saved',
    height: 560,
    message: 'Copia descargada',
    place: 'above-dialog',
    async open(page) {
      await screenNamed('backup').open(page);
      await downloadThen(page, () => page.getByRole('button', { name: 'Guardar copia' }).click());
      await expect(page.getByRole('button', { name: 'Pasar a otro móvil' })).not.toHaveAttribute('aria-disabled');
      await page.getByRole('button', { name: 'Pasar a otro móvil' }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: 'Cancelar' })).toBeVisible();
    },
  },
  {
    name: 'pack entry, a copy just saved',
    height: 640,
    message: 'Copia descargada',
    place: 'above-keys',
    async open(page) {
      await screenNamed('backup').open(page);
      await downloadThen(page, () => page.getByRole('button', { name: 'Guardar copia' }).click());
      await page.goBack();
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
      await expect(page.getByTestId('number-keys')).toBeVisible();
    },
  },
];

test.describe('with a message shown', () => {
  for (const screen of withMessage) {
    for (const text of ['100%', '200%'] as const) {
      test(`${screen.name}, at ${text} text: the message covers no control`, async ({ page }) => {
        await page.setViewportSize({ width: 360, height: screen.height });
        await screen.open(page);
        // Where this screen draws it, once the screen is whole (a keypad takes the message in once its keys are drawn);
        // read as a status (inside an open dialog, the page behind is hidden from screen readers).
        const message = page.locator(`[data-place="${screen.place}"]`).filter({ hasText: screen.message });
        await expect(message).toBeVisible();
        await expect(message).toHaveRole('status');
        if (text === '200%') await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await settle(page);
        // Taken first: the reach check scrolls boxes to each control, and the picture is of what the user sees.
        await saveScreenshot(page, `message-over-${screen.name.replaceAll(' ', '-')}-${text}`);
        const faults = await unreachableControls(page);
        // Still shown: the controls were measured with it on screen.
        await expect(message).toBeVisible();
        expect(faults).toEqual([]);
      });
    }
  }
});
