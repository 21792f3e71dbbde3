/*
 * Checks that albums kept in separate databases do not leak into one another, whether they are
 * switched, tapped from two tabs, deleted, broken or given repeats. The tests act through the
 * screens and then read the databases directly, by store name, so a wrong write shows even where
 * the screen looks right. Where an album must stay untouched, a dump taken before the action is
 * compared with one taken after it. Album names are for finding things on screen; the store name,
 * read from the album list, is what identifies an album in the checks.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support';
import {
  albumInUse,
  albumOf,
  countIn,
  dumpDatabase,
  listedAlbums,
  makeAlbum,
  openAlbums,
  plusButton,
  putFriend,
  readUserId,
  rowsIn,
  setCantidades,
  stickerCard,
  storeName,
  switchAlbum,
  teamRow,
  waitForMainPage,
} from './support';

// Several albums on one phone: each as apart from the others as two phones.

test.setTimeout(120_000);

/**
 * Starts from the main page and returns once the team's first card is drawn (ARG waits for ARG1),
 * so a caller may use the cards at once.
 */
async function openTeam(page: Page, code: string) {
  await teamRow(page, code).click();
  await expect(stickerCard(page, `${code}1`)).toBeVisible();
}

/**
 * Needs the team page of that sticker open. It returns when the screen shows one more than before;
 * callers that care where the tap was stored read the database themselves.
 */
async function tapPlus(page: Page, code: string) {
  const count = stickerCard(page, code).getByTestId('cromo-count');
  const before = Number(await count.textContent());
  await plusButton(page, code).click();
  await expect(count).toHaveText(String(before + 1));
}

/** From a notice about Tom's album, on to the first album, which holds its ARG1 ×2 as before. */
async function goOnToFirstAlbum(page: Page) {
  await page.getByRole('button', { name: 'Usar otro álbum' }).click();
  // Waits on the page as the button left it: the way out of the notice is what is being tested, so
  // the test does not navigate by itself.
  await waitForMainPage(page, { goto: false });
  await expect(albumInUse(page)).toHaveText('Mi álbum');
  await openTeam(page, 'ARG');
  await expect(stickerCard(page, 'ARG1').getByTestId('cromo-count')).toHaveText('2');
}

test('two albums keep their own counts, friends and identity; the first album’s database is left as it was', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 2, BRA3: 1 });
  await putFriend(page, { userid: 'ana-1', username: 'Ana', data: '' });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  // With a single album the main page does not say which one is in use; the label is expected once
  // there are two.
  await expect(albumInUse(page)).toHaveCount(0);
  // Taken after the seeding and the reload, so later comparisons cover just what happens once a
  // second album exists.
  const before = await dumpDatabase(page, storeName);

  await makeAlbum(page, 'Tom');
  const tom = (await listedAlbums(page)).find((a) => a.name === 'Tom')!;
  // The first album is stored with an empty name; "Mi álbum" is what the screens show for it.
  expect((await listedAlbums(page)).map((a) => [a.storeName, a.name])).toEqual([
    [storeName, ''],
    [tom.storeName, 'Tom'],
  ]);
  // Its own identity, and nothing of the first album's.
  const tomIdentity = Object.fromEntries((await rowsIn<{ key: string; value: string }>(page, tom.storeName, 'configs')).map((r) => [r.key, r.value]));
  expect(tomIdentity.username).toBe('Tom');
  expect(tomIdentity.userid).not.toBe(await readUserId(page));
  expect(await rowsIn(page, tom.storeName, 'stickerCollections')).toEqual([]);
  expect(await countIn(page, tom.storeName, 'ARG1')).toBe(0);

  // A tap in Tom's album lands there only.
  await openTeam(page, 'ARG');
  await tapPlus(page, 'ARG1');
  expect(await countIn(page, tom.storeName, 'ARG1')).toBe(1);
  await page.goBack();
  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  // The heading is awaited first: a check that Ana is absent would pass at once on a page not
  // drawn yet.
  await expect(page.getByRole('heading', { name: 'Mis repetidas' })).toBeVisible();
  await expect(page.getByText('Ana', { exact: true })).toHaveCount(0);
  expect(await dumpDatabase(page, storeName)).toBe(before);

  // Back on the first album: its counts and its friend, as they were.
  await switchAlbum(page, 'Mi álbum');
  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  await expect(page.getByTestId('hub-friend').filter({ hasText: 'Ana' })).toBeVisible();
  await page.getByRole('button', { name: 'Inicio', exact: true }).click();
  await openTeam(page, 'ARG');
  await expect(stickerCard(page, 'ARG1').getByTestId('cromo-count')).toHaveText('2');
  expect(await dumpDatabase(page, storeName)).toBe(before);
  expect(await countIn(page, tom.storeName, 'ARG1')).toBe(1);
});

