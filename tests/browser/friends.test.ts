/*
 * Feeds friends' lists and requests into the app by paste, camera, opened address and launch
 * event, then checks the page on top and the rows of stickerCollections. The share fixture makes
 * the codes, so a stored row can be compared with the very code that was sent. A repeats code
 * opens the friend's list and fills data, a request code fills hisWantedData, and text of neither
 * kind gets one shared message and adds no row. Checks that something is absent come after a
 * settle or another visible result where an early look could pass too soon.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { chromium, settle, test } from './support';
import { writeQrVideo } from './support/fake_camera';
import { countRows, fakeCameraLaunchOptions, putFriend, readRows, saveScreenshot, hasHorizontalScroll, waitForMainPage, mainPageMarker, type FriendRow } from './support';
import { repeatsCode, repeatsMessage, requestCode, shareHost, webLink, zlibBombCode } from './share_fixture';

/**
 * Also used to check that no message is shown. If the app's wording changed and this did not,
 * those absence checks would pass without proving anything.
 */
const invalid = 'Código QR o enlace no válido o no es de repetidas.';
/**
 * The copies add up to 2 + 1 + 3 = 6, the figure expected in totalAvailableCount and in "Quiero 0
 * de sus 6 repes". A change here has to be carried into those checks, and into the ones on the
 * teams listed.
 */
const anaOffer = { ARG1: 2, ARG5: 1, BRA3: 3 };
/**
 * Built anew at each call, for the text sent as well as for the value expected in storage, so the
 * comparisons rely on the fixture giving the same code for the same offer.
 */
const anaCode = () => repeatsCode(anaOffer, 'ana-id', 'Ana');

async function openFriendsScreen(page: Page) {
  await waitForMainPage(page);
  await page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
}

/** Text on the page on top; covered pages stay mounted underneath, hidden. */
const seen = (page: Page, text: string | RegExp) => page.getByText(text, typeof text === 'string' ? { exact: true } : {}).filter({ visible: true });

const pasteField = (page: Page) => page.getByLabel('Pegar enlace');

async function paste(page: Page, text: string, submit: 'enter' | 'button') {
  await pasteField(page).fill(text);
  if (submit === 'enter') await pasteField(page).press('Enter');
  else await page.getByRole('button', { name: 'Abrir enlace' }).click();
}

const friends = (page: Page) => readRows<FriendRow>(page, 'stickerCollections');

