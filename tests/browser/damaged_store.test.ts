/*
 * Each test first changes the browser's IndexedDB behind the app's back, then checks both what the
 * screen says and what the store holds. Raw IndexedDB calls run inside the page through
 * `page.evaluate`, so names and values travel as its argument rather than by closure. The order
 * matters: a running app sees changed rows after a reload, a store of another version must exist
 * before the first start, and a snapshot has to be kept before the store is deleted.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardCount, mainPageMarker, plusButton, readCromo, readSeleccion, readSnapshot, readUserId, saveScreenshot, tapAndKeepSnapshot, stickerCard, storeName, teamRow, waitForMainPage } from './support';

// Stores the app did not leave as they are: damaged rows, a newer app's
// store, a store the browser deleted under the running app.

/** Runs `body` on the app's origin without starting the app (a static file of the build). */
async function onOriginWithoutApp(page: Page) {
  // IndexedDB belongs to the origin, so a page showing only the manifest can reach the same store
  // while no app code opens or creates it.
  await page.goto('/manifest.webmanifest');
}

/** Sets raw fields of one sticker's row, as damage would leave them. */
function damageCromo(page: Page, codigo: string, fields: Record<string, unknown>, removed: string[] = []) {
  return page.evaluate(
    ({ name, codigo, fields, removed }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('cromos', 'readwrite');
          const req = tx.objectStore('cromos').index('codigo').get(codigo);
          req.onsuccess = () => {
            // Copying the whole row keeps its other fields, as `put` replaces the stored record
            // rather than merging into it.
            const row = { ...(req.result as Record<string, unknown>), ...fields };
            // A missing field needs `delete`: set to `undefined`, it would still be stored as a
            // property of the row.
            for (const f of removed) delete row[f];
            tx.objectStore('cromos').put(row);
          };
          // Waits for the transaction, not just the `put`, so the write is finished before the
          // test reloads. Closing the connection keeps it from holding up a later upgrade or
          // deletion.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: storeName, codigo, fields, removed },
  );
}

/**
 * Opening without a version number takes the store at its present version and so starts no
 * upgrade. On a name with no store it would create an empty one at version 1.
 */
function storeVersion(page: Page): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const v = open.result.version;
          open.result.close();
          resolve(v);
        };
      }),
    storeName,
  );
}

test('a sticker whose count is a string or missing shows its sound count, and a tap counts on from it', async ({ page }) => {
  await waitForMainPage(page);
  await damageCromo(page, 'ARG1', { cantidad: '7' });
  await damageCromo(page, 'ARG2', {}, ['cantidad']);
  await page.reload();
  await expect(mainPageMarker(page)).toBeVisible();
  // Repaired at start: the team's counters follow its stickers (ARG1 held, with six spare copies).
  await expect(teamRow(page, 'ARG').getByTestId('count-text')).toHaveText('(1/20)');
  await expect(page.getByTestId('progress-card')).not.toContainText('-9');
  await teamRow(page, 'ARG').click();
  await expect(cardCount(page, 'ARG1')).toHaveText('7');
  await expect(cardCount(page, 'ARG2')).toHaveText('0');
  await plusButton(page, 'ARG1').click();
  // From the text '7', joining instead of adding would give 71; 8 shows that the count was a
  // number before the tap.
  await expect(cardCount(page, 'ARG1')).toHaveText('8');
  await expect(stickerCard(page, 'ARG1')).toBeVisible();
  // The screen shows '8' for text and number alike; `toBe(8)` passes only for a stored number.
  expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(8);
  // Eight copies of ARG1 and none of ARG2 make 8 owned, 1 different sticker, 8 - 1 = 7 spare
  // copies, and 1 sticker that has spares.
  expect(await readSeleccion(page, 'ARG')).toMatchObject({ numownedstickers: 8, numuniquestickers: 1, numrepeatedstickers: 7, numuniquerepeatedstickers: 1 });
});

test('a store of a newer version shows the start-up error with its reason and is left as it was', async ({ page }) => {
  await onOriginWithoutApp(page);
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        // Version 500 of the store library, stickers without teams.
        const open = indexedDB.open(name, 5000);
        // Runs because the test's new browser context has no store of this name yet, so the open
        // goes from version 0 to 5000.
        open.onupgradeneeded = () => {
          const cromos = open.result.createObjectStore('cromos', { keyPath: 'id', autoIncrement: true });
          cromos.createIndex('codigo', 'codigo', { unique: true });
          cromos.add({ codigo: 'ARG1', name: 'Escudo', cantidad: 3 });
        };
        open.onsuccess = () => (open.result.close(), resolve());
        open.onerror = () => reject(open.error);
      }),
    storeName,
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Tu colección se guardó con una versión más nueva de Pegolino.');
  await expect(mainPageMarker(page)).toHaveCount(0);
  await saveScreenshot(page, 'store_too_new');
  // Still 5000, so the failed start did not replace the store with one of its own version.
  expect(await storeVersion(page)).toBe(5000);
  expect(await readUserId(page)).toBeUndefined();
});

