/*
 * Holds a table of named recipes that drive a Playwright page through the app until a given screen
 * shows. Shared openers build on one another: most seed counts and friends or visit the main page,
 * click onwards and wait for a sign of the screen, and deeper recipes carry on from where
 * shallower ones end. A recipe may give back a function, which the caller must run and await at
 * the end of its test. The recipes count on empty browser storage, so each needs a fresh context.
 */
import { expect, type Page } from '@playwright/test';
import { repeatsCode, requestCode, webLink } from '../share_fixture';
import * as inPage from '../../support/store_in_page';
import { albumOf, makeAlbum, openAlbums, storeOf } from './albums';
import { setCantidades, putFriend, storeName, waitForMainPage, type FriendRow } from './store';

// Every screen and dialog of the app, each reached from a fresh start as a user
// reaches it, for suites that look at all of them the same way.

export interface Screen {
  /**
   * The key screenNamed looks up. It must be unique, since the first match wins.
   */
  name: string;
  /** Opens the screen and waits until it shows; what it gives back is run (and awaited) when the test is done. */
  open(page: Page): Promise<(() => Promise<void>) | void>;
}

/**
 * A locator is resolved again at each use, so the same call follows the app from one dialog to the
 * next, as from the name question to the QR code.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Needs a page that shows the "Más opciones" button. The name is matched as a case-insensitive
 * part of the item's text, so it must fit one item only.
 */
const menuItem = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name }).click();
};

/** Opens the app on an album with these counts and friends. */
async function startWith(page: Page, counts: Record<string, number>, friends: FriendRow[] = []) {
  // The app is visited once before its store is written to. The rows go in through the store
  // helpers, not the app's buttons, so the reload below starts the app again on what was written.
  await waitForMainPage(page);
  await setCantidades(page, counts);
  // Written one after the other and awaited, so that no friend is still missing when the page
  // reloads.
  for (const friend of friends) await putFriend(page, friend);
  await page.reload();
  await waitForMainPage(page, { goto: false });
}

async function openRepeats(page: Page, friends: FriendRow[] = []) {
  // Beyond one copy to keep, this leaves 1 spare ARG1, 1 spare ARG3 and 2 spare ARG4. The friends
  // passed in ask for stickers among these, so changing the counts changes what their cards can
  // show.
  await startWith(page, { ARG1: 2, ARG3: 2, ARG4: 3 }, friends);
  // The label may break over two lines, which can leave any white space or none between the words,
  // hence \s* in place of a space.
  await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await expect(page.getByText('Amigos que necesitan tus repetidas')).toBeVisible();
  // The list buttons wait for the lazily loaded catalogue; their colour fades in once it lands.
  await expect(page.getByRole('button', { name: 'Copiar lista' })).toBeEnabled();
}

/**
 * Both lists are JSON text, sticker code to copies. Of the 3 ARG4 that openRepeats seeds, 2 are
 * promised to him, which gives "Aplicar reservas" something to apply. ARG9 is wanted but not among
 * the seeded counts.
 */
const beto: FriendRow = { userid: 'friend-beto', username: 'Beto', hisWantedData: '{"ARG4":2,"ARG9":1}', hisPromisedData: '{"ARG4":2}' };

async function openTeam(page: Page) {
  await startWith(page, { ARG1: 1, ARG2: 3 });
  await page.locator('[data-team="ARG"]').click();
  // ARG7 has no seeded count, so the wait also shows that stickers not yet owned are drawn. The
  // picture-viewer entry goes on to click this same card.
  await expect(page.locator('[data-codigo="ARG7"]')).toBeVisible();
}

async function openKeypad(page: Page) {
  await waitForMainPage(page);
  await menuItem(page, 'Buscador de stickers');
  // Without exact, a name matches any button that merely contains it, in either case.
  await expect(page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true })).toBeVisible();
}

async function openNameDialog(page: Page) {
  await openRepeats(page, [beto]);
  // With no name stored yet, the button leads to the question for one before any code is shown.
  // The qr-dialog entry answers it and goes on.
  await page.getByRole('button', { name: 'Mostrar código QR' }).click();
  await expect(dialog(page).getByLabel('Tu nombre')).toBeVisible();
}

async function openBackup(page: Page) {
  await waitForMainPage(page);
  await menuItem(page, 'Copia de seguridad');
  // Asking for the heading tells the opened page from the menu item, which has the same words.
  await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeVisible();
}

async function openFriendsRepeats(page: Page) {
  await waitForMainPage(page);
  await page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
}

