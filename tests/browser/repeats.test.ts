/*
 * Drives the repeats screen of the running app from the home tab through sharing an offer, taking
 * in friends' requests, reserving copies, applying reservations and undoing deliveries. Most tests
 * go through `openRepeats`, which writes counts and friends to the store, reloads the app and
 * opens the screen. They then act through the visible controls and check both what is drawn and
 * what the store holds. Share codes are made and decoded here with the app's own `ShareEncoder`
 * against one `reference` list. Writes and messages arrive some time after a click, so results are
 * polled, and `settle` comes before checks that nothing appeared.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { settle, test } from './support';
import { Cromo } from '../../src/data/models/cromo';
import { ShareEncoder, ShareType } from '../../src/data/share_encoder';
import {
  addRows,
  hasHorizontalScroll,
  putFriend,
  readConfig,
  readCromo,
  readRows,
  saveScreenshot,
  setCantidades,
  stickerCard,
  waitForMainPage,
  type FriendRow,
} from './support';

// The reference list both devices share: the catalogue plus the Coca Cola section, in plain code-unit order.
const catalogue = JSON.parse(readFileSync(new URL('../../assets/stickers.json', import.meta.url), 'utf8')) as { stickers: { code: string }[] };
/**
 * Adds CC1 to CC14 and sorts by code unit, not by number: CC1, CC10, CC11 and so on up to CC14
 * come before CC2. A locale-aware or numeric sort would give another order.
 */
const codes = [...catalogue.stickers.map((s) => s.code), ...Array.from({ length: 14 }, (_, i) => `CC${i + 1}`)].sort((a, b) =>
  a < b ? -1 : a > b ? 1 : 0,
);
/**
 * Ids follow the sorted position, starting at 1. `repeatsCode` builds its list by the same rule,
 * so the two lists agree on the id of each code.
 */
const reference = codes.map((codigo, i) => new Cromo({ id: i + 1, codigo }));
// The build's default share host (vite.config.ts).
const webLink = (code: string) => `https://pegolino.app/share?data=${code}`;

const wantedCode = (counts: Record<string, number>, userid: string, username: string) =>
  ShareEncoder.encodeWanted(new Map(Object.entries(counts)), reference, userid, username);
/**
 * Takes copies held, not spare copies. The whole list is passed on, with 0 for a code that
 * `counts` leaves out, whereas `wantedCode` passes only the codes it is given.
 */
const repeatsCode = (counts: Record<string, number>, userid: string, username: string) =>
  ShareEncoder.encodeRepeated(
    codes.map((codigo, i) => new Cromo({ id: i + 1, codigo, cantidad: counts[codigo] ?? 0 })),
    userid,
    username,
  );

const invalidRequest = 'El código no es válido o no es una petición de cromos.';

/**
 * Both parts are optional. With neither, `openRepeats` skips the reload and the test runs on the
 * untouched first-run state.
 */
interface Setup {
  counts?: Record<string, number>;
  friends?: FriendRow[];
}

/** Fresh app (first run), the given store state, then the repeats screen opened from the home tab. */
async function openRepeats(page: Page, setup: Setup = {}): Promise<void> {
  // The app is started once before anything is written, so the helpers below work on the store of
  // an app that has already had its first run.
  await waitForMainPage(page);
  if (setup.counts || setup.friends) {
    if (setup.counts) await setCantidades(page, setup.counts);
    for (const friend of setup.friends ?? []) await putFriend(page, friend);
    // Starts the app again from the state just written. `goto: false` because the reload has
    // already done the navigation.
    await page.reload();
    await waitForMainPage(page, { goto: false });
  }
  // `\s*` accepts the label with or without white space where its two lines meet.
  await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await expect(titleBar(page, 'Repetidas y reservas')).toBeVisible();
  await expect(page.getByText('Amigos que necesitan tus repetidas')).toBeVisible();
}

/** The page on top of the navigation stack; covered pages stay mounted underneath. */
const screen = (page: Page) => page.locator('[data-page-depth]').last();
/**
 * Limited to the banner and to the exact text, so the same words in the body of a page do not
 * count as its title.
 */