// Two pages of one context share the same storage, as two tabs on one phone do. One taps without
// pause while the other switches album, and at the end the taps noted on screen must equal the
// counts stored.
test('one tab switches album while the other taps: each tap lands in the album its screen showed', async ({ context }) => {
  const tapper = await context.newPage();
  await waitForMainPage(tapper);
  await openTeam(tapper, 'ARG');
  const switcher = await context.newPage();
  await waitForMainPage(switcher);

  // Taps as fast as timers go on whatever ARG1 card is drawn, noting the album its screen belonged to at that moment.
  await tapper.evaluate(() => {
    // The list and the stop function hang on window so that later evaluate calls can reach them.
    // They last as long as the document does: the tab has to follow a switch without reloading, or
    // the notes would be gone.
    const taps: string[] = [];
    const w = window as unknown as { taps: string[]; stopTaps: () => void };
    w.taps = taps;
    const timer = setInterval(() => {
      const frame = document.querySelector('[data-album]');
      const button = frame?.querySelector<HTMLButtonElement>('[data-codigo="ARG1"] button[aria-label="Añadir ARG1"]');
      // A tick with no card drawn, or with its button disabled, neither taps nor notes anything,
      // so the list holds real taps alone.
      if (!frame || !button || button.disabled) return;
      // The album is noted in the same turn as the click, so the page cannot change to another
      // album between the two.
      taps.push(frame.getAttribute('data-album')!);
      button.click();
    }, 10);
    w.stopTaps = () => clearInterval(timer);
  });

  await makeAlbum(switcher, 'Tom');
  // The tapping tab follows: it now shows Tom's album, and goes on tapping there once its team page is open again.
  await expect(albumInUse(tapper)).toHaveText(albumOf('Tom'));
  await openTeam(tapper, 'ARG');
  // The code inside evaluate runs in the browser and cannot see the test's storeName, hence the
  // literal. More than five taps in Tom's album are awaited before switching back, so both albums
  // get a real share.
  await expect.poll(() => tapper.evaluate(() => (window as unknown as { taps: string[] }).taps.filter((t) => t !== 'default').length)).toBeGreaterThan(5);
  await switchAlbum(switcher, 'Mi álbum');
  await expect(albumInUse(tapper)).toHaveText('Mi álbum');
  await openTeam(tapper, 'ARG');
  const firstTaps = () => tapper.evaluate(() => (window as unknown as { taps: string[] }).taps.filter((t) => t === 'default').length);
  // Taps made before the first switch are already counted, so the wait is for growth: with 40
  // noted here, it ends at 46.
  const earlier = await firstTaps();
  await expect.poll(firstTaps).toBeGreaterThan(earlier + 5);
  // The tapping stops before the list is read, or taps made after the reading would be stored but
  // not expected.
  await tapper.evaluate(() => (window as unknown as { stopTaps: () => void }).stopTaps());

  const taps = await tapper.evaluate(() => (window as unknown as { taps: string[] }).taps);
  const tom = (await listedAlbums(switcher)).find((a) => a.name === 'Tom')!.storeName;
  const expected = (album: string) => taps.filter((t) => t === album).length;
  expect(taps.every((t) => t === storeName || t === tom)).toBe(true);
  // ARG1 began at 0 in both albums, so 46 taps noted for one must end as a count of 46 there.
  // Polled, since the last writes may still be on their way.
  await expect.poll(() => countIn(switcher, storeName, 'ARG1')).toBe(expected(storeName));
  await expect.poll(() => countIn(switcher, tom, 'ARG1')).toBe(expected(tom));
});

test('deleting an album says what is lost, asks, and leaves the other; the last one cannot be deleted', async ({ page }) => {
  await waitForMainPage(page);
  await makeAlbum(page, 'Tom');
  await openTeam(page, 'ARG');
  await tapPlus(page, 'ARG1');
  // The store name is read while the album is still listed; it is needed after the deletion to see
  // that the database has gone too.
  const tom = (await listedAlbums(page)).find((a) => a.name === 'Tom')!.storeName;
  await page.goBack();
  await switchAlbum(page, 'Mi álbum');

  await openAlbums(page);
  // The album in use is not offered for deletion.
  await expect(page.getByRole('button', { name: /^Borrar álbum/ })).toHaveCount(1);
  const remove = page.getByRole('button', { name: `Borrar álbum: ${albumOf('Tom')}` });
  await remove.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`¿Borrar ${albumOf('Tom')}?`)).toBeVisible();
  // The one sticker is the ARG1 tapped above; the numbers describe the album to be deleted, not
  // the one in use.
  await expect(dialog.getByText('Se perderán 1 cromo, 0 amigos y 0 entregas. No se puede deshacer.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await listedAlbums(page)).map((a) => a.storeName)).toEqual([storeName, tom]);

  await remove.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Álbum de Tom borrado.' })).toBeVisible();
  expect((await listedAlbums(page)).map((a) => a.storeName)).toEqual([storeName]);
  // Leaving the list and losing the database are checked apart, since an unlisted album could
  // still take up space. Polled because the database may go a little later.
  await expect.poll(() => page.evaluate(async (name) => (await indexedDB.databases()).some((d) => d.name === name), tom)).toBe(false);
  await expect(page.getByRole('heading', { name: albumOf('Tom') })).toHaveCount(0);
  await expect(page.getByText('Es el único álbum: no se puede borrar.')).toBeVisible();
  await page.goBack();
  await expect(albumInUse(page)).toHaveCount(0);
});

