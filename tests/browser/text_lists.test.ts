/*
 * Takes a list from one album's clipboard text to another album and checks both the exact wording
 * and the codes picked out of it. `phone` gives each album its own context, seeds it and reloads
 * so the app shows the seeded counts. Text travels between the pages as a plain string held by the
 * test. `shot` also fails on sideways scrolling, so each picture taken through it doubles as a
 * layout check at its colour scheme and text size.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { hasHorizontalScroll, saveScreenshot, setCantidades, settle, stickerCard, test, waitForMainPage } from './support';

// A list copied as text on one phone and pasted on another, the way it travels through a chat group.

test.setTimeout(120_000);
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Matches part of the status text, so other messages in a status role do not get in the way.
 */
const said = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function phone(browser: Browser, baseURL: string | undefined, counts: Record<string, number>, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 }, hasTouch: true, colorScheme, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await waitForMainPage(page);
  await setCantidades(page, counts);
  await page.reload();
  await waitForMainPage(page, { goto: false });
  return page;
}

async function shot(page: Page, name: string) {
  // Settling first keeps the width check and the picture from catching a transition halfway.
  await settle(page);
  expect(await hasHorizontalScroll(page)).toBe(false);
  await saveScreenshot(page, `text-lists-${name}`);
}

/**
 * Sets the root font size, which scales sizes given in rem; it lasts until the document is loaded
 * again.
 */
const scaleText = (page: Page, percent: number) =>
  page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);

test('the repeats copied as a list on one phone give, pasted on another, the ones it misses', async ({ browser, baseURL }) => {
  const ana = await phone(browser, baseURL, { ARG1: 3, ARG2: 2, BRA5: 2, MEX3: 1, FWC1: 2 });
  await ana.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await ana.getByRole('button', { name: 'Copiar lista', exact: true }).click();
  // `phone` stores no user name here, so the copy goes by way of the name prompt.
  await ana.getByLabel('Tu nombre').fill('Ana');
  await ana.getByRole('button', { name: 'Continuar' }).click();
  await expect(said(ana, 'Lista copiada.')).toBeVisible();
  const list = await clipboard(ana);
  // The heading counts spare copies, not codes: ARG1 held three times gives 2, and ARG2, BRA5 and
  // FWC1 give 1 each, 5 in all. MEX3 is held once and must not appear.
  expect(list).toMatch(/^Repetidas \(5\):\nARG: 1×2, 2\nBRA: 5\nFWC: FWC1\n\nhttps:\/\/pegolino\.app\/share\?data=[A-Za-z0-9_-]+$/);

  // Beto has ARG1 and FWC1 already; ARG2 and BRA5 are what he misses.
  const beto = await phone(browser, baseURL, { ARG1: 1, FWC1: 1, MEX3: 2 });
  await beto.getByRole('button', { name: 'Intercambios', exact: true }).click();
  await expect(beto.getByRole('button', { name: 'Pegar lista', exact: true })).toBeVisible();
  await shot(beto, 'exchanges');
  await beto.getByRole('button', { name: 'Pegar lista', exact: true }).click();
  // Written from Beto's page and pasted by keyboard, so the field goes through a real paste event,
  // unlike the `fill` further down.
  await beto.evaluate((text) => navigator.clipboard.writeText(text), list);
  await beto.getByLabel('Lista de códigos').focus();
  await beto.keyboard.press('ControlOrMeta+V');
  await expect(beto.getByText('Me sirven (2)', { exact: true })).toBeVisible();
  // The lines run together because the text of neighbouring elements is joined with no space
  // between them.
  await expect(beto.getByTestId('for-me')).toHaveText('ARG: 2BRA: 5');
  await expect(beto.getByTestId('read-codes')).toHaveText('ARG: 1×2, 2BRA: 5FWC: FWC1');
  await expect(beto.getByTestId('not-understood')).toHaveCount(0);
  await shot(beto, 'paste-light');
  await beto.getByRole('button', { name: 'Copiar respuesta' }).click();
  await expect(said(beto, 'Respuesta copiada.')).toBeVisible();
  // The reply is a single line, with teams parted by semicolons instead of line breaks.
  expect(await clipboard(beto)).toBe('De tus repes me sirven: ARG: 2; BRA: 5');
  // Drawn again at 200% text, as a phone set so shows it from the start.
  await scaleText(beto, 200);
  await beto.getByLabel('Lista de códigos').fill('');
  await beto.getByLabel('Lista de códigos').fill(list);
  await expect(beto.getByTestId('for-me')).toHaveText('ARG: 2BRA: 5');
  await shot(beto, 'paste-200');
  await beto.goBack();
  // Going back must return focus to the button that opened the page, so keyboard and screen reader
  // users keep their place.
  await expect(beto.getByRole('button', { name: 'Pegar lista', exact: true })).toBeFocused();
  // The focus ripple pulses for as long as the button has focus.
  await beto.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shot(beto, 'exchanges-200');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the "Me faltan" page opens a sticker at its card and copies the list (${scheme})`, async ({ browser, baseURL }) => {
    const page = await phone(browser, baseURL, {}, scheme);
    await page.getByRole('button', { name: 'Lista de faltantes' }).scrollIntoViewIfNeeded();
    await shot(page, `home-${scheme}`);
    if (scheme === 'light') {
      await scaleText(page, 200);
      await page.getByRole('button', { name: 'Lista de faltantes' }).scrollIntoViewIfNeeded();
      await shot(page, 'home-200');
      // Back to normal size, so the pictures and steps that follow are not drawn at 200%.
      await scaleText(page, 100);
    }
    await page.getByRole('button', { name: 'Lista de faltantes' }).click();
    const arg = page.locator('section[data-team="ARG"]');
    // The album was seeded with no counts, so all 20 of the team are missing.
    await expect(arg.getByRole('heading')).toHaveText('Argentina 0/20');
    await shot(page, `missing-${scheme}`);
    if (scheme === 'light') {
      await scaleText(page, 200);
      await shot(page, 'missing-200');
      await scaleText(page, 100);
    }
    await page.getByRole('button', { name: 'Copiar lista', exact: true }).click();
    await expect(said(page, 'Lista copiada.')).toBeVisible();
    const text = await clipboard(page);
    const all = Array.from({ length: 20 }, (_, i) => i + 1).join(', ');
    // Teams as the home list shows them (Alemania, Arabia Saudita...), the special sections last.
    expect(text.split('\n').slice(0, 3)).toEqual(['Me faltan (994):', `GER: ${all}`, `KSA: ${all}`]);
    // The special sections take 19 + 14 + 1 = 34 of the 994, leaving 960 to the team lines. Being
    // the last three lines, they also show that no link follows, unlike in the list of repeats.
    expect(text.split('\n').slice(-3)).toEqual([`FWC: ${Array.from({ length: 19 }, (_, i) => `FWC${i + 1}`).join(', ')}`, `CC: ${Array.from({ length: 14 }, (_, i) => `CC${i + 1}`).join(', ')}`, '00: 00']);
    // The entry shows the number 18, while its accessible name also carries the full code it leads
    // to.
    await arg.getByRole('button', { name: '18, ver ARG18', exact: true }).click();
    await expect(stickerCard(page, 'ARG18')).toBeInViewport();
  });
}
