/*
 * Hands crafted links, the user's own codes, millions of characters and an endless name to the two
 * screens that take codes, and some of them to the address bar. Most cases look at both sides of
 * the outcome: what the screen says, and which rows the stickerCollections store then holds.
 * Friends' codes are built for made-up ids, while the user's own need the id read from the running
 * app, so the main page must be up first.
 */
import { expect, test, type Page } from '@playwright/test';
import { countRows, hasHorizontalScroll, settle, putFriend, readRows, readUserId, saveScreenshot, waitForMainPage, type FriendRow } from './support';
import { repeatsCode, repeatsMessage, requestCode, shareHost, webLink } from './share_fixture';

// What a hostile sender or a careless paste hands the app: links that only
// look like ours, the user's own codes, megabytes of text, endless names.

const invalidRepeats = 'Código QR o enlace no válido o no es de repetidas.';
/**
 * The request intake has its own refusal text, so a test also shows which screen answered.
 */
const invalidRequest = 'El código no es válido o no es una petición de cromos.';
const ownCode = 'Este código es tuyo.';
const anaCode = () => repeatsCode({ ARG1: 2, BRA3: 1 }, 'ana-id', 'Ana');
const friends = (page: Page) => readRows<FriendRow>(page, 'stickerCollections');

/**
 * The space in the button's label is optional in the pattern, so it matches whether its two parts
 * are joined, spaced or on separate lines. Waiting for the heading lets callers fill the field
 * straight away.
 */
async function openFriendsScreen(page: Page) {
  await waitForMainPage(page);
  await page.getByRole('button', { name: /Repetidas de\s*mis amigos/ }).click();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();
}

async function openRequestIntake(page: Page) {
  await waitForMainPage(page);
  await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
  await expect(page.getByText('Recibir Petición')).toBeVisible();
}

/**
 * fill replaces the whole value in one step and Enter submits it; the clipboard isn't involved,
 * unlike in the tests of very long text.
 */
async function pasteInto(page: Page, label: string, text: string) {
  await page.getByLabel(label).fill(text);
  await page.getByLabel(label).press('Enter');
}

test.describe('a code in a link that only looks like ours', () => {
  // Each entry wraps a valid code, so a refusal comes from the address around it. For web
  // addresses browsers read a backslash as a slash, which ends the host there, and whatever stands
  // before an @ is user info, not the host.
  const crafted: [string, (code: string) => string][] = [
    ['a backslash before our host', (c) => `https://evil.example\\@${shareHost}/share?data=${c}`],
    ['our host as user info', (c) => `https://${shareHost}@evil.example/share?data=${c}`],
    ['a message with our link inside another', (c) => `¿Te sirven? https://evil.example/?u=${webLink(c)}`],
    ['a javascript: address', (c) => `javascript:alert(1)//${webLink(c)}`],
  ];

  for (const [name, build] of crafted) {
    test(`${name} is refused on paste, through ?link= and as the app's scheme`, async ({ page }) => {
      await openFriendsScreen(page);
      await pasteInto(page, 'Pegar enlace', build(anaCode()));
      await expect(page.getByText(invalidRepeats)).toBeVisible();

      // Encoding keeps the crafted link's own marks, such as ? and &, inside the one link
      // parameter.
      await page.goto(`/?link=${encodeURIComponent(build(anaCode()))}`);
      await waitForMainPage(page, { goto: false });
      await settle(page);
      await expect(page.getByText('Repetidas de Ana')).toHaveCount(0);
      // Counted after both attempts, so a row stored by the paste would show up here as well.
      expect(await countRows(page, 'stickerCollections')).toBe(0);
    });
  }

  test('a chat message with our link among marks and emoji is taken', async ({ page }) => {
    await openFriendsScreen(page);
    // The link touches a bracket on each side and a full stop follows, so its end has to be found
    // among the marks.
    await pasteInto(page, 'Pegar enlace', `¿Te sirven? 👉(${webLink(anaCode())}). ¡Un abrazo! ⚽`);
    await expect(page.getByText('Repetidas de Ana')).toBeVisible();
    // The stored data must equal the code exactly, which shows no bracket or stop was taken along.
    // The array must also match in length, so there is one friend and no more.
    expect(await friends(page)).toMatchObject([{ userid: 'ana-id', data: anaCode() }]);
  });
});