test.describe('pasting a text that is not a friend’s repeats', () => {
  // Each text is a function, so the megabyte string and the zlib codes are built when their own
  // test runs, not while the tests are being collected.
  const cases: [string, () => string][] = [
    ['random text', () => 'hola, ¿me pasas el cromo de Messi?'],
    ['a product barcode’s digits', () => '7501055300075'],
    ['a request where repeats are expected', () => webLink(requestCode({ ARG1: 1 }, 'bea-id', 'Bea'))],
    ['a bare request code', () => requestCode({ ARG1: 1 }, 'bea-id', 'Bea')],
    ['a link to another host', () => `https://example.org/share?data=${anaCode()}`],
    ['a link to another path', () => `https://${shareHost}/compartir?data=${anaCode()}`],
    ['a link with a trailing slash', () => `https://${shareHost}/share/?data=${anaCode()}`],
    ['a link without data', () => `https://${shareHost}/share`],
    ['a link with empty data', () => `https://${shareHost}/share?data=`],
    ['a code with a space after it', () => `${anaCode()} `],
    ['a text of a megabyte', () => 'A'.repeat(1024 * 1024)],
    ['a crafted zlib bomb', () => zlibBombCode()],
    ['a zlib bomb in a link', () => webLink(zlibBombCode())],
  ];
  // Even positions submit with Enter and odd ones with the button: random text goes in by Enter,
  // the barcode digits by the button. A case inserted in the middle swaps the way for those after
  // it. The name becomes part of the test title, so it has to be unique.
  cases.forEach(([name, text], i) => {
    test(`${name} gets the message and stores nothing`, async ({ page }) => {
      await openFriendsScreen(page);
      await paste(page, text(), i % 2 === 0 ? 'enter' : 'button');
      await expect(page.getByText(invalid)).toBeVisible();
      // Still the empty state, the text kept for correcting it.
      await expect(page.getByText('Comparar con amigo')).toBeVisible();
      await expect(page.getByRole('heading', { name: /^Repetidas de / })).toHaveCount(0);
      // The message alone would not show that a refused text left no row behind.
      expect(await countRows(page, 'stickerCollections')).toBe(0);
    });
  });

  test('an empty field does nothing', async ({ page }) => {
    await openFriendsScreen(page);
    await page.getByRole('button', { name: 'Abrir enlace' }).click();
    // Both ways of submitting are tried on the same empty field before anything is checked.
    await pasteField(page).press('Enter');
    // Frames drawn since the taps: any answer to them would be on screen now.
    await settle(page);
    await expect(page.getByText(invalid)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test('a pasted repeats message opens the friend’s list; back returns to the empty state, then closes', async ({ page }) => {
  await openFriendsScreen(page);
  await settle(page);
  await saveScreenshot(page, 'friends_empty');
  await pasteField(page).fill(repeatsMessage(anaCode()));
  // A one-line field folds the line break; what it holds is what the user gave.
  const given = await pasteField(page).inputValue();
  expect(given).toContain(webLink(anaCode()));
  await pasteField(page).press('Enter');

  await expect(page.getByText('Repetidas de Ana')).toBeVisible();
  await expect(seen(page, 'ARGENTINA (ARG)')).toBeVisible();
  await expect(seen(page, 'BRASIL (BRA)')).toBeVisible();
  // Ana offers no MEX sticker, so this shows that the list is narrowed to the teams she has copies
  // of.
  await expect(seen(page, 'MÉXICO (MEX)')).toHaveCount(0);
  // Nothing wanted yet: only "Cerrar lista del amigo".
  await expect(page.getByRole('button', { name: 'Cerrar lista del amigo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mostrar QR de pedido' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Compartir enlace de pedido' })).toHaveCount(0);
  expect(await hasHorizontalScroll(page)).toBe(false);
  await saveScreenshot(page, 'friends_populated');

  // Only the code of the pasted message is stored, with the sum of the offer.
  expect(await friends(page)).toMatchObject([{ userid: 'ana-id', username: 'Ana', data: anaCode(), totalAvailableCount: 6 }]);

  // System back: empty state, field emptied, friend among the saved ones.
  await page.goBack();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
  await expect(pasteField(page)).toHaveValue('');
  await expect(page.getByText('Amigos guardados')).toBeVisible();
  await expect(page.getByText('Quiero 0 de sus 6 repes')).toBeVisible();
  await saveScreenshot(page, 'friends_saved');

  // The saved card reopens the list; the clear action returns again.
  await page.getByText('Ana', { exact: true }).click();
  await expect(page.getByText('Repetidas de Ana')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar lista del amigo' }).click();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
  await page.getByText('Ana', { exact: true }).click();
  await expect(page.getByText('Repetidas de Ana')).toBeVisible();
  // The third way back from the list, after the system's back and "Cerrar lista del amigo"; all of
  // them end on the comparing page.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();

  // A second back closes the screen.
  await page.goBack();
  await expect(mainPageMarker(page)).toBeVisible();
  await expect(page.getByText('Comparar con amigo')).toHaveCount(0);
  // Closing the list and the screen only changes what is shown; the friend's row stays.
  expect(await countRows(page, 'stickerCollections')).toBe(1);
});

test('the same friend’s newer code updates the one saved card', async ({ page }) => {
  await openFriendsScreen(page);
  await paste(page, webLink(anaCode()), 'button');
  await expect(page.getByText('Repetidas de Ana')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar lista del amigo' }).click();
  // The same userid with another name and offer. The new list replaces the old one rather than
  // joining it: Argentina disappears and the total is 4, not 6 + 4 = 10.
  await paste(page, repeatsCode({ ESP2: 4 }, 'ana-id', 'Ana María'), 'enter');
  // The full name matters here: a plain string matches part of a text, so "Repetidas de Ana" would
  // be found in the old title and in the new one.
  await expect(page.getByText('Repetidas de Ana María')).toBeVisible();
  await expect(seen(page, 'ESPAÑA (ESP)')).toBeVisible();
  await expect(seen(page, 'ARGENTINA (ARG)')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('saved-friend')).toHaveCount(1);
  await expect(page.getByText('Quiero 0 de sus 4 repes')).toBeVisible();
});

test('a link copied with a space after it still opens the friend’s list', async ({ page }) => {
  await openFriendsScreen(page);
  // A link may carry a trailing space, while a bare code with one is refused in the cases above.
  const given = `${webLink(anaCode())} `;
  await paste(page, given, 'enter');
  await expect(page.getByText('Repetidas de Ana')).toBeVisible();
  await expect(seen(page, 'ARGENTINA (ARG)')).toBeVisible();
  await expect(page.getByText(invalid)).toHaveCount(0);
  // Only the code is stored, not the link around it.
  expect(await friends(page)).toMatchObject([{ userid: 'ana-id', data: anaCode(), totalAvailableCount: 6 }]);
});

test('a friend known only from a request shows as such and opens the request, and deleting asks first', async ({ page }) => {
  await waitForMainPage(page);
  // Written straight into storage with no repeats code, which is what makes this friend known only
  // by a request. The reload after it lets the app start from that row.
  await putFriend(page, { userid: 'bea-id', username: 'bea', hisWantedData: '{"ARG1":1}' });
  await page.reload();
  await page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click();
  const card = page.getByTestId('saved-friend');
  await expect(card).toContainText('Solo petición');
  await expect(card).not.toContainText('Quiero 0 de sus 0 repes');
  // The stored name is in lower case and the exact match minds case, so this checks that the
  // initial is put in capitals.
  await expect(card.getByText('B', { exact: true })).toBeVisible();
  await card.getByText('bea', { exact: true }).click();
  await expect(page.getByText('bea te pide...')).toBeVisible();
  await expect(page.getByText(invalid)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();

  await card.getByRole('button', { name: 'Eliminar amigo' }).click();
  await expect(page.getByText('¿Seguro que quieres eliminar a bea de tu lista?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Eliminar amigo' }).click();
  // Without exact, the name would also match the card's "Eliminar amigo" button, and Playwright
  // refuses to click when a locator finds more than one element.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Amigos guardados')).toHaveCount(0);
  expect(await countRows(page, 'stickerCollections')).toBe(0);
});

test('a repeats link opened as the app’s address goes straight to the friend’s list (first run included)', async ({ page }) => {
  // Notes whether the empty state is ever put on the page, even for a single frame.
  await page.addInitScript(() => {
    // The script runs again on each navigation, so the flag goes back to false for the second
    // visit to the link at the end of this test.
    const w = window as unknown as { __sawEmptyState: boolean };
    w.__sawEmptyState = false;
    // Records reach the observer even for nodes removed again soon after, which a polling
    // assertion could miss.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.textContent?.includes('Compara tus repetidas con un amigo')) w.__sawEmptyState = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Nothing was opened before, so the first run has to finish before the link is taken in; hence
  // the longer wait on the next line.
  await page.goto(`/share?data=${anaCode()}`);
  await expect(page.getByText('Repetidas de Ana')).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { __sawEmptyState: boolean }).__sawEmptyState)).toBe(false);
  await expect(seen(page, 'ARGENTINA (ARG)')).toBeVisible();
  // Stored as the bare code, since the system handed over a link.
  expect(await friends(page)).toMatchObject([{ userid: 'ana-id', data: anaCode(), totalAvailableCount: 6 }]);
  // The comparing page was never opened: one back leaves the friend's list.
  await page.goBack();
  await expect(mainPageMarker(page)).toBeVisible();
  await expect(page.getByText('Comparar con amigo')).toHaveCount(0);
  // A reload does not take the link in again.
  await page.reload();
  await expect(mainPageMarker(page)).toBeVisible();
  // Gives a list that would wrongly reopen the time to be drawn before its absence is checked.
  await settle(page);
  await expect(page.getByText('Repetidas de Ana')).toHaveCount(0);
  // Asked for, the comparing page is drawn, and the watch does see the empty state then.
  await page.goto(`/share?data=${anaCode()}`);
  await expect(page.getByText('Repetidas de Ana')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Cerrar lista del amigo' }).click();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
  await expect(page.getByText('Quiero 0 de sus 6 repes')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawEmptyState: boolean }).__sawEmptyState)).toBe(true);
});

test('a request link opened as the app’s address stores the request and names the sender', async ({ page }) => {
  // Gets the first run out of the way, so that the address below meets an app already set up.
  await waitForMainPage(page);
  await page.goto(`/share?data=${requestCode({ ARG1: 1, BRA2: 2 }, 'bea-id', 'Bea')}`);
  await expect(page.getByText('¡Tu amigo Bea ha guardado los cromos que quiere de ti!')).toBeVisible();
  await expect(mainPageMarker(page)).toBeVisible();
  await expect(page.getByText('Comparar con amigo')).toHaveCount(0);
  // The count is the sum of copies, 1 + 2 = 3, not the number of stickers. With no list of her own
  // received, data stays empty.
  expect(await friends(page)).toMatchObject([{ userid: 'bea-id', username: 'Bea', data: '', hisWantedData: '{"ARG1":1,"BRA2":2}', hisWantedCount: 3 }]);
});

test('an unreadable code opened as the app’s address opens the friends screen with its message', async ({ page }) => {
  await waitForMainPage(page);
  await page.goto('/share?data=esto-no-es-un-codigo');
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
  await expect(page.getByText(invalid)).toBeVisible();
  expect(await countRows(page, 'stickerCollections')).toBe(0);
});

test('scanning: a friend’s QR opens the list, a barcode gets the message, leaving the scanner does nothing', async ({ baseURL }) => {
  // Chromium opens the fake camera's file at each capture start, so the file is rewritten between scans.
  const video = join(mkdtempSync(join(tmpdir(), 'pegolino-friends-')), 'camera.y4m');
  await writeQrVideo(webLink(anaCode()), video);
  // The fake camera is part of the launch options, so this test starts its own browser. The path
  // is fixed from here on; only the file's content changes between scans.
  const browser = await chromium.launch(fakeCameraLaunchOptions(video));
  try {
    // With the camera granted beforehand, no permission prompt stands between the tap and the
    // scan.
    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 }, permissions: ['camera'] });
    const page = await context.newPage();
    await openFriendsScreen(page);

    await page.getByRole('button', { name: 'Escanear Código QR' }).click();
    await expect(page.getByRole('heading', { name: 'Repetidas de Ana' })).toBeVisible({ timeout: 20_000 });
    // A successful read closes the scanner by itself.
    await expect(page.getByRole('heading', { name: 'Escanear QR de un Amigo' })).toHaveCount(0);
    // Of a scanned link only the code is stored.
    expect(await friends(page)).toMatchObject([{ userid: 'ana-id', data: anaCode() }]);
    await page.getByRole('button', { name: 'Cerrar lista del amigo' }).click();

    // The picture is a QR code holding a barcode's digits, so it is read like any other and
    // refused for its content.
    await writeQrVideo('7501055300075', video);
    await page.getByRole('button', { name: 'Escanear Código QR' }).click();
    await expect(page.getByText(invalid)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Comparar con amigo' })).toBeVisible();

    // With no text to show, the camera gives the scanner nothing to read, and it stays open until
    // "Volver" is tapped.
    await writeQrVideo([], video);
    await page.getByRole('button', { name: 'Escanear Código QR' }).click();
    await expect(page.getByRole('heading', { name: 'Escanear QR de un Amigo' })).toBeVisible();
    // The message from the previous scan has to be gone first; otherwise the check after leaving
    // could not tell an old message from a new one.
    await expect(page.getByText(invalid)).toHaveCount(0, { timeout: 10_000 });
    await saveScreenshot(page, 'scan_qr');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Comparar con amigo' })).toBeVisible();
    await settle(page);
    await expect(page.getByText(invalid)).toHaveCount(0);
    // Still only Ana's row: neither the refused digits nor the abandoned scan added one.
    expect(await countRows(page, 'stickerCollections')).toBe(1);
  } finally {
    // Closes the browser even when a check fails, since it was launched here and not by the
    // fixture.
    await browser.close();
  }
});

test.describe('links arriving while the app runs', () => {
  test.beforeEach(async ({ page }) => {
    // The Launch Handler API of an installed app, played by the test.
    await page.addInitScript(() => {
      // Holds the consumer the app registers, so a test can call it the way the browser would.
      const w = window as unknown as { __launch?: (params: { targetURL: string }) => void };
      // Chromium has its own (read-only) launch queue, which only an installed app feeds.
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: { setConsumer: (consumer: (params: { targetURL: string }) => void) => (w.__launch = consumer) },
      });
    });
  });

  // Hands the link to the running app without a navigation. The app must have registered its
  // consumer by then or the call throws, so each test waits for the main page first.
  const launch = (page: Page, link: string) => page.evaluate((targetURL) => (window as unknown as { __launch(p: { targetURL: string }): void }).__launch({ targetURL }), link);
  // Counts hidden headings too, because a list covered by another page stays mounted; this is how
  // a list opened twice is noticed.
  const openLists = (page: Page) => page.getByRole('heading', { name: 'Repetidas de Ana', includeHidden: true });

  test('the same link twice within a second is taken in once, and again after more than a second', async ({ page, baseURL }) => {
    await waitForMainPage(page);
    const link = new URL(`share?data=${anaCode()}`, baseURL).href;
    await launch(page, link);
    await launch(page, link);
    await expect(seen(page, 'Repetidas de Ana')).toBeVisible();
    // Lets a second list, if one were coming, open before the single count below, which does not
    // wait.
    await settle(page);
    expect(await openLists(page).count()).toBe(1);

    // The window is one of time itself: it has to pass.
    await page.waitForTimeout(1200);
    await launch(page, link);
    // The first list is still mounted under the new one, so taking the link in again gives two.
    await expect(openLists(page)).toHaveCount(2);
  });

  test('a request link of the app scheme arriving later stores the request and names its sender', async ({ page, baseURL }) => {
    await waitForMainPage(page);
    // The protocol handler of the manifest opens the app with the link in "link".
    const link = `web+pegolino://share?data=${requestCode({ ARG1: 1, BRA3: 2 }, 'luis-id', 'Luis')}`;
    // The inner link has its own "?" and "=", and a "+" in its scheme that a query would read as a
    // space. Encoding keeps it whole as the one value of "link".
    await launch(page, new URL(`?link=${encodeURIComponent(link)}`, baseURL).href);
    await expect(seen(page, '¡Tu amigo Luis ha guardado los cromos que quiere de ti!')).toBeVisible();
    // The request asks for 1 + 2 = 3 copies and brings no list of Luis's repeats, so data is
    // empty.
    expect(await friends(page)).toMatchObject([{ userid: 'luis-id', username: 'Luis', hisWantedCount: 3, data: '' }]);
  });
});
