/*
 * Opens the app in browser contexts that each stand for one phone, with the context's locale as
 * the phone's language, and reads the result from labels, the html lang attribute and the stored
 * setting. Phones come from openOn, which turns on share capture before the first page exists, so
 * lastShared can later read what a page shared. Pages of one context share storage and act as tabs
 * of one phone. Two contexts share nothing, so only the link text carried between them can bring
 * over a friend's list.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { asAppAddress, captureShares, lastShared, linkIn, readConfig, saveScreenshot, setCantidades, test } from './support';

// The app in Spanish, English and Portuguese: the phone's language, the
// choice in the menu (kept, followed by every tab), and what travels between
// phones in different languages.

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives the language the app settled on rather than the browser's locale: a fr-FR phone reports es
 * here.
 */
const pageLang = (page: Page) => page.evaluate(() => document.documentElement.lang);
/**
 * Titles come in page order, which the sorting check relies on. allTextContents does not wait, so
 * the caller first waits until a title is visible.
 */
const teamTitles = async (page: Page) => (await page.getByTestId('team-title').allTextContents()).map((t) => t.trim());

/** Opens the app on a phone in `locale` and waits for the home tab's label in that language. */
async function openOn(browser: Browser, baseURL: string | undefined, locale: string, home: string) {
  const context = await browser.newContext({ baseURL, locale, viewport: { width: 360, height: 640 } });
  await captureShares(context);
  const page = await context.newPage();
  await page.goto('/');
  // The label is matched exactly, accents included, so this wait is already a language check:
  // "Início" does not match a Spanish "Inicio".
  await expect(tab(page, home)).toBeVisible({ timeout: 30_000 });
  return { context, page };
}

test.describe('the phone’s language', () => {
  // Each row holds the locale, the home label, the expected lang, two team names in the order they
  // must be listed, a search word and the code it must find. Regional variants fall to the nearest
  // language (pt-PT to pt-BR, es-MX to es), and French, which has none here, to Spanish. Search
  // words are typed in lower case and without accents, as "suica" and "japon".
  for (const [locale, home, lang, before, after, search, found] of [
    ['en-US', 'Home', 'en', 'BELGIUM', 'BRAZIL', 'ivory', 'CIV'],
    ['pt-PT', 'Início', 'pt-BR', 'ALEMANHA', 'ARÁBIA SAUDITA', 'suica', 'SUI'],
    ['es-MX', 'Inicio', 'es', 'BÉLGICA', 'BRASIL', 'corea', 'KOR'],
    ['fr-FR', 'Inicio', 'es', 'ALEMANIA', 'ARGELIA', 'japon', 'JPN'],
  ]) {
    test(`${locale}: the app speaks ${lang}, lists the teams by their names in it and finds them by name or code`, async ({ browser, baseURL }) => {
      const { context, page } = await openOn(browser, baseURL, locale, home);
      expect(await pageLang(page)).toBe(lang);
      await expect(page.getByTestId('team-title').first()).toBeVisible();
      const titles = await teamTitles(page);
      // The pairs show that sorting follows the translated names. In Spanish ALEMANIA (GER) must
      // come before ARGELIA (ALG), the reverse of their codes' order.
      expect(titles.findIndex((t) => t.startsWith(before))).toBeLessThan(titles.findIndex((t) => t.startsWith(after)));
      // findIndex gives -1 for a missing title, which would pass the comparison above. With the
      // first index at 0 or more, the second must be larger and so is found too.
      expect(titles.findIndex((t) => t.startsWith(before))).toBeGreaterThanOrEqual(0);
      await saveScreenshot(page, `lang-home-${lang}-${locale}`);

      const box = page.getByRole('textbox').first();
      await box.fill(search);
      await expect(page.locator('[data-team]')).toHaveCount(1);
      await expect(page.locator(`[data-team="${found}"]`)).toBeVisible();
      // fill replaces the earlier search word. Only the team's presence is checked this time,
      // because the letters of a code may also occur in other teams' names.
      await box.fill(found.toLowerCase());
      await expect(page.locator(`[data-team="${found}"]`)).toBeVisible();
      await context.close();
    });
  }
});