test('ones own codes are refused everywhere and nothing is stored', async ({ page }) => {
  await waitForMainPage(page);
  const me = (await readUserId(page))!;
  const myRepeats = repeatsCode({ ARG1: 2 }, me, 'Yo');
  const myRequest = requestCode({ ARG1: 1 }, me, 'Yo');

  await openFriendsScreen(page);
  await pasteInto(page, 'Pegar enlace', repeatsMessage(myRepeats));
  await expect(page.getByText(ownCode)).toBeVisible();
  await expect(page.getByText('Comparar con amigo')).toBeVisible();

  await openRequestIntake(page);
  await pasteInto(page, 'Enlace', webLink(myRequest));
  await expect(page.getByText(ownCode)).toBeVisible();
  await expect(page.getByTestId('friend-request-card')).toHaveCount(0);

  for (const link of [webLink(myRequest), webLink(myRepeats)]) {
    // Only the query is kept from the web link; the path is opened on the server under test. Each
    // goto loads a new page, so the notice can't be left over from the link before.
    await page.goto(`/share${new URL(link).search}`);
    await expect(page.getByText(ownCode)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Repetidas de Yo')).toHaveCount(0);
  }
  // One count at the end covers the two pastes and the two opened links.
  expect(await countRows(page, 'stickerCollections')).toBe(0);
});

test.describe('a pasted text too long to hold a code', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Nine characters repeated 1,200,000 times make 10.8 million, after a message with a valid code.
  // The refusal is thus about length, not about a missing code. As a function, it builds the text
  // only when a test runs.
  const huge = () => `${repeatsMessage(anaCode())}\n${'Bla bla. '.repeat(1_200_000)}`;

  test('is refused at once on the friends screen, never drawn in the field', async ({ page }) => {
    await openFriendsScreen(page);
    await page.evaluate((text) => navigator.clipboard.writeText(text), huge());
    await page.getByLabel('Pegar enlace').focus();
    const started = Date.now();
    // A real key press sends the text through the browser's own paste, which fill would bypass.
    // The time is only logged; the limit is the default wait of the check below.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(page.getByText(invalidRepeats)).toBeVisible();
    console.log(`10 MB paste refused after ${Date.now() - started} ms`);
    await expect(page.getByLabel('Pegar enlace')).toHaveValue('');
    expect(await countRows(page, 'stickerCollections')).toBe(0);
  });

  test('is refused at once in the request intake', async ({ page }) => {
    await openRequestIntake(page);
    await page.evaluate((text) => navigator.clipboard.writeText(text), huge());
    await page.getByLabel('Enlace').focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(page.getByText(invalidRequest)).toBeVisible();
    // Here a refusal also closes the intake.
    await expect(page.getByText('Recibir Petición')).toHaveCount(0);
    expect(await countRows(page, 'stickerCollections')).toBe(0);
  });
});

test('a friend with a name of four thousand characters fits the screen, the name kept whole', async ({ page }) => {
  // Nine letters and 3991 more make exactly 4000.
  const name = `Bartolomé${'x'.repeat(3991)}`;
  await waitForMainPage(page);
  // Written straight to the store, because the paste route refuses a name this long.
  await putFriend(page, { userid: 'bea-id', username: name, hisWantedData: '{"ARG1":1}', hisPromisedData: '{"ARG1":1}' });
  // A code carrying such a name is refused where it is pasted, and says why; the friend stays as stored.
  await openRequestIntake(page);
  // The id is the stored friend's but the stickers differ.
  await pasteInto(page, 'Enlace', webLink(requestCode({ ARG1: 1, BRA2: 1 }, 'bea-id', name)));
  const message = page.getByRole('status').filter({ hasText: 'Este código no es válido: el nombre es demasiado largo.' });
  await expect(message).toBeVisible();
  const card = page.getByTestId('friend-request-card');
  await expect(card).toHaveCount(1);
  await saveScreenshot(page, 'long_name_request_card');

  const viewport = page.viewportSize()!;
  for (const box of [await card.boundingBox(), await message.boundingBox()]) {
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    // A name wrapped over many lines would make the box far taller than this.
    expect(box!.height).toBeLessThan(200);
  }
  expect(await hasHorizontalScroll(page)).toBe(false);
  // The name on the card is cut by the screen, not in the store.
  await expect(card.getByText(name)).toBeVisible();
  expect((await friends(page)).map((f) => f.username)).toEqual([name]);

  await page.getByRole('button', { name: 'Eliminar petición' }).click();
  const dialog = page.getByRole('dialog');
  // Only the start of the name is checked, so the dialog may shorten the rest.
  await expect(dialog).toContainText('¿Deseas eliminar la petición de Bartolomé');
  await settle(page);
  const dialogBox = (await dialog.boundingBox())!;
  expect(dialogBox.x + dialogBox.width).toBeLessThanOrEqual(viewport.width);
  expect(dialogBox.height).toBeLessThan(viewport.height);
  await saveScreenshot(page, 'long_name_dialog');
});
