/*
 * Opens the app's screens in a real browser, brings each to a chosen state and saves pictures of
 * it, with assertions for what can be measured. Most tests start on the main page and go on to a
 * team page or the keypad through the same buttons a user taps. Pictures are taken after settle,
 * so that they do not catch a half-finished transition. Text size is changed on the open page
 * through the root font size, while colour scheme and reduced motion are set before the app loads.
 */
import { expect, type Page } from '@playwright/test';
import { hasHorizontalScroll, saveScreenshot, settle, teamRow, test, waitForMainPage } from './support';
import { screenNamed } from './support/screens';

// Screens drawn at 360x640 for a person to look at: as they ship, at 200% text and in the dark.
// Each screen of the table is walked once per scheme in screen_walks.test.ts.

test('home list rows with white-field flags and a long team name', async ({ page }) => {
  await waitForMainPage(page, { goto: true });
  // One letter keeps many rows in the list, ENG and BIH among them, so different flags and name
  // lengths can be seen together.
  await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('a');
  await teamRow(page, 'ENG').scrollIntoViewIfNeeded();
  await settle(page);
  await saveScreenshot(page, 'look-home-flags');
  // Attached is enough here: the row has to be in the filtered list, though it may lie outside the
  // part scrolled into view.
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
  // Box height over line height, rounded: 40px over 20px gives 2. A name cut to one line would
  // give 1, and one without a limit could give 3.
  expect(lines).toBe(2);
});

/** The phone's font size setting: the root font size the page's rem sizes follow. */
const scaleText = (page: Page, percent: number) =>
  page.evaluate((p) => {
    // The function runs inside the browser and cannot see the test's variables, so the percentage
    // is handed over as an argument.
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);

test.describe('text at 200%', () => {
  test('home tab and team page grow their texts and keep every row, count and button', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    const title = teamRow(page, 'ARG').getByTestId('team-title');
    // Read before scaling, since the check below compares against it.
    const before = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await scaleText(page, 200);
    // Precision 0 allows a difference under half a pixel: a 16px title must end up between 31.5px
    // and 32.5px.
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 2, 0);
    await settle(page);
    await saveScreenshot(page, 'look-home-200');
    expect(await hasHorizontalScroll(page)).toBe(false);
    // The code and the count of a row are still whole on screen.
    await teamRow(page, 'ARG').scrollIntoViewIfNeeded();
    // Ratio 1 asks for the whole element inside the viewport; a partly cut code or count fails.
    await expect(title.locator('span').last()).toBeInViewport({ ratio: 1 });
    await expect(teamRow(page, 'ARG').getByTestId('count-text')).toBeInViewport({ ratio: 1 });
    // Filtering brings the BRA row up without a long scroll through enlarged rows, and shows that
    // the search box still works at this size.
    await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('bra');
    await expect(teamRow(page, 'BRA')).toBeVisible();
    await teamRow(page, 'BRA').click();
    await expect(page.locator('[data-codigo="BRA1"]')).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'look-team-200');
    expect(await hasHorizontalScroll(page)).toBe(false);
    // The button is pressed at 200% because Playwright clicks only what is visible and not
    // covered, so this also proves that it can be used.
    await page.locator('[data-codigo="BRA1"]').getByRole('button', { name: 'Añadir BRA1', exact: true }).click();
    await expect(page.locator('[data-codigo="BRA1"]').getByTestId('cromo-count')).toHaveText('1');
  });
});

test('with reduced motion asked for, pages and fills do not move', async ({ page }) => {
  // Set before the page loads, so the first render already sees the preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await waitForMainPage(page, { goto: true });
  await teamRow(page, 'ARG').click();
  await expect(page.locator('[data-codigo="ARG1"]')).toBeVisible();
  // Taken as soon as the card is visible, with no settle before it: finished animations drop out
  // of this list. Durations here are in milliseconds.
  const durations = await page.evaluate(() =>
    document.getAnimations().map((a) => Number((a.effect as KeyframeEffect | null)?.getComputedTiming().duration ?? 0)),
  );
  // Computed style gives seconds, as in "0.2s", so 0.001 is the same one-millisecond limit as
  // below. This check holds even when the list of running animations is empty, where `every`
  // passes by itself.
  const page1 = await page.locator('[data-page-depth="1"]').evaluate((el) => getComputedStyle(el).animationDuration);
  expect(parseFloat(page1)).toBeLessThan(0.001);
  expect(durations.every((d) => d < 1)).toBe(true);
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('home, team page and keypad in the dark', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    await settle(page);
    await saveScreenshot(page, 'look-home-dark');
    await teamRow(page, 'ARG').click();
    await expect(page.locator('[data-codigo="ARG1"]')).toBeVisible();
    await page.locator('[data-codigo="ARG2"]').getByRole('button', { name: 'Añadir ARG2', exact: true }).click();
    await settle(page);
    await saveScreenshot(page, 'look-team-dark');
    // The menu with the keypad entry is opened from the home page, so the team page has to be left
    // first.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await expect(page.getByTestId('team-keys')).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'look-keypad-dark');
  });
});

test.describe('a QR code in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('keeps its dark modules on a white ground', async ({ page }) => {
    await screenNamed('qr-dialog').open(page);
    const qr = page.getByTestId('share-qr');
    // Scanners expect dark modules on a light ground, so the code must not follow the dark
    // scheme's colours.
    expect(await qr.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The attribute is compared as written, not as a computed colour, so the usual spellings of
    // black are accepted.
    expect(await qr.locator('path').getAttribute('fill')).toMatch(/^(#000|#000000|black)$/i);
  });
});
