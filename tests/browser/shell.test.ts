/*
 * Drives the app in a real browser and checks what surrounds its pages: the tabs, the menu,
 * browser history, messages, start-up with its failures, and keyboard and screen-reader access.
 * The helpers find elements by role and visible Spanish text, so a changed label breaks the tests.
 * History tests depend on order: where back must leave the app, a page of the same site is opened
 * first, and a goBack is followed by a wait for what it should reveal. Groups that intercept
 * requests block service workers and set their routes before opening the app, because a route
 * added later would miss requests already made.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle, test } from './support';
import { countCromos, hasHorizontalScroll, stickerCard, teamRow, phones, readUserId, saveScreenshot, usePhone, waitForMainPage } from './support';

const catalogueRoute = '**/assets/stickers.json';
/**
 * Expected row count after a successful first run. It is the 980 stickers found in packs plus the
 * fourteen CC ones, so it has to change together with the catalogue.
 */
const catalogueSize = 994;
const errorTitle = 'No se pudo preparar tu colección.';
const preparing = 'Preparando tu colección...';
const homeSearchHint = 'Buscar por código o país...';

/**
 * The exact match matters because Playwright otherwise accepts a case-insensitive substring, and a
 * longer button name containing the label would make the locator ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Más opciones' });
const searchTitle = (page: Page) => page.getByRole('heading', { name: 'Buscador de Stickers' });

async function openSearchFromMenu(page: Page) {
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
  // Waiting for the heading makes sure the search page is up before a caller presses back; an
  // earlier back could act on the entry beneath it.
  await expect(searchTitle(page)).toBeVisible();
}

/** Catalogue requests fail with 404 until the returned function restores them. */
async function breakCatalogue(page: Page): Promise<() => Promise<void>> {
  // Kept in a constant because unroute removes a handler by identity. The returned function
  // therefore lifts this route and leaves others on the same pattern alone.
  const handler = (route: import('@playwright/test').Route) => route.fulfill({ status: 404, body: 'missing' });
  await page.route(catalogueRoute, handler);
  return () => page.unroute(catalogueRoute, handler);
}

