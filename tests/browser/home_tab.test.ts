/*
 * Drives the home list and the team page in a browser, mainly through their roles, labels and data
 * attributes. Tests begin by waiting for the main page; those that need owned stickers write the
 * counts, reload, and wait again without navigating. Along the way shot leaves pictures in a fixed
 * folder, which nothing here compares with earlier ones. The first group checks behaviour on a
 * small phone, while the second walks one path through both pages to picture them in two colour
 * schemes and two text sizes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { readConfig, setCantidades, settle, stickerCard, teamRow, test, usePhone, waitForMainPage } from './support';

// The home tab as a thumb and a screen reader meet it: the search by sticker
// code, the filter carried to the team page, the pack button, the first-run
// tips, and the title bar at 200% text.

const shots = '/tmp/home-shots';
/**
 * A locator looks its element up again at each use, so these helpers stay good across reloads and
 * text size changes.
 */
const searchField = (page: Page) => page.getByPlaceholder('Buscar por código o país...');
/**
 * Without exact, a role name matches as a substring in any case, and a button with a longer label
 * could match too.
 */
const packButton = (page: Page) => page.getByRole('button', { name: 'Añadir sobre', exact: true });
const tips = (page: Page) => page.getByTestId('first-run-tips');

/**
 * A name used twice overwrites the earlier picture, so callers put the size or scheme into it.
 */
async function shot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Whether the element lies wholly inside the viewport. */
const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // The rectangle is measured from the viewport's corner, so scrolling changes it. On a 640
    // pixel high screen a card ending at 650 fails, even if most of it shows.
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  });