/** The swap page of Tom's album on a phone with a first album beside it, each with repeats the other lacks. */
async function openSwapWithAlbums(page: Page) {
  await startWith(page, { ARG1: 3, ARG2: 2 });
  await makeAlbum(page, 'Tom');
  // The setCantidades imported from the store helpers takes no store name, so Tom's counts go in
  // through the in-page function, which is given the store looked up for his album. The reload
  // that follows lets the app start on them.
  await page.evaluate(inPage.setCantidades, { name: await storeOf(page, 'Tom'), counts: { BRA2: 2, BRA3: 2, BRA4: 2 } });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  await page.getByRole('button', { name: 'Cambio en persona', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Con otro álbum' })).toBeVisible();
  // The camera's refusal arrives a moment later.
  await expect(page.getByText('No se pudo acceder a la cámara.')).toBeVisible();
}

/** The restore's question for a copy of this very album, saved first: replace it or make a new album. */
async function openRestoreChoice(page: Page) {
  await openBackup(page);
  // The wait is set up before the click, because a download that began first would be missed. It
  // is awaited only afterwards, since awaiting it here would block the click that causes it.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Guardar copia' }).click();
  // path() resolves once the download has finished, so the file is whole when it is handed to the
  // restore below.
  const copy = await (await downloading).path();
  // Listening for the chooser before the click lets Playwright take it over, and the file is then
  // set without a system window.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar copia' }).click();
  await (await choosing).setFiles(copy);
  await expect(dialog(page).getByRole('button', { name: 'Como álbum nuevo' })).toBeVisible();
}

/** Runs `act`, which starts a download (the backup copy), and waits for the download to be made. */
export async function downloadThen(page: Page, act: () => Promise<void>): Promise<void> {
  // Listening starts before `act` runs, so even a download that begins at once is caught.
  const downloading = page.waitForEvent('download');
  await act();
  // Waits for the file to be complete, not just begun.
  await (await downloading).path();
  await expect(page.getByRole('status').filter({ hasText: 'Copia descargada' })).toBeVisible();
}

/** One screen of the table by its name. */
export function screenNamed(name: string): Screen {
  // `screens` is declared further down, which works because it is read only when this is called.
  // An entry may call it inside its open, but not while the table itself is being built.
  const found = screens.find((s) => s.name === name);
  // A mistyped name stops the test here, with the name in the message, not later on an undefined
  // screen.
  if (!found) throw new Error(`no screen named ${name}`);
  return found;
}

/**
 * Each entry makes its own way from the first visit, so none relies on another having run before
 * it.
 */
export const screens: Screen[] = [
  {
    name: 'first-run',
    async open(page) {
      // Held on the first-run screen: the catalogue arrives only when the test lets it.
      let release: () => void = () => {};
      // A promise runs its executor at once, so `release` is already the real resolve when the
      // route is set up. The empty function above only gives the variable a first value.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/*stickers*.json', async (route) => {
        // Requests wait here until the returned function calls release. The route is set before
        // goto so that the first load is already caught.
        await held;
        // Letting a request go on fails if its page has closed meanwhile. That is ignored, or it
        // would surface as an unhandled rejection.
        await route.continue().catch(() => undefined);
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar').first()).toBeVisible();
      // Once let through, the first run ends on the main page.
      return async () => {
        // Must come before the wait: the main page cannot show while the catalogue is held.
        release();
        await waitForMainPage(page, { goto: false });
      };
    },
  },
  {
    name: 'startup-error',
    async open(page) {
      // A store of a newer version of the app cannot be opened.
      await page.goto('/manifest.webmanifest');
      // Runs on the manifest, which shares the app's origin and so its IndexedDB, but starts no
      // app code that would create the store first.
      await page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            // IndexedDB refuses to open a database at a version lower than the stored one. With
            // 5000 stored, the app's own lower version is turned down.
            const open = indexedDB.open(name, 5000);
            // Fires because the database is new to this context.
            open.onupgradeneeded = () => open.result.createObjectStore('cromos', { keyPath: 'id', autoIncrement: true });
            // The connection is closed before the promise resolves, so none is left open when the
            // app tries the store.
            open.onsuccess = () => (open.result.close(), resolve());
            open.onerror = () => reject(open.error);
          }),
        storeName,
      );
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    },
  },
  {
    name: 'store-closed',
    async open(page) {
      await waitForMainPage(page);
      // Another page of the site deletes the store, as clearing the site's data does.
      const other = await page.context().newPage();
      await other.goto('/manifest.webmanifest');
      // A deletion succeeds only after the open connections to the database have closed. Once this
      // resolves, the app's page has let go of its store, and the button below can be expected.
      await other.evaluate((name) => new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve)), storeName);
      await other.close();
      await expect(page.getByRole('button', { name: 'Volver a abrir' })).toBeVisible();
    },
  },
  {
    name: 'store-recovery',
    async open(page) {
      await waitForMainPage(page);
      // The snapshot must be in localStorage before the store goes, or there would be nothing to
      // recover from. It is polled for, as it may be written after the main page shows, and
      // deleting the IndexedDB database leaves it in place.
      await expect.poll(() => page.evaluate((name) => localStorage.getItem(`pegolino-store-snapshot:${name}`) !== null, storeName)).toBe(true);
      const other = await page.context().newPage();
      await other.goto('/manifest.webmanifest');
      await other.evaluate((name) => new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve)), storeName);
      await other.close();
      await page.getByRole('button', { name: 'Volver a abrir' }).click();
      await page.getByRole('button', { name: 'Recuperar tu álbum' }).click();
      // Exact, because "Recuperar tu álbum", the button just clicked, contains the same word.
      await expect(page.getByRole('button', { name: 'Recuperar', exact: true })).toBeVisible();
    },
  },
  { name: 'home', open: (page) => waitForMainPage(page) },
  {
    name: 'home-nothing-found',
    async open(page) {
      await waitForMainPage(page);
      await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('zzz');
      await expect(page.getByText('No hay equipos que coincidan.')).toBeVisible();
    },
  },
  {
    name: 'statistics',
    async open(page) {
      await startWith(page, { ARG1: 2, BRA3: 1 });
      await page.getByRole('button', { name: 'Estadísticas', exact: true }).click();
      await expect(page.getByTestId(/^stats-/).first()).toBeVisible();
    },
  },
  {
    name: 'menu',
    async open(page) {
      await waitForMainPage(page);
      await page.getByRole('button', { name: 'Más opciones' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'exchanges',
    async open(page) {
      // One copy wanted against 3 owned, so an exchange with Beto is possible and he is listed.
      await startWith(page, { ARG1: 3 }, [{ userid: 'friend-beto', username: 'Beto', hisWantedData: '{"ARG1":1}' }]);
      await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
      await expect(page.getByText('Beto').first()).toBeVisible();
    },
  },
  {
    name: 'pack-entry',
    async open(page) {
      await startWith(page, { ARG1: 1 });
      await menuItem(page, 'Añadir sobre');
      const keys = page.getByTestId('team-keys');
      // An entry is a team key followed by a number. The team is pressed again for the second one,
      // giving ARG2 and then ARG1, of which one copy was seeded.
      await keys.getByRole('button', { name: 'ARG', exact: true }).click();
      await page.getByRole('button', { name: '2', exact: true }).click();
      await keys.getByRole('button', { name: 'ARG', exact: true }).click();
      await page.getByRole('button', { name: '1', exact: true }).click();
      // At large text the list may show only the newest entry whole; the summary counts both.
      await expect(page.getByTestId('pack-summary')).toHaveText(/^2 cromos/);
    },
  },
  { name: 'team-page', open: openTeam },
  {
    name: 'picture-viewer',
    async open(page) {
      await openTeam(page);
      await page.locator('[data-codigo="ARG7"]').getByRole('button', { name: /ver imagen/i }).click();
      await expect(page.getByTestId('picture-viewer')).toBeVisible();
    },
  },
  { name: 'keypad', open: openKeypad },
  {
    name: 'sticker-dialog',
    async open(page) {
      await openKeypad(page);
      await page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true }).click();
      // Exact keeps "5" from also matching keys such as "15".
      await page.getByTestId('number-keys').getByRole('button', { name: '5', exact: true }).click();
      await expect(page.getByTestId('sticker-dialog')).toBeVisible();
    },
  },
  { name: 'repeats', open: (page) => openRepeats(page, [beto]) },
  { name: 'name-dialog', open: openNameDialog },
  {
    name: 'qr-dialog',
    async open(page) {
      await openNameDialog(page);
      await dialog(page).getByLabel('Tu nombre').fill('Leo');
      await dialog(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(dialog(page).getByText('Tu código QR')).toBeVisible();
    },
  },
  {
    name: 'request-intake',
    async open(page) {
      await openRepeats(page, [beto]);
      await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
      await expect(dialog(page).getByRole('button', { name: 'Escanear QR' })).toBeVisible();
    },
  },
  {
    name: 'confirm-dialog',
    async open(page) {
      await openRepeats(page, [beto]);
      await page.getByRole('button', { name: 'Aplicar reservas' }).click();
      // Looked up inside the dialog, since "Aplicar" would also match the page's own "Aplicar
      // reservas".
      await expect(dialog(page).getByRole('button', { name: 'Aplicar' })).toBeVisible();
    },
  },
  {
    name: 'history-sheet',
    async open(page) {
      await openRepeats(page, [beto]);
      await page.getByRole('button', { name: 'Aplicar reservas' }).click();
      await dialog(page).getByRole('button', { name: 'Aplicar' }).click();
      // Beto's is the only promise, so the button goes once it has been applied. Waiting for that
      // keeps the history from being opened before the delivery is done.
      await expect(page.getByRole('button', { name: 'Aplicar reservas' })).toHaveCount(0);
      // Opened while its message is still shown: the message keeps clear of the sheet.
      await expect(page.getByText(/Se aplicaron/)).toBeVisible();
      await page.getByRole('button', { name: 'Historial' }).click();
      await expect(page.getByText('Historial Global de Entregas')).toBeVisible();
    },
  },
  {
    name: 'friend-request',
    async open(page) {
      // Ana asks for one ARG1 and one ARG3. With 2 of each seeded, both can be given and one copy
      // kept.
      await openRepeats(page, [{ userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG1":1,"ARG3":1}' }]);
      await page.getByTestId('friend-request-card').first().click();
      await expect(page.getByRole('heading', { name: /Ana/ })).toBeVisible();
    },
  },
  { name: 'friends-repeats-empty', open: openFriendsRepeats },
  {
    name: 'friends-repeats',
    async open(page) {
      await openFriendsRepeats(page);
      // The list is pasted as a link, so this path needs no camera. Ana offers 2 ARG1, 1 ARG5 and
      // 3 BRA3; friend-team-page then asks for one of the two ARG1.
      await page.getByLabel('Pegar enlace').fill(webLink(repeatsCode({ ARG1: 2, ARG5: 1, BRA3: 3 }, 'ana-id', 'Ana')));
      await page.getByRole('button', { name: 'Abrir enlace' }).click();
      await expect(page.getByRole('button', { name: 'Cerrar lista del amigo' })).toBeVisible();
    },
  },
  {
    name: 'friend-team-page',
    async open(page) {
      // A friend's team, whose cards carry the "+n" of the copies asked for.
      await screenNamed('friends-repeats').open(page);
      await page.getByRole('button', { name: /^ARGENTINA \(ARG\)/ }).click();
      // One copy asked for shows on the card as "+1".
      await page.getByRole('button', { name: 'Añadir ARG1', exact: true }).click();
      await expect(page.getByTestId('secondary-badge').first()).toBeVisible();
    },
  },
  {
    name: 'request-by-link',
    async open(page) {
      // The first run is finished before the link is opened, so the share page is met by an app
      // already set up.
      await waitForMainPage(page);
      await page.goto(`/share?data=${requestCode({ ARG1: 1 }, 'eva-id', 'Eva')}`);
      await expect(page.getByText('¡Tu amigo Eva ha guardado los cromos que quiere de ti!')).toBeVisible();
    },
  },
  {
    name: 'scanner',
    async open(page) {
      await openFriendsRepeats(page);
      await page.getByRole('button', { name: /Escanear/ }).first().click();
      await expect(page.getByRole('heading', { name: /QR/i })).toBeVisible();
      // The camera's refusal arrives a moment later.
      await expect(page.getByText('No se pudo acceder a la cámara.')).toBeVisible();
    },
  },
  { name: 'swap-with-albums', open: openSwapWithAlbums },
  {
    name: 'swap-album-pick',
    async open(page) {
      await openSwapWithAlbums(page);
      await page.getByRole('button', { name: 'Con otro álbum' }).click();
      await expect(dialog(page).getByRole('button', { name: 'Mi álbum' })).toBeVisible();
    },
  },
  {
    name: 'swap-with-album',
    async open(page) {
      await openSwapWithAlbums(page);
      await page.getByRole('button', { name: 'Con otro álbum' }).click();
      await dialog(page).getByRole('button', { name: 'Mi álbum' }).click();
      // The first album can give ARG1 and ARG2, Tom's can give BRA2, BRA3 and BRA4. With 2 on one
      // side and 3 on the other, the swap starts even at 2 for 2.
      await expect(page.getByTestId('swap-ticked')).toHaveText('Das 2 · Recibes 2');
    },
  },
  {
    name: 'home-two-albums',
    async open(page) {
      await startWith(page, { ARG1: 2 });
      await makeAlbum(page, 'Valentina Fernández');
      // The button's name carries the album in use, so this also shows that the app has moved to
      // the new one.
      await expect(page.getByRole('button', { name: `Cambiar de álbum (${albumOf('Valentina Fernández')})` })).toBeVisible();
    },
  },
  {
    name: 'albums',
    async open(page) {
      await startWith(page, { ARG1: 2 });
      await makeAlbum(page, 'Valentina Fernández');
      await openAlbums(page);
      // The 2 copies of ARG1 count as one sticker here: repeats do not add to an album's progress.
      await expect(page.getByText('1 cromo de 994')).toBeVisible();
    },
  },
  {
    name: 'new-album',
    async open(page) {
      await waitForMainPage(page);
      await openAlbums(page);
      await page.getByRole('button', { name: 'Nuevo álbum' }).click();
      await expect(dialog(page).getByLabel('¿De quién es?')).toBeVisible();
    },
  },
  {
    name: 'link-album',
    async open(page) {
      await waitForMainPage(page);
      await makeAlbum(page, 'Valentina Fernández');
      // With two albums present, a link must say which one it is for, so the app asks. The new
      // album, the last one in use, is expected to be ticked already, and the wait allows for a
      // full page load.
      await page.goto(`/share?data=${repeatsCode({ ARG1: 2 }, 'friend-ana', 'Ana')}`);
      await expect(dialog(page).getByRole('radio', { name: /Valentina Fernández/ })).toBeChecked({ timeout: 30_000 });
    },
  },
  {
    name: 'album-delete',
    async open(page) {
      await waitForMainPage(page);
      await makeAlbum(page, 'Valentina Fernández');
      await openAlbums(page);
      // Goes back to the first album, so that the one deleted below is not the one in use.
      await page.getByRole('heading', { name: 'Mi álbum', exact: true }).click();
      await openAlbums(page);
      await page.getByRole('button', { name: `Borrar álbum: ${albumOf('Valentina Fernández')}` }).click();
      await expect(dialog(page).getByText(/Se perderán/)).toBeVisible();
    },
  },
  {
    name: 'album-pass',
    async open(page) {
      await waitForMainPage(page);
      await makeAlbum(page, 'Valentina Fernández');
      await openAlbums(page);
      await page.getByRole('heading', { name: 'Mi álbum', exact: true }).click();
      // Done after the switch back to the first album, whose store these counts are for;
      // Valentina's stays without them.
      await setCantidades(page, { ARG1: 3, BRA2: 2 });
      await openAlbums(page);
      await page.getByRole('button', { name: `Pasar repetidas: ${albumOf('Valentina Fernández')}` }).click();
      // ARG1 has 2 spare copies and BRA2 has 1, which makes 3, yet 2 is expected: the figure
      // counts stickers, not spare copies.
      await expect(dialog(page).getByText(/Pasar 2 repetidas/)).toBeVisible();
    },
  },
  { name: 'backup', open: openBackup },
  { name: 'restore-choice', open: openRestoreChoice },
  {
    name: 'restore-new-album-name',
    async open(page) {
      // A fresh album's copy names nobody: the new album's owner is asked.
      await openRestoreChoice(page);
      await dialog(page).getByRole('button', { name: 'Como álbum nuevo' }).click();
      await expect(dialog(page).getByLabel('Nombre')).toBeVisible();
    },
  },
  {
    name: 'move-choice',
    async open(page) {
      await openBackup(page);
      await page.getByRole('button', { name: 'Pasar a otro móvil' }).click();
      // Stops at the choice between the phones' roles; move-code takes the same steps and goes on
      // to send.
      await expect(dialog(page).getByRole('button', { name: 'Enviar desde este móvil' })).toBeVisible();
    },
  },
  {
    name: 'move-code',
    async open(page) {
      await openBackup(page);
      await page.getByRole('button', { name: 'Pasar a otro móvil' }).click();
      await dialog(page).getByRole('button', { name: 'Enviar desde este móvil' }).click();
      // The code is looked for on the whole page, not within a dialog.
      await expect(page.getByTestId('move-qr')).toBeVisible();
    },
  },
];