test.describe('an album that cannot open', () => {
  // Otherwise the worker's copy would serve the switcher's code at once, past the page's route.
  test.use({ serviceWorkers: 'block' });

  test('is named on its notice; another album opens meanwhile, and neither is touched', async ({ page }) => {
    // The title bar's code late, as on a slow connection: the store's refusal comes first, and is not left unhandled.
    await page.route(/\/assets\/album_switcher-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await waitForMainPage(page);
    await setCantidades(page, { ARG1: 2 });
    await makeAlbum(page, 'Tom');
    const tom = (await listedAlbums(page)).find((a) => a.name === 'Tom')!.storeName;
    // Tom's store as a newer version of the app left it: this one cannot open it.
    await page.goto('/manifest.webmanifest');
    // The manifest is a page of the same origin that does not run the app: the databases can be
    // reached from it, while no connection of this tab's app is left to block the version change
    // below.
    const before = await dumpDatabase(page, storeName);
    await page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB refuses to open a database with a version lower than the stored one, so
          // raising it to 5000 makes the app's own open fail.
          const open = indexedDB.open(name, 5000);
          open.onupgradeneeded = () => open.result.createObjectStore('future');
          // Closed before resolving, so this connection does not stand in the way of whatever
          // opens the store next.
          open.onsuccess = () => (open.result.close(), resolve());
          open.onerror = () => reject(open.error);
        }),
      tom,
    );
    // Taken after the version change: this is the state the app must leave alone when it fails to
    // open the store.
    const tomBefore = await dumpDatabase(page, tom);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByText(`Álbum afectado: ${albumOf('Tom')}.`)).toBeVisible();

    await goOnToFirstAlbum(page);
    expect(await dumpDatabase(page, storeName)).toBe(before);
    expect(await dumpDatabase(page, tom)).toBe(tomBefore);
  });
});

test('"Pasar repetidas" gives the other album one copy of each repeat it misses, after asking', async ({ page }) => {
  await waitForMainPage(page);
  await makeAlbum(page, 'Tom');
  const tom = await listedAlbums(page).then((all) => all.find((a) => a.name === 'Tom')!.storeName);
  await openTeam(page, 'ARG');
  await tapPlus(page, 'ARG2');
  await page.goBack();
  await switchAlbum(page, 'Mi álbum');
  // ARG1 and ARG2 spare here; Tom already has ARG2; BRA1 is held once, nothing to spare.
  await setCantidades(page, { ARG1: 3, ARG2: 2, BRA1: 1 });

  await openAlbums(page);
  await page.getByRole('button', { name: `Pasar repetidas: ${albumOf('Tom')}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Pasar 1 repetida de «Mi álbum» a «Álbum de Tom»: la que le falta.');
  await dialog.getByRole('button', { name: 'Pasar', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Pasada 1 repetida a «Álbum de Tom».' })).toBeVisible();
  // ARG1 goes from 3 to 2 here and from 0 to 1 in Tom's album. ARG2 stays at 2, being held there
  // already, and BRA1 stays at 1, as giving it would leave none.
  expect([await countIn(page, tom, 'ARG1'), await countIn(page, tom, 'ARG2'), await countIn(page, tom, 'BRA1')]).toEqual([1, 1, 0]);
  expect([await countIn(page, storeName, 'ARG1'), await countIn(page, storeName, 'ARG2'), await countIn(page, storeName, 'BRA1')]).toEqual([2, 2, 1]);
});

test('an album’s store lost under the app is named, and another album goes on as it was', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 2 });
  await makeAlbum(page, 'Tom');
  const tom = (await listedAlbums(page)).find((a) => a.name === 'Tom')!.storeName;
  // Another page of the site deletes Tom's store, as a disk error does.
  const other = await page.context().newPage();
  await other.goto('/manifest.webmanifest');
  // A database is deleted once its open connections have closed, so waiting for success also waits
  // for the app's tab to let go of the store.
  await other.evaluate((name) => new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve)), tom);
  await expect(page.getByText(`Álbum afectado: ${albumOf('Tom')}.`)).toBeVisible();
  await goOnToFirstAlbum(page);
});