const titleBar = (page: Page, text: string) => page.getByRole('banner').getByText(text, { exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const friendCards = (page: Page) => page.getByTestId('friend-request-card');
/**
 * The exact match keeps "Ana" from also finding the card of "Ana María", which matters in the test
 * that renames a friend.
 */
const friendCard = (page: Page, name: string) => friendCards(page).filter({ has: page.getByText(name, { exact: true }) });

/** Pastes a text into the request intake and accepts it. */
async function pasteRequest(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
  await expect(dialog(page).getByText('Recibir Petición')).toBeVisible();
  const field = dialog(page).getByLabel('Enlace');
  // fill() types a megabyte too slowly; set the value the way a paste does.
  if (text.length > 10_000) {
    await field.evaluate((el, value) => {
      const input = el as HTMLInputElement;
      // Calls the setter of the prototype, which goes past any `value` setter a UI library has put
      // on the element itself. Such a library would otherwise take the new value as already known
      // and ignore the event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      // The event has to bubble to reach listeners placed higher up than the field.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, text);
  } else {
    await field.fill(text);
  }
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // Waits for the dialog to go, whether or not the text was accepted, so callers can look at the
  // message and the store without it in the way.
  await expect(dialog(page)).toHaveCount(0);
}

/** The background colour behind a transient message's text. */
async function messageBackground(page: Page, text: string): Promise<string> {
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
  // Background colours are not inherited: an element without one computes to transparent. The loop
  // therefore climbs from the text to the first ancestor that paints something. If none does, the
  // result is an empty string, which matches no expected `rgb(...)` value.
  return message.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });
}

/** A screenshot once dialog and page transitions have settled. */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await saveScreenshot(page, name);
}

/** Records what the app hands to the system share sheet. */
async function recordShares(page: Page): Promise<void> {
  // Has to be called before the first navigation, since an init script runs only in documents
  // loaded after it is added. It runs again on a reload, so the list starts empty after the one in
  // `openRepeats`.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    // Answers yes to whatever the app asks about, so the result does not depend on whether the
    // test browser has a share sheet.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        // A call without text is recorded as an empty string, so it still counts as a share when
        // the tests check the length.
        w.__shared.push(data.text ?? '');
      },
    });
  });
}
const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