test.describe('the home tab', () => {
  test.beforeEach(async ({ page }) => {
    await usePhone(page, 'small');
  });

  test.describe('a typed sticker code opens its card', () => {
    // Lower case, a space, a hyphen and a leading zero must all lead to the same sticker, ARG15.
    for (const typed of ['ARG15', 'arg 15', 'arg-015']) {
      test(`"${typed}"`, async ({ page }) => {
        await waitForMainPage(page);
        await searchField(page).fill(typed);
        const row = page.getByTestId('found-sticker');
        await expect(row).toHaveAttribute('aria-label', /^ARG15 .+, ver en su equipo$/);
        // An absence check passes at once on a page not yet updated, so it comes after the found
        // row has appeared.
        await expect(page.getByText('No hay equipos que coincidan.')).toHaveCount(0);
        await expect(teamRow(page, 'ARG')).toBeVisible();
        await row.click();
        await expect(page.getByRole('heading', { name: 'Argentina', exact: true })).toBeVisible();
        await expect(stickerCard(page, 'ARG15')).toHaveAttribute('data-focused', 'true');
        // Fifteenth of twenty: well below the first screenful, yet brought into view.
        await expect.poll(() => inView(page, '[data-codigo="ARG15"]')).toBe(true);
        // The picture's name is fixed, so just one of the three spellings takes it.
        if (typed === 'arg 15') await shot(page, 'team-page-found-card');
      });
    }
  });

  test('"Me Faltan" on the home list is the team page\'s filter too, and the page says the team count', async ({ page }) => {
    await waitForMainPage(page);
    await setCantidades(page, { ARG1: 1, ARG2: 3, ARG3: 1 });
    await page.reload();
    await waitForMainPage(page, { goto: false });
    await page.getByRole('radio', { name: 'Me Faltan' }).click();
    await teamRow(page, 'ARG').click();
    // The counts 1, 3 and 1 make five copies but three different stickers, and the line counts
    // stickers.
    await expect(page.getByTestId('team-count')).toHaveText('Tienes 3 de 20');
    await expect(page.getByRole('radio', { name: 'Me Faltan' })).toHaveAttribute('aria-checked', 'true');
    // ARG4 has no count, so it must stay listed. Waiting for it first shows the cards are drawn
    // before the owned ones are checked as absent.
    await expect(stickerCard(page, 'ARG4')).toBeVisible();
    for (const owned of ['ARG1', 'ARG2', 'ARG3']) await expect(stickerCard(page, owned)).toHaveCount(0);
    await page.getByRole('radio', { name: 'Repetidos' }).click();
    // Only ARG2, with three copies, has more than one. Counting every card on the page also rules
    // out strays from other stickers.
    await expect(page.locator('[data-codigo]')).toHaveCount(1);
    await expect(stickerCard(page, 'ARG2')).toBeVisible();
  });

  test('"Añadir sobre" opens the pack entry, and the last team row scrolls clear of it at any text size', async ({ page }) => {
    await waitForMainPage(page);
    // The rows after the first screenful come in a second render: the end is the end once all are in.
    await expect(page.locator('[data-team]')).toHaveCount(51);
    // The larger size goes first, so the page is back at 100% when the button is clicked below.
    for (const size of ['200', '100']) {
      await page.evaluate((s) => (document.documentElement.style.fontSize = `${s}%`), size);
      // The browser clamps this to the furthest scroll position, so the full height is a sure way
      // to the end.
      await page.getByTestId('selection-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settle(page);
      const fab = await packButton(page).boundingBox();
      const last = await page.locator('[data-team]').last().boundingBox();
      // Both boxes share viewport coordinates. A row at 500 that is 60 high ends at 560: a button
      // starting at 560 passes, one at 559 fails. A missing box gives null, which fails as well.
      expect(fab && last && last.y + last.height <= fab.y, `at ${size}%`).toBe(true);
      await shot(page, `home-list-end-${size}`);
    }
    await packButton(page).click();
    await expect(page.getByRole('tab', { name: 'Sobre' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the first-run tips can be skipped and do not come back', async ({ page }) => {
    await waitForMainPage(page);
    await expect(tips(page)).toContainText('1 de 3');
    await shot(page, 'home-tips-first-run');
    // They block nothing: the list under them works.
    await teamRow(page, 'ARG').click();
    await expect(page.getByRole('heading', { name: 'Argentina', exact: true })).toBeVisible();
    await page.goBack();
    await tips(page).getByRole('button', { name: 'Siguiente' }).click();
    await expect(tips(page)).toContainText('2 de 3');
    await tips(page).getByRole('button', { name: 'Omitir' }).click();
    await expect(tips(page)).toHaveCount(0);
    // Polled before the reload, so that the next start is sure to find the stored mark.
    await expect.poll(() => readConfig(page, 'tipsDone')).toBe('1');
    await page.reload();
    await waitForMainPage(page, { goto: false });
    // The progress card shows that the home page is drawn; only then does the absence of the tips
    // mean anything.
    await expect(page.getByTestId('progress-card')).toBeVisible();
    await expect(tips(page)).toHaveCount(0);
  });

  test('at 200% text the title and the pack button are whole', async ({ page }) => {
    await waitForMainPage(page);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await settle(page);
    const title = page.getByRole('heading', { name: 'PEGOLINO 2026', exact: true });
    // One pixel of slack allows for rounding: content 121 wide in a box of 120 passes, 122 counts
    // as cut. The function is sent to the page as text, so it can't use variables from outside
    // itself.
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    expect(await title.evaluate(cut)).toBe(false);
    const menu = await page.getByRole('button', { name: 'Más opciones' }).boundingBox();
    const box = await title.boundingBox();
    expect(box && menu && box.x + box.width <= menu.x).toBe(true);
    expect(await packButton(page).evaluate(cut)).toBe(false);
    await shot(page, 'home-200-light');
  });
});

test.describe('the home tab and team page, as they look', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme, hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });
      test(`screenshots in the ${scheme}`, async ({ page }) => {
        await waitForMainPage(page);
        await setCantidades(page, { ARG1: 1, ARG2: 3, ARG5: 1 });
        await page.reload();
        await waitForMainPage(page, { goto: false });
        await expect(tips(page)).toBeVisible();
        await shot(page, `home-tips-${scheme}`);
        // Dismissed once before the loop, so the tips stay out of the later pictures.
        await tips(page).getByRole('button', { name: 'Omitir' }).click();
        for (const size of ['100', '200'] as const) {
          await page.evaluate((s) => (document.documentElement.style.fontSize = `${s}%`), size);
          await shot(page, `home-${scheme}-${size}`);
          await searchField(page).fill('arg5');
          await page.getByTestId('found-sticker').scrollIntoViewIfNeeded();
          await shot(page, `home-search-${scheme}-${size}`);
          await page.getByTestId('found-sticker').click();
          await expect(stickerCard(page, 'ARG5')).toHaveAttribute('data-focused', 'true');
          await page.getByRole('radio', { name: 'Me Faltan' }).click();
          // Opening a found card may have scrolled the page, so it goes back to the top for the
          // picture.
          await page.locator('main').last().evaluate((el) => el.scrollTo({ top: 0 }));
          await shot(page, `team-${scheme}-${size}`);
          await page.goBack();
          // Emptied so that the next size's first picture shows the whole list, not the search
          // result.
          await searchField(page).fill('');
        }
      });
    });
  }
});
