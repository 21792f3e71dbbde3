/*
 * Drives the app in a browser from screen to screen and audits each one once a visible element
 * shows that it is there. The audits go through expectAccessible, which settles the page, rejects
 * grave findings and then confirms that string markup is still refused. The main group runs once
 * per colour scheme, and a last walk also checks that the home page is really drawn dark. Sticker
 * counts and friends are stored before the screen that shows them is opened. Within a test the
 * steps depend on their order, since each continues from the screen the one before left.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { putFriend, setCantidades, settle, test, waitForMainPage, type FriendRow } from './support';
import { repeatsCode, requestCode, webLink } from './share_fixture';
import { screenNamed } from './support/screens';

// axe-core on every screen and dialog, with the page's Content-Security-Policy
// (Trusted Types included) left on: Playwright hands axe's source to the page
// through the DevTools protocol, which no page policy governs, and axe builds no
// markup from strings, so it runs under the same rules as the app.

/** The page still refuses markup built from a string: the policy was on while axe ran. */
async function policyHolds(page: Page): Promise<boolean> {
  // The callback runs inside the page, not in the test process, so it can use nothing from this
  // module and only its boolean comes back.
  return page.evaluate(() => {
    try {
      // The div is never attached, so the probe leaves the screen under test as it was. An
      // assignment that goes through means the policy is off; a throw is the wanted outcome.
      document.createElement('div').innerHTML = '<b>x</b>';
      return false;
    } catch {
      return true;
    }
  });
}

/** Runs axe on what the page shows and fails on any serious or critical finding. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let slides and ripples end: a half-faded screen measures contrasts that nobody sees.
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through, so a rule that axe rates lower needs its own
  // assertion in the test, as the main landmark has below.
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // One line per broken rule, naming at most four of the places where it was found. Setting
  // AXE_DEBUG adds to each place the first check message, if there is one, and the first 150
  // characters of its HTML.
  const summary = grave.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DEBUG ? ` ${n.any[0]?.message ?? ''} ${n.html.slice(0, 150)}` : '')).slice(0, 4).join(' | ')}`);
  // Asked of the page itself, so the label in a failure message tells the scheme the browser
  // really reports. It has no effect on the outcome.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // Comparing the list with an empty one, rather than its length with zero, makes a failure print
  // the findings themselves.
  expect(summary, `axe on ${screen}${dark ? ' (dark)' : ''}`).toEqual([]);
  expect(await policyHolds(page), 'Trusted Types still enforced').toBe(true);
}

/**
 * Spans two teams, and offers ARG1 twice, so a test can ask for a copy of it from Ana's list.
 */
const anaOffer = { ARG1: 2, ARG5: 1, BRA3: 3 };
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Opens the repeats screen over known data. Counts and friends are written first and the page is
 * then reloaded, so the app starts again with them in the store. The friends given should want
 * some of ARG1, ARG3 or ARG4, the stickers whose counts are set here.
 */
async function openRepeats(page: Page, friends: FriendRow[] = []) {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 2, ARG3: 2, ARG4: 3 });
  for (const friend of friends) await putFriend(page, friend);
  await page.reload();
  await waitForMainPage(page, { goto: false });
  // The label breaks over two lines, so the pattern allows any white space between its words.
  await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await expect(page.getByText('Amigos que necesitan tus repetidas')).toBeVisible();
}