test('a user without repeats sees the friends block and the empty text, and share and QR do nothing', async ({ page }) => {
  await openRepeats(page);
  await expect(screen(page).getByText('No tienes cromos repetidos para compartir.')).toBeVisible();
  await expect(page.getByText('Nadie necesita tus repetidas ahora mismo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Historial' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Escanear o pegar petición de amigo' })).toBeVisible();
  await shot(page, 'repeats_empty');

  for (const action of ['Compartir lista', 'Mostrar código QR']) {
    const button = page.getByRole('button', { name: action });
    // The buttons stay enabled with nothing to offer, so the click really lands and the check
    // below is about what the app does with it.
    await expect(button).toBeEnabled();
    await button.click();
  }
  // Frames drawn since the taps: a dialog they opened would be on screen now.
  await settle(page);
  await expect(dialog(page)).toHaveCount(0);
  expect(await hasHorizontalScroll(page)).toBe(false);

  // An empty history says so instead of opening the sheet. (Move off the title bar so its tooltip goes.)
  await page.mouse.move(180, 600);
  await page.getByRole('button', { name: 'Historial' }).click();
  await expect(page.getByText('No hay historial de entregas.')).toBeVisible();
  await expect(page.getByText('Historial Global de Entregas')).toHaveCount(0);
});

test('sharing asks for the name while none is saved, then shares the offer under it at once', async ({ page }) => {
  await recordShares(page);
  // Three different cases: ARG1 has two spare copies, BRA2 has one, and ARG5 is held once and so
  // has none to offer.
  await openRepeats(page, { counts: { ARG1: 3, BRA2: 2, ARG5: 1 } });
  await expect(screen(page).getByText('ARGENTINA (ARG)')).toBeVisible();
  await expect(screen(page).getByText('No tienes cromos repetidos para compartir.')).toHaveCount(0);
  await shot(page, 'repeats_list');

  const share = page.getByRole('button', { name: 'Compartir lista' });
  // Cancel, or a name of spaces, shares nothing and saves no name.
  await share.click();
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await share.click();
  await dialog(page).getByLabel('Tu nombre').fill('    ');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // A share or a stored name could still arrive after the dialog closes. Settling first gives the
  // "nothing happened" checks below something to catch.
  await settle(page);
  expect(await sharedTexts(page)).toHaveLength(0);
  expect(await readConfig(page, 'username')).toBeUndefined();
  await expect(page.getByRole('status')).toHaveCount(0);

  await share.click();
  await expect(dialog(page).getByText('Comparte tus repetidas')).toBeVisible();
  await expect(dialog(page).getByText('Escribe tu nombre para que tus amigos sepan de quién es la lista.')).toBeVisible();
  const name = dialog(page).getByLabel('Tu nombre');
  // Still empty after the attempt with spaces, so the rejected input is not kept for the next
  // time.
  await expect(name).toHaveValue('');
  await name.fill('  Ana|Bea ');
  await shot(page, 'repeats_name_dialog');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Trimmed, and the "|" the share code cannot carry stored as "/".
  await expect.poll(() => readConfig(page, 'username')).toBe('Ana/Bea');
  await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
  const [first] = await sharedTexts(page);
  const prefix = '¡Mira mis cromos repetidos del Mundial! Abre este enlace:\nhttps://pegolino.app/share?data=';
  expect(first.startsWith(prefix)).toBe(true);
  // What follows the fixed message text is the bare code, which is decoded against the same
  // reference list a friend's device would use.
  const decoded = ShareEncoder.decodeData(first.slice(prefix.length), reference);
  // The type tells an offer from a request. The intake refuses an offer, so a wrong type here
  // would matter to the receiver.
  expect(decoded?.type).toBe(ShareType.repeated);
  expect(decoded?.userid).toBe(await readConfig(page, 'userid'));
  expect(decoded?.username).toBe('Ana/Bea');
  // One copy of each sticker stays in the album: 3 held gives 2, 2 held gives 1, and ARG5 with 1
  // held is left out instead of being listed with 0.
  expect(Object.fromEntries(decoded!.counts)).toEqual({ ARG1: 2, BRA2: 1 });

  // With the name saved, the next share asks nothing.
  await share.click();
  await expect.poll(async () => (await sharedTexts(page)).length).toBe(2);
  // The same album and name give the same text, character for character.
  expect((await sharedTexts(page))[1]).toBe(first);
  await expect(dialog(page)).toHaveCount(0);
});

test('the QR dialog shows the web link of the offer', async ({ page }) => {
  await openRepeats(page, { counts: { MEX3: 4 } });
  await page.getByRole('button', { name: 'Mostrar código QR' }).click();
  await dialog(page).getByLabel('Tu nombre').fill('Leo');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page).getByText('Tu código QR')).toBeVisible();
  const qr = dialog(page).getByTestId('share-qr');
  // The square is checked as drawn on screen, after layout, not by its attributes.
  const box = await qr.boundingBox();
  expect(box?.width).toBe(250);
  expect(box?.height).toBe(250);
  const link = (await qr.getAttribute('data-link')) ?? '';
  expect(link.startsWith('https://pegolino.app/share?data=')).toBe(true);
  // The first `=` in the link is the one after `data`, so the rest is the code. With 4 copies of
  // MEX3 held, 3 are offered.
  const decoded = ShareEncoder.decodeData(link.slice(link.indexOf('=') + 1), reference);
  expect(decoded?.username).toBe('Leo');
  expect(Object.fromEntries(decoded!.counts)).toEqual({ MEX3: 3 });
  await shot(page, 'repeats_qr_dialog');
  await dialog(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

/**
 * Made once and used by the accepted forms below and by two of the refused ones, so those two are
 * refused for what surrounds the code and not for the code itself.
 */
const request = wantedCode({ ARG1: 2, BRA10: 1 }, 'friend-ana', 'Ana');

for (const [what, text] of [
  ['the full link', webLink(request)],
  ['the bare code', request],
  ['the whole request message', `¡Hola Leo! Necesito estos cromos de tus repetidas. Abre este enlace en la app:\n${webLink(request)}`],
] as const) {
  test(`a request pasted as ${what} is stored and its card shown`, async ({ page }) => {
    await openRepeats(page);
    await expect(page.getByText('Nadie necesita tus repetidas ahora mismo.')).toBeVisible();
    await pasteRequest(page, text);
    await expect(page.getByText('¡Se ha guardado la petición de Ana!')).toBeVisible();
    await expect(friendCards(page)).toHaveCount(1);
    // The number on the card counts copies, not different stickers: 2 of ARG1 and 1 of BRA10 make
    // 3.
    await expect(friendCard(page, 'Ana').getByText('Te pide 3', { exact: true })).toBeVisible();
    await expect(page.getByText('Nadie necesita tus repetidas ahora mismo.')).toHaveCount(0);
    const rows = await readRows<FriendRow>(page, 'stickerCollections');
    expect(rows).toHaveLength(1);
    // `hisWantedData` is compared as a string, so the order of its keys and the lack of spaces
    // count as well as the numbers.
    expect(rows[0]).toMatchObject({ userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG1":2,"BRA10":1}', hisWantedCount: 3 });
  });
}

// The cases fail for different reasons: a well-formed code of the wrong type, text that is no
// code, a valid request behind another host, and a valid code followed by a space. The megabyte is
// 2 × 512 × 1024 = 1,048,576 characters, so `pasteRequest` sets it directly instead of typing it.
for (const [what, text] of [
  ['a link with a friend\'s repeats', webLink(repeatsCode({ ARG1: 3 }, 'friend-ana', 'Ana'))],
  ['random text', 'me faltan el 7 y el 12 de Argentina'],
  ['a product barcode', '7501055363057'],
  ['a megabyte of text', 'eJ'.repeat(512 * 1024)],
  ['a request link on another host', `https://otro-sitio.example/share?data=${request}`],
  ['a bare code with a trailing space', `${request} `],
] as const) {
  test(`pasting ${what} is refused and stores nothing`, async ({ page }) => {
    await openRepeats(page);
    await pasteRequest(page, text);
    await expect(page.getByText(invalidRequest)).toBeVisible();
    // Read after the message has appeared, when the app has already decided about the text.
    expect(await readRows(page, 'stickerCollections')).toHaveLength(0);
    await expect(friendCards(page)).toHaveCount(0);
  });
}

test('the intake dialog stays open on an empty field and keeps nothing after cancel', async ({ page }) => {
  await openRepeats(page);
  await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
  await expect(dialog(page).getByText('Si tu amigo ha generado un código QR o enlace con sus cromos deseados, puedes escanearlo o pegarlo aquí.')).toBeVisible();
  await expect(dialog(page).getByText('O pega el enlace:')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Escanear QR' })).toBeVisible();
  await shot(page, 'repeats_intake_dialog');
  // Accepting an empty field does nothing, unlike random text, which closes the dialog and brings
  // up the error message.
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await settle(page);
  await expect(dialog(page).getByText('Recibir Petición')).toBeVisible();
  await dialog(page).getByLabel('Enlace').fill('algo');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
  // The text typed before the cancel must not come back when the dialog is opened again.
  await expect(dialog(page).getByLabel('Enlace')).toHaveValue('');
});

test('a new request from a listed friend updates the card instead of adding one', async ({ page }) => {
  await openRepeats(page, {
    friends: [
      { userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG1":1}' },
      { userid: 'friend-beto', username: '', hisWantedData: '{"ARG2":4}', hisPromisedData: '{"ARG2":0}' },
    ],
  });
  await expect(friendCards(page)).toHaveCount(2);
  await expect(friendCard(page, 'Ana').getByText('Te pide 1', { exact: true })).toBeVisible();
  // A friend without a name shows "?"; no reservations means no apply button.
  const nameless = friendCards(page).filter({ hasText: 'Te pide 4' });
  await expect(nameless.getByText('?', { exact: true })).toBeVisible();
  await expect(nameless.getByRole('button', { name: 'Aplicar reservas' })).toHaveCount(0);
  await expect(nameless.getByRole('button', { name: 'Eliminar petición' })).toBeVisible();

  // The friend is recognised by `userid`, so the request below lands on the existing row although
  // the name has changed.
  await pasteRequest(page, webLink(wantedCode({ ARG1: 2, ARG3: 5 }, 'friend-ana', 'Ana María')));
  await expect(page.getByText('¡Se ha guardado la petición de Ana María!')).toBeVisible();
  await expect(friendCards(page)).toHaveCount(2);
  await expect(friendCard(page, 'Ana María').getByText('Te pide 7', { exact: true })).toBeVisible();
  const ana = (await readRows<FriendRow>(page, 'stickerCollections')).filter((r) => r.userid === 'friend-ana');
  expect(ana).toHaveLength(1);
  // The new request replaces the old one and is not added to it. Adding would give 3 of ARG1 and a
  // count of 8, not 2 and 7.
  expect(ana[0]).toMatchObject({ username: 'Ana María', hisWantedData: '{"ARG1":2,"ARG3":5}', hisWantedCount: 7 });

  // Deleting a request asks first; "Cancelar" keeps it.
  const del = friendCard(page, 'Ana María').getByRole('button', { name: 'Eliminar petición' });
  // `del` is a locator, looked up anew at each use, so it still finds the button for the second
  // attempt after the cancel.
  await del.click();
  await expect(dialog(page).getByText('¿Deseas eliminar la petición de Ana María?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(friendCards(page)).toHaveCount(2);
  await del.click();
  await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(friendCards(page)).toHaveCount(1);
  // The card going away is not enough: the row has to leave the store too, and the other friend's
  // row has to stay.
  expect((await readRows<FriendRow>(page, 'stickerCollections')).map((r) => r.userid)).toEqual(['friend-beto']);
});

test('reservations stop at the spare copies left across all friends', async ({ page }) => {
  // ARG2 held 3 times: 2 spare copies, one already reserved for Ana.
  await openRepeats(page, {
    counts: { ARG2: 3 },
    friends: [
      { userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG2":2}', hisPromisedData: '{"ARG2":1}' },
      { userid: 'friend-beto', username: 'Beto', hisWantedData: '{"ARG2":2,"ARG7":1}' },
    ],
  });
  // The line on the card gives the copies asked for, then those reserved: 2 and 1 for this friend.
  await expect(friendCard(page, 'Ana').getByText('Te pide 2 · le reservas 1', { exact: true })).toBeVisible();
  await expect(friendCard(page, 'Ana').getByRole('button', { name: 'Aplicar reservas' })).toBeVisible();
  await shot(page, 'repeats_friends');

  await friendCard(page, 'Beto').getByText('Beto', { exact: true }).click();
  await expect(titleBar(page, 'Beto te pide...')).toBeVisible();
  await expect(screen(page).getByText('ARGENTINA (ARG)')).toBeVisible();
  await shot(page, 'friend_wants_list');
  await screen(page).getByText('ARGENTINA (ARG)').click();

  const card = stickerCard(page, 'ARG2');
  const plus = card.getByRole('button', { name: 'Añadir ARG2', exact: true });
  await expect(card.getByText('Doy')).toBeVisible();
  // Reserved out of wanted. The second figure is what Beto asks for, not the stock that is left
  // for him.
  await expect(card.getByText('0/2')).toBeVisible();
  await expect(plus).toBeEnabled();
  await plus.click();
  await expect(card.getByText('1/2')).toBeVisible();
  // One spare copy left went to Beto; the other is Ana's.
  await expect(plus).toBeDisabled();

  // Two steps back: from the team's stickers to the friend's list, then to the repeats screen.
  await page.goBack();
  await expect(titleBar(page, 'Beto te pide...')).toBeVisible();
  await page.goBack();
  await expect(titleBar(page, 'Repetidas y reservas')).toBeVisible();
  // Beto asks for 2 of ARG2 and 1 of ARG7, so 3. The card shows the new reservation without a
  // reload.
  await expect(friendCard(page, 'Beto').getByText('Te pide 3 · le reservas 1', { exact: true })).toBeVisible();
});

// Each row gives copies held, copies reserved, the message and its colour. The friend asks for 3
// in all of them, so only stock and reservations decide the outcome.
for (const [what, held, reserved, text, background] of [
  ['all', 3, 2, 'Se aplicaron todas las reservas (2 cromos).', 'rgb(76, 175, 80)'],
  ['part', 2, 3, 'Se aplicaron parcialmente (1 de 3) por falta de stock.', 'rgb(255, 152, 0)'],
  ['none', 1, 2, 'No se pudo aplicar ninguna reserva por falta de stock.', 'rgb(244, 67, 54)'],
] as const) {
  test(`applying reservations when ${what} can be given says so`, async ({ page }) => {
    await openRepeats(page, {
      counts: { ARG3: held },
      friends: [{ userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG3":3}', hisPromisedData: `{"ARG3":${reserved}}` }],
    });
    await friendCard(page, 'Ana').getByRole('button', { name: 'Aplicar reservas' }).click();
    await expect(
      dialog(page).getByText('Los cromos reservados se descontarán de tu inventario y se marcarán como entregados. ¿Continuar?'),
    ).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Aplicar' }).click();
    // Checked straight after the click, before the slower store checks, because the message is
    // shown only for a while.
    expect(await messageBackground(page, text)).toBe(background);

    // One copy stays in the album, and no more is given than was reserved. Held 3 and reserved 2
    // gives 2; held 2 and reserved 3 gives 1; held 1 gives 0 whatever is reserved.
    const given = Math.min(reserved, Math.max(0, held - 1));
    await expect.poll(async () => (await readCromo(page, 'ARG3'))?.cantidad).toBe(held - given);
    const [ana] = await readRows<FriendRow>(page, 'stickerCollections');
    // Reservations end at 0 even when stock ran short, so what could not be given stays wanted but
    // is no longer reserved. In the partial case 1 of 3 is given, leaving 2 wanted.
    expect(ana).toMatchObject({ hisWantedCount: 3 - given, hisPromisedCount: 0 });
    // A delivery of nothing leaves no entry in the history.
    expect(await readRows(page, 'deliveryHistories')).toHaveLength(given > 0 ? 1 : 0);
    // The card follows: no reservations left, so no apply button.
    await expect(friendCard(page, 'Ana').getByText(`Te pide ${3 - given}`, { exact: true })).toBeVisible();
    await expect(friendCard(page, 'Ana').getByRole('button', { name: 'Aplicar reservas' })).toHaveCount(0);
  });
}

test('the history lists deliveries newest first and undo restores counts, request and reservations', async ({ page }) => {
  await openRepeats(page, {
    counts: { ARG3: 2, ARG4: 3 },
    friends: [
      { userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG3":1}', hisPromisedData: '{"ARG3":1}' },
      { userid: 'friend-beto', username: 'Beto', hisWantedData: '{"ARG4":2,"ARG9":1}', hisPromisedData: '{"ARG4":2}' },
    ],
  });
  // The order sets the history: the second friend's delivery is the newer one and must be listed
  // first.
  for (const name of ['Ana', 'Beto']) {
    await friendCard(page, name).getByRole('button', { name: 'Aplicar reservas' }).click();
    await dialog(page).getByRole('button', { name: 'Aplicar' }).click();
    // Waits until this delivery has gone through before starting the next, so that the two cannot
    // overlap or change places.
    await expect(friendCard(page, name).getByRole('button', { name: 'Aplicar reservas' })).toHaveCount(0);
  }
  await expect.poll(async () => (await readCromo(page, 'ARG4'))?.cantidad).toBe(1);
  // Ana's request is fully met: her card goes.
  await expect(friendCards(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Historial' }).click();
  await expect(page.getByText('Historial Global de Entregas')).toBeVisible();
  // A locator, so it can be used again after the sheet has been closed and reopened further down.
  const rows = page.getByRole('list', { name: 'Historial Global de Entregas' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  const titlePattern = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} - /;
  await expect(rows.nth(0)).toContainText(/ - Beto/);
  // A multiplier is written only for more than one copy: "ARG4 ×2" here, but plain "ARG3" in the
  // row below.
  await expect(rows.nth(0)).toContainText('Entregados (2): ARG4 ×2');
  await expect(rows.nth(1)).toContainText(/ - Ana/);
  await expect(rows.nth(1)).toContainText('Entregados (1): ARG3');
  expect(await rows.nth(0).getByText(titlePattern).count()).toBe(1);
  // Only the newest delivery can be undone, so there is one button however many rows are listed.
  await expect(page.getByRole('button', { name: 'Deshacer entrega' })).toHaveCount(1);
  await expect(rows.nth(0).getByRole('button', { name: 'Deshacer entrega' })).toBeVisible();
  await shot(page, 'repeats_history');

  // Cancelling the confirmation leaves the sheet open.
  await rows.nth(0).getByRole('button', { name: 'Deshacer entrega' }).click();
  await expect(page.getByText('¿Deseas devolver los cromos al inventario, a la reserva, y deshacer esta entrega?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Historial Global de Entregas')).toBeVisible();
  await rows.nth(0).getByRole('button', { name: 'Deshacer entrega' }).click();
  // `exact` is needed: by default the name matches as a substring, and "Deshacer" would also find
  // the "Deshacer entrega" button.
  await page.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expect(page.getByText('Historial Global de Entregas')).toHaveCount(0);

  // The 2 copies given come back on top of the 1 that was left. ARG3 stays at 1, because the older
  // delivery is not touched.
  await expect.poll(async () => (await readCromo(page, 'ARG4'))?.cantidad).toBe(3);
  expect((await readCromo(page, 'ARG3'))?.cantidad).toBe(1);
  const beto = (await readRows<FriendRow>(page, 'stickerCollections')).find((r) => r.userid === 'friend-beto');
  // Wanted and reserved both return to their starting strings and counts, with ARG4 in its former
  // place before ARG9.
  expect(beto).toMatchObject({ hisWantedData: '{"ARG4":2,"ARG9":1}', hisWantedCount: 3, hisPromisedData: '{"ARG4":2}', hisPromisedCount: 2 });
  await expect(friendCard(page, 'Beto').getByText('Te pide 3 · le reservas 2', { exact: true })).toBeVisible();

  // The older delivery now heads the history.
  await page.getByRole('button', { name: 'Historial' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(/ - Ana/);
  await expect(rows.nth(0).getByRole('button', { name: 'Deshacer entrega' })).toBeVisible();
});

/** Adds `n` deliveries, a minute apart in June 2025, the oldest to "Amigo 0", each of 1 to 4 copies. */
function putDeliveries(page: Page, n: number): Promise<void> {
  // The rows go straight into the store, without a delivery being made. Copies run 1, 2, 3, 4 and
  // start over, so entry 0 has 1, entry 1 has 2 and entry 399, with 399 % 4 = 3, has 4. The
  // assertions on the first and last rows rely on these values.
  return addRows(page, {
    deliveryHistories: Array.from({ length: n }, (_, i) => ({
      timestamp: 1_750_000_000_000 + i * 60_000,
      friendUserid: `gone-${i}`,
      friendUsername: `Amigo ${i}`,
      itemsData: `{"ARG1":${1 + (i % 4)}}`,
    })),
  });
}

test('a long history scrolls down to its oldest delivery, drawn with its text, and the newest can still be undone', async ({ page }) => {
  // Does the steps of `openRepeats` by hand, because the 400 deliveries also have to be in the
  // store before the reload.
  await waitForMainPage(page);
  await setCantidades(page, { ARG3: 2 });
  await putFriend(page, { userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG3":1}', hisPromisedData: '{"ARG3":1}' });
  await putDeliveries(page, 400);
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
  await friendCard(page, 'Ana').getByRole('button', { name: 'Aplicar reservas' }).click();
  await dialog(page).getByRole('button', { name: 'Aplicar' }).click();
  await expect.poll(async () => (await readCromo(page, 'ARG3'))?.cantidad).toBe(1);

  await page.getByRole('button', { name: 'Historial' }).click();
  const list = page.getByRole('list', { name: 'Historial Global de Entregas' });
  const rows = list.getByRole('listitem');
  // The real delivery is made now, so it is newer than the added ones from 2025 and comes first.
  // Title and items join without a space because `toContainText` reads the row's text as one
  // string.
  await expect(rows.nth(0)).toContainText(/ - AnaEntregados \(1\): ARG3$/);
  await expect(rows.nth(1)).toContainText(/\/2025 \d{1,2}:\d{2} - Amigo 399Entregados \(4\): ARG1 ×4$/);
  // Far fewer rows drawn than the 401 entries.
  expect(await rows.count()).toBeLessThan(40);

  // A fast flick: rows being read show as quiet rows, never as a blank sheet.
  const box = (await list.boundingBox())!;
  // The wheel acts on whatever is under the pointer, so the pointer has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Eight turns of 2,000 pixels, 16,000 in all, with no wait for rows between them. The screenshot
  // is taken at once, without `settle`, to catch the list while it is still loading.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 2_000);
  await saveScreenshot(page, 'repeats_history_scrolling');
  await expect.poll(() => rows.count()).toBeGreaterThan(3);

  // Down to the end (the list's length grows as rows are measured).
  const oldest = list.getByText(/\/2025 \d{1,2}:\d{2} - Amigo 0$/);
  await expect
    .poll(async () => {
      // Scrolls again on each try, since one jump reaches only the end as it was estimated at that
      // moment.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return oldest.count();
    })
    .toBe(1);
  await expect(oldest).toBeInViewport();
  await expect(rows.last()).toContainText(/ - Amigo 0Entregados \(1\): ARG1$/);
  await expect(rows.nth(-2)).toContainText(/ - Amigo 1Entregados \(2\): ARG1 ×2$/);
  await shot(page, 'repeats_history_oldest');
  // The undo button belongs to the newest row at the top, so it must not follow the view down to
  // the oldest one.
  await expect(page.getByRole('button', { name: 'Deshacer entrega' })).not.toBeInViewport();

  // Back at the top, the newest (Ana's) is undone.
  await list.evaluate((el) => (el.scrollTop = 0));
  await rows.nth(0).getByRole('button', { name: 'Deshacer entrega' }).click();
  await page.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await expect(page.getByText('Historial Global de Entregas')).toHaveCount(0);
  await expect.poll(async () => (await readCromo(page, 'ARG3'))?.cantidad).toBe(2);
  // 400 added and 1 real delivery make 401; undoing takes away only the real one.
  expect(await readRows(page, 'deliveryHistories')).toHaveLength(400);
});

test('a friend whose request is all delivered gets the all-delivered text', async ({ page }) => {
  // Every entry at 0 while the count still says 2: the card shows, the request screen has no team left.
  await openRepeats(page, {
    friends: [{ userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG1":0,"ARG2":0}', hisWantedCount: 2 }],
  });
  await friendCard(page, 'Ana').getByText('Ana', { exact: true }).click();
  await expect(titleBar(page, 'Ana te pide...')).toBeVisible();
  // The list goes by the entries themselves, which are all 0, and not by the stored count of 2.
  await expect(screen(page).getByText('¡Ya has entregado todos los cromos a Ana!')).toBeVisible();
  await shot(page, 'friend_wants_all_delivered');
});

test('applying reservations rebuilds the offer from the album, dropping a narrowed offer', async ({ page }) => {
  await openRepeats(page, {
    counts: { ARG1: 3, ARG3: 3 },
    friends: [{ userid: 'friend-ana', username: 'Ana', hisWantedData: '{"ARG3":1}', hisPromisedData: '{"ARG3":1}' }],
  });
  const argentina = screen(page).getByRole('button', { name: /ARGENTINA \(ARG\)/ });
  // Different stickers, then copies: ARG1 and ARG3 with 2 spare each give 2 and 4. The copy of
  // ARG3 reserved for the friend is still counted in the offer.
  await expect(argentina.getByText('(2/4)')).toBeVisible();
  await argentina.click();
  const minus = stickerCard(page, 'ARG1').getByRole('button', { name: 'Quitar ARG1', exact: true });
  // Narrows the offer only, step by step from 2/2 to 0/2. The album still holds 3 copies, which is
  // why the offer can be rebuilt later.
  await minus.click();
  await expect(stickerCard(page, 'ARG1').getByText('1/2')).toBeVisible();
  await minus.click();
  await expect(stickerCard(page, 'ARG1').getByText('0/2')).toBeVisible();
  await expect(minus).toBeDisabled();
  await page.goBack();
  // With ARG1 at 0, only ARG3 and its 2 copies are left in the offer.
  await expect(argentina.getByText('(1/2)')).toBeVisible();

  await friendCard(page, 'Ana').getByRole('button', { name: 'Aplicar reservas' }).click();
  await dialog(page).getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.getByText('Se aplicaron todas las reservas (1 cromo).')).toBeVisible();
  // ARG1 offered in full again (2), ARG3 down to its one spare copy left.
  await expect(argentina.getByText('(2/3)')).toBeVisible();
});

test('"Escanear QR" closes the intake dialog and opens the scanner; leaving it does nothing', async ({ page }) => {
  await openRepeats(page);
  await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
  await dialog(page).getByRole('button', { name: 'Escanear QR' }).click();
  await expect(titleBar(page, 'Escanear QR de un Amigo')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expect(titleBar(page, 'Repetidas y reservas')).toBeVisible();
  // Gives a late message or a reopened dialog time to show before the checks that there is none.
  await settle(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await readRows(page, 'stickerCollections')).toHaveLength(0);
});

test('the screen fits both phone sizes without sideways scrolling', async ({ page }) => {
  // Awkward content on purpose: a long name and two-digit numbers on the friend's card, where the
  // width is tightest.
  await openRepeats(page, {
    counts: { ARG1: 3, BRA2: 5, FWC1: 2 },
    friends: [{ userid: 'friend-x', username: 'Maximiliano Alejandro de la Fuente', hisWantedData: '{"ARG1":12}', hisPromisedData: '{"ARG1":2}' }],
  });
  for (const size of [{ width: 360, height: 640 }, { width: 412, height: 915 }]) {
    await page.setViewportSize(size);
    await expect(friendCard(page, 'Maximiliano Alejandro de la Fuente').getByText('Te pide 12 · le reservas 2')).toBeVisible();
    expect(await hasHorizontalScroll(page)).toBe(false);
    for (const name of ['Mostrar código QR', 'Compartir lista', 'Historial', 'Escanear o pegar petición de amigo', 'Aplicar reservas', 'Eliminar petición']) {
      const box = await page.getByRole('button', { name }).first().boundingBox();
      // 48 pixels is the least height accepted for a button. Without a box the value is undefined
      // and the check fails; `name` is added to the error to say which button it was.
      expect(box?.height, name).toBeGreaterThanOrEqual(48);
    }
  }
  await shot(page, 'repeats_large_phone');
});

for (const [what, copies, text] of [
  ['copied to the clipboard', true, 'Enlace copiado al portapapeles.'],
  ['neither shared nor copied', false, 'No se pudo compartir ni copiar el enlace.'],
] as const) {
  test(`without a share sheet, a list ${what} says so`, async ({ page }) => {
    // `copies` is passed as an argument because the function is sent to the page as text and
    // cannot see variables of the test.
    await page.addInitScript((copies) => {
      const w = window as unknown as { __copied: string[] };
      w.__copied = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: async (t: string) => {
            if (!copies) throw new Error('denied');
            w.__copied.push(t);
          },
        },
      });
      // Closes off the older way of copying as well. Otherwise the app could still copy after the
      // clipboard refuses, and the failure text would not appear.
      if (!copies) document.execCommand = () => false;
    }, copies);
    // Two copies held leave one spare, the least that gives the button something to share.
    await openRepeats(page, { counts: { ARG1: 2 } });
    await page.getByRole('button', { name: 'Compartir lista' }).click();
    await dialog(page).getByLabel('Tu nombre').fill('Ana');
    await dialog(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    expect(copied).toHaveLength(copies ? 1 : 0);
    // The code may hold only letters, digits, `_` and `-`, which need no escaping in a URL. The
    // `$` also rules out padding or white space after it.
    if (copies) expect(copied[0]).toMatch(/^¡Mira mis cromos repetidos del Mundial! Abre este enlace:\nhttps:\/\/pegolino\.app\/share\?data=[A-Za-z0-9_-]+$/);
  });
}