test.describe('main page', () => {
  test('the tabs show their pages and "Inicio" comes back freshly loaded', async ({ page }) => {
    await waitForMainPage(page);
    const search = page.getByPlaceholder(homeSearchHint);
    // Leaves a mark in the home tab's own state. The field being empty after the round trip is
    // what shows the tab was built again rather than uncovered.
    await search.fill('arg');
    await expect(search).toHaveValue('arg');

    for (const [label, shown] of [
      ['Intercambios', page.getByRole('heading', { name: 'Mis repetidas' })],
      ['Estadísticas', page.getByTestId('stats-tab')],
    ] as const) {
      await tab(page, label).click();
      await expect(shown).toBeVisible();
      // Only that tab: the home tab is gone, not hidden behind.
      await expect(page.getByPlaceholder(homeSearchHint)).toHaveCount(0);
      // This blue marks the selected tab. The colour is checked in both directions, so a bar that
      // highlights two tabs at once fails too.
      await expect(tab(page, label)).toHaveCSS('color', 'rgb(21, 101, 192)');
      await expect(tab(page, 'Inicio')).not.toHaveCSS('color', 'rgb(21, 101, 192)');
    }

    await tab(page, 'Inicio').click();
    await expect(page.getByPlaceholder(homeSearchHint)).toHaveValue('');
    await expect(page.getByTestId('stats-tab')).toHaveCount(0);
    await expect(tab(page, 'Inicio')).toHaveCSS('color', 'rgb(21, 101, 192)');
  });

  test('the menu opens the sticker search on top; browser back and the back arrow return to the same tab', async ({ page }) => {
    await waitForMainPage(page);
    // Starts from a tab other than the default one. Had the test stayed on "Inicio", an app that
    // forgot the tab on return would still pass.
    await tab(page, 'Intercambios').click();

    await openSearchFromMenu(page);
    // The main page stays mounted underneath but is out of reach.
    await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeHidden();
    await page.goBack();
    await expect(searchTitle(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeVisible();

    await openSearchFromMenu(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(searchTitle(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeVisible();

    // Both ways leave no stale history entry behind the main page.
    const depth = await page.evaluate(() => (history.state as { pegolinoDepth?: number } | null)?.pegolinoDepth);
    // The depth sits in history.state and is 0 on the main page. With no state the optional
    // chaining gives undefined, which fails here as well, so an entry the app did not label is not
    // mistaken for the bottom one.
    expect(depth).toBe(0);
  });

  test('after a first run, back from the main page leaves the app instead of showing the first-run screen', async ({ page }) => {
    // A page of the same site before the app, so "back" has somewhere to go.
    await page.goto('/assets/stickers.json');
    await page.goto('/');
    // Proves that the first-run screen was really drawn; without that, its absence after going
    // back would show nothing.
    await expect(page.getByText(preparing)).toBeVisible();
    // The app is already open, so this call passes goto: false. Another navigation would disturb
    // the history the rest of the test measures.
    await waitForMainPage(page, { goto: false });

    await openSearchFromMenu(page);
    await page.goBack();
    await expect(tab(page, 'Inicio')).toBeVisible();
    await expect(page.getByText(preparing)).toHaveCount(0);

    // The first back used up the search page's entry. This second one starts from the main page
    // and must land on the JSON file opened before the app, with no first-run entry in between.
    await page.goBack();
    await expect(page).toHaveURL(/assets\/stickers\.json$/);
  });

  test('back closes the open menu and keeps the app', async ({ page }) => {
    await waitForMainPage(page);
    await menuButton(page).click();
    const entry = page.getByRole('menuitem', { name: 'Buscador de stickers' });
    await expect(entry).toBeVisible();
    // With the menu open, back has to be spent on the menu alone. The depth of 0 read afterwards
    // confirms that the app is on its bottom entry and has not moved past it.
    await page.goBack();
    await expect(entry).toHaveCount(0);
    await expect(tab(page, 'Inicio')).toBeVisible();
    expect(await page.evaluate(() => (history.state as { pegolinoDepth?: number } | null)?.pegolinoDepth)).toBe(0);
  });

  test('after a reload on a team page the app starts on "Inicio" and the first back leaves it', async ({ page }) => {
    await page.goto('/assets/stickers.json');
    await waitForMainPage(page);
    await teamRow(page, 'ARG').click();
    await expect(stickerCard(page, 'ARG1')).toBeVisible();
    // Reloading keeps the browser's history entries, so the team page's entry is still current
    // while the app starts again on "Inicio". The app has to reconcile the two before back can
    // leave it.
    await page.reload();
    await expect(tab(page, 'Inicio')).toBeVisible({ timeout: 30_000 });
    // The app steps back over the old page's entry as it starts; a back pressed before that lands races it.
    await expect.poll(() => page.evaluate(() => (history.state as { pegolinoDepth?: number } | null)?.pegolinoDepth)).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL(/assets\/stickers\.json$/);
  });

  test('the back button closes an open dialog first, then pops the page under it', async ({ page }) => {
    await waitForMainPage(page);
    await openSearchFromMenu(page);
    await page.getByRole('button', { name: 'ARG', exact: true }).click();
    // Choosing a team and then a number opens the dialog, which leaves two layers above the main
    // page: the dialog and the search page. The two backs below remove them in that order.
    await page.getByRole('button', { name: '1', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(searchTitle(page)).toBeVisible();

    await page.goBack();
    await expect(searchTitle(page)).toHaveCount(0);
    await expect(tab(page, 'Inicio')).toBeVisible();
  });

  test('a message stays on screen after the page that showed it is gone, for about 4 seconds', async ({ page }) => {
    await waitForMainPage(page);
    await openSearchFromMenu(page);
    await page.getByRole('button', { name: 'ARG', exact: true }).click();
    // Searching with a team but no number finds no sticker, which is a cheap way to raise a
    // message from a page that can then be closed.
    await page.getByRole('button', { name: 'Buscar' }).click();
    const message = page.getByText('Cromo no encontrado: ARG', { exact: true });
    await expect(message).toBeVisible();
    // Taken once the message has been seen, so the measured time is a little shorter than the real
    // one. A 4-second message noticed 300 ms late measures about 3,700 ms, hence the lower bound
    // of 3,000; the 8-second timeout below is the upper bound.
    const shownAt = Date.now();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(searchTitle(page)).toHaveCount(0);
    await expect(message).toBeVisible();
    await expect(message).toBeHidden({ timeout: 8_000 });
    const elapsed = Date.now() - shownAt;
    expect(elapsed).toBeGreaterThan(3_000);
  });

  // Runs while the file loads and registers a separate test per phone size, so a failure names the
  // size that broke.
  for (const [name, size] of phones()) {
    test(`fits a ${size.width}x${size.height} phone without sideways scrolling`, async ({ page }) => {
      // The size is set before the app opens, so the first layout is already made for that phone.
      await usePhone(page, name);
      await waitForMainPage(page);
      for (const label of ['Inicio', 'Intercambios', 'Estadísticas']) {
        await tab(page, label).click();
        expect(await hasHorizontalScroll(page)).toBe(false);
        const box = await tab(page, label).boundingBox();
        // 48 px is the smallest height accepted for a comfortable touch target. boundingBox gives
        // null for an element that is not visible, but the click just above has already required
        // the tab to be visible.
        expect(box!.height).toBeGreaterThanOrEqual(48);
      }
      const menu = await menuButton(page).boundingBox();
      expect(menu!.width).toBeGreaterThanOrEqual(48);
      expect(menu!.height).toBeGreaterThanOrEqual(48);
      if (name === 'small') {
        // The loop ends on "Estadísticas", so the home tab is selected again, and its colour
        // awaited, before the picture is taken.
        await tab(page, 'Inicio').click();
        await expect(tab(page, 'Inicio')).toHaveCSS('color', 'rgb(21, 101, 192)');
        await saveScreenshot(page, 'shell_main_page_360x640');
      }
    });
  }
});

test.describe('the menu on a slow connection', () => {
  // Otherwise the worker's copy would serve the code at once.
  test.use({ serviceWorkers: 'block' });

  test('opened before its code has all arrived, it opens whole and inside the screen', async ({ page }) => {
    // The entries' code, were it apart from the menu's, arrives a moment after it.
    await page.route(/\/assets\/MenuItem-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await waitForMainPage(page);
    await menuButton(page).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveCount(5);
    // A box measured during the opening animation would give passing sizes and positions, so the
    // menu must come to rest first.
    await settle(page);
    const box = (await menu.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // Guards against a menu laid out before its entries had any width. On a 360 px screen it has
    // to be wider than 120 px.
    expect(box.width).toBeGreaterThan(width / 3);
  });
});

test.describe('start-up failures', () => {
  // The offline worker fetches the catalogue itself, past the page's routes; these tests need the page's own requests.
  test.use({ serviceWorkers: 'block' });

  test('an unreadable catalogue on the first run shows the notice; retry reaches the main page with the same user id', async ({ page }) => {
    // The route has to be in place before the page opens, or the first catalogue request would
    // succeed and no notice would appear.
    const restore = await breakCatalogue(page);
    await page.goto('/');
    await expect(page.getByText(errorTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/No se ha perdido nada/)).toBeVisible();
    await saveScreenshot(page, 'shell_startup_error_360x640');

    // The identity is written before the catalogue load and survives its failure.
    const userId = await readUserId(page);
    // Accepts the 36 characters of a UUID in text form. The value is kept to compare after each
    // retry, since a new identity would also match the pattern.
    expect(userId).toMatch(/^[0-9a-f-]{36}$/);
    // A failed load must leave no partial set of stickers behind; zero here and the full size
    // after recovery are the two accepted states.
    expect(await countCromos(page)).toBe(0);

    // A retry that fails again keeps the notice and loses nothing.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(errorTitle)).toBeVisible({ timeout: 15_000 });
    expect(await readUserId(page)).toBe(userId);

    // The route is lifted before the button is pressed, because the retry asks for the catalogue
    // at once. No reload follows: the same page has to recover by itself.
    await restore();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await waitForMainPage(page, { goto: false });
    await expect(page.getByText(errorTitle)).toHaveCount(0);
    expect(await countCromos(page)).toBe(catalogueSize);
    expect(await readUserId(page)).toBe(userId);
  });

  test('a store left without stickers and a catalogue still unreadable at the next launch shows the notice; retry recovers', async ({ page }) => {
    const restore = await breakCatalogue(page);
    await page.goto('/');
    await expect(page.getByText(errorTitle)).toBeVisible({ timeout: 15_000 });
    const userId = await readUserId(page);

    // Next launch: the store exists now, so the entry opens it before drawing anything, and fails.
    await page.reload();
    await expect(page.getByText(errorTitle)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(preparing)).toHaveCount(0);

    await restore();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await waitForMainPage(page, { goto: false });
    expect(await countCromos(page)).toBe(catalogueSize);
    expect(await readUserId(page)).toBe(userId);
  });
});

test.describe('first-run screen', () => {
  test.use({ serviceWorkers: 'block' });

  test('at 360x640, held at its first progress report', async ({ page }) => {
    // Hold the catalogue so the screen stays up long enough to be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(catalogueRoute, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(preparing)).toBeVisible();
    await expect(page.getByText('10%', { exact: true })).toBeVisible();
    await expect(page.getByText('PEGOLINO 2026', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'shell_first_run_360x640');
    // The first-run checks and the picture must come before this call: once the catalogue goes
    // through, the screen may disappear at any moment.
    release();
    await waitForMainPage(page, { goto: false });
  });
});

test.describe('for keyboards and screen readers', () => {
  /** Every name the accessibility tree gives, with its role. */
  async function accessibleNames(page: Page): Promise<{ role: string; name: string }[]> {
    // Reads the browser's computed accessibility tree through the DevTools protocol, which
    // Playwright offers for Chromium only. Nodes marked as ignored are dropped below because
    // assistive technology does not get them.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value: string }; name?: { value: string }; ignored?: boolean }[] };
    await cdp.detach();
    return nodes.filter((n) => !n.ignored).map((n) => ({ role: n.role?.value ?? '', name: n.name?.value ?? '' }));
  }

  test('no button’s name holds an invisible character, on the home tab nor on the backup screen', async ({ page }) => {
    await waitForMainPage(page);
    // Looks for zero-width characters in button names: they cannot be seen on screen, yet they are
    // part of the name a screen reader receives.
    const invisible = async () => (await accessibleNames(page)).filter((n) => n.role === 'button' && /[\u200b-\u200d\u2060\ufeff]/.test(n.name));
    // The buttons with an icon before their text are the ones that had it (drawn once the home tab is up).
    await expect.poll(async () => (await accessibleNames(page)).filter((n) => n.role === 'button').map((n) => n.name.replace(/[\u200b-\u200d\u2060\ufeff]/g, '').trim())).toContain('Repetidas y reservas');
    expect(await invisible()).toEqual([]);
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
    await expect(page.getByRole('button', { name: 'Guardar copia' })).toBeVisible();
    expect(await invisible()).toEqual([]);
  });

  test('the open menu is a named landmark of its own, with nothing outside a landmark', async ({ page }) => {
    await waitForMainPage(page);
    await menuButton(page).click();
    // The nested locators require the menu to sit inside the navigation landmark, with both
    // carrying the same name.
    await expect(page.getByRole('navigation', { name: 'Más opciones' }).getByRole('menu', { name: 'Más opciones' }).getByRole('menuitem')).toHaveCount(5);
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze();
    // Flattens the violations to element selectors, so a failure prints which elements lie outside
    // a landmark instead of a bare count.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in the ${scheme} scheme`, () => {
      test.use({ colorScheme: scheme });

      test('a control reached by Tab shows a clear ring: white on the title bar, the selected blue elsewhere', async ({ page }) => {
        await waitForMainPage(page);
        // Reads the outline of whatever has focus at that moment, so it must be called after the
        // key presses. The name comes from aria-label, or else from the text with its white space
        // collapsed, and shows that focus landed on the intended control.
        const ring = () =>
          page.evaluate(() => {
            const style = getComputedStyle(document.activeElement!);
            const name = document.activeElement!.getAttribute('aria-label') ?? document.activeElement!.textContent ?? '';
            return { name: name.replace(/\s+/g, ' '), style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
          });
        const blue = scheme === 'light' ? 'rgb(21, 101, 192)' : 'rgb(168, 200, 255)';
        // Each reached by a Tab from its neighbour, as a keyboard reaches it.
        await menuButton(page).focus();
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        expect(await ring()).toEqual({ name: 'Más opciones', style: 'solid', width: '3px', colour: 'rgb(255, 255, 255)' });
        await page.getByRole('button', { name: 'Repetidas y reservas' }).focus();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        await saveScreenshot(page, `focus-ring-${scheme}`);
        expect(await ring()).toEqual({ name: 'Repetidas y reservas', style: 'solid', width: '3px', colour: blue });
        await tab(page, 'Estadísticas').focus();
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        expect(await ring()).toMatchObject({ name: 'Estadísticas', style: 'solid', width: '3px', colour: blue });
      });
    });
  }
});