/** Deletes the app's store from another page of the same site, as the browser does after a disk error. */
async function deleteStore(page: Page) {
  // A page of the same context shares its storage, while the app's page stays open and running.
  const other = await page.context().newPage();
  await onOriginWithoutApp(other);
  // A deletion succeeds only once all open connections to the store are closed, so this line also
  // waits for the app's page to let go of its own.
  await other.evaluate((name) => new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve)), storeName);
  await other.close();
}

test('a store deleted under the running app is said, and the next start brings the album back from its snapshot', async ({ page }) => {
  await waitForMainPage(page);
  const userid = await readUserId(page);
  await tapAndKeepSnapshot(page);
  await deleteStore(page);

  await expect(page.getByRole('alert')).toContainText('Tu álbum ya no está disponible.');
  await saveScreenshot(page, 'store_closed');
  await page.getByRole('button', { name: 'Volver a abrir' }).click();
  await expect(page.getByRole('alert')).toContainText('Se ha perdido tu álbum.');
  await expect(page.getByRole('alert')).toContainText('puedes recuperarlos');
  await expect(mainPageMarker(page)).toHaveCount(0);
  await saveScreenshot(page, 'store_lost_recoverable');
  // Nothing made meanwhile: no empty album behind the notice.
  expect(await readUserId(page)).toBeUndefined();

  await page.getByRole('button', { name: 'Recuperar tu álbum' }).click();
  // The message counts different stickers, not copies: the album recovered below holds ARG1 twice
  // and ARG2 once, which is 2 stickers in 3 copies.
  await expect(page.getByRole('alert')).toContainText('Tu álbum: 2 cromos, guardado el');
  await saveScreenshot(page, 'store_recovery_confirm');
  // Names match by substring unless `exact` is set, so plain 'Recuperar' would also fit 'Recuperar
  // tu álbum'.
  await page.getByRole('button', { name: 'Recuperar', exact: true }).click();
  await waitForMainPage(page, { goto: false });
  await expect(page.getByRole('status')).toHaveText('Álbum recuperado.');
  // The same id as before the loss tells a recovered album from a newly made one.
  expect(await readUserId(page)).toBe(userid);
  expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(2);
  expect((await readCromo(page, 'ARG2'))?.cantidad).toBe(1);
  expect((await readSeleccion(page, 'ARG'))?.numuniquestickers).toBe(2);

  // A later start opens it as any album.
  await page.reload();
  await waitForMainPage(page, { goto: false });
  expect(await readUserId(page)).toBe(userid);
});

test('starting again after a loss asks first, then begins a new album and forgets the snapshot', async ({ page }) => {
  await waitForMainPage(page);
  const firstId = await readUserId(page);
  await tapAndKeepSnapshot(page);
  await deleteStore(page);
  await page.getByRole('button', { name: 'Volver a abrir' }).click();
  await page.getByRole('button', { name: 'Empezar de nuevo' }).click();
  await expect(page.getByRole('alert')).toContainText('Se borrará lo guardado aparte');
  // Cancelled: the offer is still there.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Recuperar tu álbum' })).toBeVisible();
  await page.getByRole('button', { name: 'Empezar de nuevo' }).click();
  // The first tap only opens the question; its confirming button has the same name, hence the
  // second, identical tap.
  await page.getByRole('button', { name: 'Empezar de nuevo' }).click();
  await waitForMainPage(page, { goto: false });
  const newId = await readUserId(page);
  expect(newId).toBeDefined();
  expect(newId).not.toBe(firstId);
  // Polled because the snapshot may be written after the main page is up. The new id in it shows
  // that the lost album's snapshot was replaced.
  await expect.poll(async () => (await readSnapshot(page))?.userid).toBe(newId);
});

test('a store lost without a snapshot is said, and only a new start begins again', async ({ page }) => {
  await waitForMainPage(page);
  const firstId = await readUserId(page);
  await deleteStore(page);
  // Has to happen before the reopening below, which offers recovery when a snapshot is there.
  await page.evaluate((name) => localStorage.removeItem(`pegolino-store-snapshot:${name}`), storeName);
  await page.getByRole('button', { name: 'Volver a abrir' }).click();
  await expect(page.getByRole('alert')).toContainText('Se ha perdido tu álbum.');
  await expect(page.getByRole('button', { name: 'Recuperar tu álbum' })).toHaveCount(0);
  await saveScreenshot(page, 'store_lost');
  // Read before the tap on 'Empezar de nuevo', to show that reopening alone creates no album.
  expect(await readUserId(page)).toBeUndefined();
  await page.getByRole('button', { name: 'Empezar de nuevo' }).click();
  await waitForMainPage(page, { goto: false });
  const newId = await readUserId(page);
  expect(newId).toBeDefined();
  expect(newId).not.toBe(firstId);
});