test('"Idioma" changes the language at once in every open tab, is kept on the device, and gives way to the phone’s again', async ({ browser, baseURL }) => {
  const { context, page: first } = await openOn(browser, baseURL, 'es-ES', 'Inicio');
  // A second page of the same context shares its storage, so it acts as another tab on the same
  // phone.
  const second = await context.newPage();
  await second.goto('/');
  await expect(tab(second, 'Inicio')).toBeVisible();
  // The second tab sits on a team's page: it stays there, in the new language.
  await second.locator('[data-team="GER"]').click();
  await expect(second.getByRole('heading', { name: 'Alemania' })).toBeVisible();

  // Chosen from the statistics tab: the page is drawn anew in English on the same tab.
  await tab(first, 'Estadísticas').click();
  await expect(first.getByTestId('stats-tab')).toBeVisible();
  await first.getByRole('button', { name: 'Más opciones' }).click();
  await first.getByRole('menuitem', { name: 'Idioma' }).click();
  await expect(first.getByRole('dialog').getByRole('button', { name: 'English' })).toBeVisible();
  await saveScreenshot(first, 'lang-choice-es');
  await first.getByRole('dialog').getByRole('button', { name: 'English' }).click();

  // The same tab under its English label: the choice must not send the user back to the home tab.
  await expect(tab(first, 'Stats')).toBeVisible();
  await expect(first.getByTestId('stats-tab')).toBeVisible();
  await expect(tab(first, 'Stats')).toHaveAttribute('aria-current', 'page');
  expect(await pageLang(first)).toBe('en');
  // Nothing is done in the second tab between the choice and this check, so its heading can only
  // change from "Alemania" to "Germany" by following the first tab.
  await expect(second.getByRole('heading', { name: 'Germany' })).toBeVisible();
  expect(await pageLang(second)).toBe('en');
  expect(await readConfig(first, 'language')).toBe('en');

  // Kept: a new start speaks English on this Spanish phone.
  await first.reload();
  await expect(tab(first, 'Home')).toBeVisible();

  // Every menu label is now in the language just chosen, so each round of this test has to look
  // for the menu under different words.
  await first.getByRole('button', { name: 'More options' }).click();
  await first.getByRole('menuitem', { name: 'Language' }).click();
  await first.getByRole('dialog').getByRole('button', { name: 'Português (Brasil)' }).click();
  await expect(tab(first, 'Início')).toBeVisible();
  await expect(tab(first, 'Trocas')).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Alemanha' })).toBeVisible();

  await first.getByRole('button', { name: 'Mais opções' }).click();
  await first.getByRole('menuitem', { name: 'Idioma' }).click();
  await first.getByRole('dialog').getByRole('button', { name: 'O idioma do celular' }).click();
  // With the choice given back, the labels follow the context's es-ES locale again, in this tab
  // and in the other one.
  await expect(tab(first, 'Intercambios')).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Alemania' })).toBeVisible();
  expect(await pageLang(second)).toBe('es');
  await context.close();
});

/** Shares the own repeats from the exchanges tab under `name`; gives the text handed to the share sheet. */
async function shareRepeats(page: Page, words: { tab: string; share: string; name: string; go: string }, name: string): Promise<string> {
  // The counts are set without the app's own buttons, and the reload makes the app start from
  // them. One copy stays in the album, so ARG1 at 3 has two repeats and BRA5 at 2 has one.
  await setCantidades(page, { ARG1: 3, BRA5: 2 });
  await page.reload();
  await tab(page, words.tab).click();
  await page.getByRole('button', { name: words.share, exact: true }).click();
  await page.getByLabel(words.name).fill(name);
  await page.getByRole('button', { name: words.go }).click();
  return lastShared(page);
}

test('a repeats link shared from an English phone opens on a Spanish phone, and the reverse', async ({ browser, baseURL }) => {
  const english = await openOn(browser, baseURL, 'en-GB', 'Home');
  const spanish = await openOn(browser, baseURL, 'es-ES', 'Inicio');

  const fromEnglish = await shareRepeats(english.page, { tab: 'Swaps', share: 'Share', name: 'Your name', go: 'Continue' }, 'Ann');
  // The sentence around the link is in the sender's language, while the page it opens is captioned
  // in the receiver's. Only the name, "Ann", passes through unchanged.
  expect(fromEnglish.startsWith('Check out my World Cup swaps! Open this link:')).toBe(true);
  await spanish.page.goto(asAppAddress(linkIn(fromEnglish)));
  await expect(spanish.page.getByText('Repetidas de Ann')).toBeVisible();
  await expect(spanish.page.locator('[data-team="ARG"]').filter({ visible: true })).toBeVisible();

  const fromSpanish = await shareRepeats(spanish.page, { tab: 'Intercambios', share: 'Compartir', name: 'Tu nombre', go: 'Continuar' }, 'Beto');
  expect(fromSpanish.startsWith('¡Mira mis cromos repetidos del Mundial! Abre este enlace:')).toBe(true);
  await english.page.goto(asAppAddress(linkIn(fromSpanish)));
  await expect(english.page.getByText('Swaps of Beto')).toBeVisible();
  await expect(english.page.locator('[data-team="BRA"]').filter({ visible: true })).toBeVisible();
  await saveScreenshot(english.page, 'lang-friend-repeats-en');

  await english.context.close();
  await spanish.context.close();
});