// Every screen and dialog in both schemes: the dark one paints each colour a screen sets by hand anew.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    // Applies to every test in this group, so the page's prefers-color-scheme query answers with
    // this scheme from the first load.
    test.use({ colorScheme: scheme });

    test('first-run screen', async ({ page }) => {
      // Held on the first-run screen: the catalogue arrives only when the test lets it.
      let release: () => void = () => {};
      // A promise runs its executor at once, so release already holds the real resolver before any
      // request can arrive.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route must be in place before the page is opened, or the catalogue could arrive unheld
      // and the first-run screen be gone before axe looks at it.
      await page.route('**/*stickers*.json', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar').first()).toBeVisible();
      await expectAccessible(page, 'first run');
      // Lets go every catalogue request waiting on the promise. The main page is then awaited to
      // show that the start goes on normally after the delay.
      release();
      await waitForMainPage(page, { goto: false });
    });

    // Each name picks the shared recipe that brings its screen up, and also forms the test title,
    // so the names must stay distinct.
    for (const name of ['startup-error', 'store-closed', 'store-recovery']) {
      test(`the ${name} notice`, async ({ page }) => {
        await screenNamed(name).open(page);
        // axe counts a missing landmark as moderate only: asked for here.
        await expect(page.getByRole('main')).toBeVisible();
        await expectAccessible(page, name);
      });
    }

    test('home tab, statistics tab and the menu', async ({ page }) => {
      await waitForMainPage(page);
      await expectAccessible(page, 'home');
      // No team has "zzz" in its code or name, so the search empties the list and the message
      // takes its place.
      await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('zzz');
      await expect(page.getByText('No hay equipos que coincidan.')).toBeVisible();
      await expectAccessible(page, 'home, nothing found');
      await page.getByRole('button', { name: 'Estadísticas', exact: true }).click();
      await expect(page.getByTestId(/^stats-/).first()).toBeVisible();
      await expectAccessible(page, 'statistics');
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await expectAccessible(page, 'menu');
    });

    test('the exchanges tab with a friend, and pack entry with its entries', async ({ page }) => {
      await waitForMainPage(page);
      await setCantidades(page, { ARG1: 3 });
      // The friend's wishes are stored as JSON text from sticker code to count: Beto wants one
      // ARG1, of which the line above sets three.
      await putFriend(page, { userid: 'friend-beto', username: 'Beto', hisWantedData: '{"ARG1":1}' });
      await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
      await expect(page.getByText('Beto').first()).toBeVisible();
      await expectAccessible(page, 'exchanges tab');
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
      await page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true }).click();
      // Team ARG and number 2 together enter ARG2. Only ARG1 has a count set, so the entry is
      // marked as new. The exact match matters, since a plain name also matches any button that
      // merely contains a 2.
      await page.getByRole('button', { name: '2', exact: true }).click();
      await expect(page.getByText('Nueva').first()).toBeVisible();
      await expectAccessible(page, 'pack entry');
    });

    test('team page and the picture viewer', async ({ page }) => {
      await waitForMainPage(page);
      // Gives the page a sticker held once and one held three times beside others with no count
      // set, so the audit meets differing cards.
      await setCantidades(page, { ARG1: 1, ARG2: 3 });
      await page.locator('[data-team="ARG"]').click();
      await expect(page.locator('[data-codigo="ARG7"]')).toBeVisible();
      await expectAccessible(page, 'team page');
      await page.locator('[data-codigo="ARG7"]').getByRole('button', { name: /ver imagen/i }).click();
      await expect(page.getByTestId('picture-viewer')).toBeVisible();
      await expectAccessible(page, 'picture viewer');
    });

    test('keypad and the sticker dialog', async ({ page }) => {
      await waitForMainPage(page);
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
      await expect(page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true })).toBeVisible();
      await expectAccessible(page, 'keypad');
      await page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true }).click();
      // Looked up inside the number keys and matched exactly, as "5" would otherwise also fit a
      // key such as 15.
      await page.getByTestId('number-keys').getByRole('button', { name: '5', exact: true }).click();
      await expect(page.getByTestId('sticker-dialog')).toBeVisible();
      await expectAccessible(page, 'sticker dialog');
    });

    test('repeats, the QR dialog, the request intake and the history sheet', async ({ page }) => {
      // Beto wants two ARG4, both already promised to him out of the three that openRepeats sets,
      // which gives the reservations applied further down. His ARG9 is not among the counts set.
      await openRepeats(page, [{ userid: 'friend-beto', username: 'Beto', hisWantedData: '{"ARG4":2,"ARG9":1}', hisPromisedData: '{"ARG4":2}' }]);
      await expectAccessible(page, 'repeats');
      await page.getByRole('button', { name: 'Mostrar código QR' }).click();
      await expect(dialog(page).getByLabel('Tu nombre')).toBeVisible();
      // The name is asked for before the code is shown, so this dialog has to be audited before it
      // is filled in and continued.
      await expectAccessible(page, 'name dialog');
      await dialog(page).getByLabel('Tu nombre').fill('Leo');
      await dialog(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(dialog(page).getByText('Tu código QR')).toBeVisible();
      await expectAccessible(page, 'QR dialog');
      await page.keyboard.press('Escape');
      // A closing dialog can stay in the document while it fades. Waiting until none is left keeps
      // the next dialog lookup from matching two.
      await expect(dialog(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
      await expect(dialog(page).getByRole('button', { name: 'Escanear QR' })).toBeVisible();
      await expectAccessible(page, 'request intake');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Aplicar reservas' }).click();
      await expect(dialog(page).getByRole('button', { name: 'Aplicar' })).toBeVisible();
      await expectAccessible(page, 'confirm dialog');
      // Searched inside the dialog, because the page's own "Aplicar reservas" button also contains
      // this name.
      await dialog(page).getByRole('button', { name: 'Aplicar' }).click();
      // The button goes once the reservations are applied, so its absence marks the end of that
      // work before the history is opened.
      await expect(page.getByRole('button', { name: 'Aplicar reservas' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Historial' }).click();
      await expect(page.getByText('Historial Global de Entregas')).toBeVisible();
      await expectAccessible(page, 'history sheet');
    });

    test('friend’s request screen', async ({ page }) => {
      // Ana wants one each of ARG1 and ARG3, both of which openRepeats sets to two.
      await openRepeats(page, [{ userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG1":1,"ARG3":1}' }]);
      await page.getByTestId('friend-request-card').first().click();
      await expect(page.getByRole('heading', { name: /Ana/ })).toBeVisible();
      await expectAccessible(page, 'friend’s request');
    });

    test('friends’ repeats screen, empty and with a friend’s list', async ({ page }) => {
      await waitForMainPage(page);
      await page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click();
      await expect(page.getByText('Comparar con amigo')).toBeVisible();
      await expectAccessible(page, 'friends’ repeats, empty');
      // The offer is encoded with Ana's id and name and wrapped in a web link, so the screen reads
      // it the way it would a link a friend sent.
      await page.getByLabel('Pegar enlace').fill(webLink(repeatsCode(anaOffer, 'ana-id', 'Ana')));
      await page.getByRole('button', { name: 'Abrir enlace' }).click();
      await expect(page.getByRole('button', { name: 'Ver a otro amigo' })).toBeVisible();
      await expectAccessible(page, 'friends’ repeats of Ana');
      // Anchored at the start only, so whatever follows the team's title in the button's name does
      // not matter.
      await page.getByRole('button', { name: /^ARGENTINA \(ARG\)/ }).click();
      // One copy asked for shows on the card as "+1".
      await page.getByRole('button', { name: 'Añadir ARG1', exact: true }).click();
      await expect(page.getByTestId('secondary-badge').first()).toBeVisible();
      await expectAccessible(page, 'a team of Ana’s');
    });

    test('a friend’s request taken in by link, and its message', async ({ page }) => {
      await waitForMainPage(page);
      // The request travels whole in the address: one ARG1, with the sender's id and name. Eva's
      // name in the awaited message therefore shows that the code was decoded.
      await page.goto(`/share?data=${requestCode({ ARG1: 1 }, 'eva-id', 'Eva')}`);
      await expect(page.getByText('¡Tu amigo Eva ha guardado los cromos que quiere de ti!')).toBeVisible();
      await expectAccessible(page, 'request taken in by link');
    });

    test('QR scanner screen without a camera', async ({ page }) => {
      await waitForMainPage(page);
      await page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click();
      await page.getByRole('button', { name: /Escanear/ }).first().click();
      await expect(page.getByRole('heading', { name: /QR/i })).toBeVisible();
      // The heading alone does not tell that the camera attempt is over, so a fixed half second
      // passes before the audit.
      await page.waitForTimeout(500);
      await expectAccessible(page, 'scanner');
    });

    test('backup screen and the move to another phone', async ({ page }) => {
      await waitForMainPage(page);
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await page.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
      await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeVisible();
      await expectAccessible(page, 'backup');
      await page.getByRole('button', { name: 'Pasar a otro móvil' }).click();
      await expect(dialog(page).getByRole('button', { name: 'Enviar desde este móvil' })).toBeVisible();
      await expectAccessible(page, 'move: which phone');
      await dialog(page).getByRole('button', { name: 'Enviar desde este móvil' }).click();
      // The code takes the place of the choice of phone, so the choice had to be audited before
      // the sending side was picked.
      await expect(page.getByTestId('move-qr')).toBeVisible();
      await expectAccessible(page, 'move code');
    });
  });
}

test.describe('the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  // A single page is walked through here, so the counts set after the home audit also show on the
  // later screens, and "Volver" must lead back home before the next one is opened.
  test('home, team page, keypad and repeats are dark and pass axe', async ({ page }) => {
    await waitForMainPage(page);
    // The page is drawn on the dark scheme's surface, not the light grey.
    const background = await page.locator('[data-page-depth="0"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Browsers report computed opaque colours in rgb() form, so the text can be compared exactly.
    // Without this check the audits below could pass on a page that had stayed light.
    expect(background).toBe('rgb(16, 20, 15)');
    await expectAccessible(page, 'home, dark');
    await setCantidades(page, { ARG1: 1, ARG2: 3 });
    await page.locator('[data-team="ARG"]').click();
    await expect(page.locator('[data-codigo="ARG7"]')).toBeVisible();
    await expectAccessible(page, 'team page, dark');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await expect(page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true })).toBeVisible();
    await expectAccessible(page, 'keypad, dark');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
    await expect(page.getByText('Amigos que necesitan tus repetidas')).toBeVisible();
    await expectAccessible(page, 'repeats, dark');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Estadísticas', exact: true }).click();
    await expect(page.getByTestId(/^stats-/).first()).toBeVisible();
    await expectAccessible(page, 'statistics, dark');
  });
});
