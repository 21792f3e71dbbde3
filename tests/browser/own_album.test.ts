/*
 * Works through the user's own album as a finger would, on the home tab, a team page and the
 * picture viewer, and compares what is drawn with what is stored. Tests that need a filled album
 * set counts directly and reload before they look, so the app starts from those counts. openTeam
 * leads from a listed row to its cards, and page.goBack returns to totals that must reflect the
 * changes. The last groups watch a button while it is pressed and cards whose pictures cannot
 * load.
 */
import { expect, type Page } from '@playwright/test';
import { settle, test } from './support';
import {
  cardCount,
  hasHorizontalScroll,
  minusButton,
  plusButton,
  stickerCard,
  teamRow,
  putFriend,
  readCromo,
  readRows,
  readSeleccion,
  saveScreenshot,
  setCantidades,
  usePhone,
  waitForMainPage,
  type FriendRow,
} from './support';
import { outOfSpaceMessage } from '../../src/store/store_errors';

/** Waits for page slides and ripples to finish, so a screenshot shows the settled screen. */

const albumSize = 994;
const searchHint = 'Buscar por código o país...';

const progress = (page: Page) => page.getByTestId('progress-card');
const teamTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * The row has to be listed, so a filter or search that hides the team makes this fail. It returns
 * only when the first card is visible, so callers can use the cards at once.
 */
async function openTeam(page: Page, code: string, name: string) {
  await teamRow(page, code).click();
  await expect(teamTitle(page, name)).toBeVisible();
  await expect(stickerCard(page, `${code}1`)).toBeVisible();
}

/**
 * Makes the browser refuse, for want of space, every write of the team
 * counters: a count change then fails halfway, after its sticker write.
 * Or lets writes through again.
 */
async function refuseWrites(page: Page, refuse: boolean) {
  // The change lives in this page's own JavaScript: it lasts while the user moves about inside the
  // app and is gone after a reload.
  await page.evaluate((refuse) => {
    const w = window as unknown as { __put?: IDBObjectStore['put'] };
    if (refuse) {
      // Keeps the browser's own put the first time only. Saving it again on a second call would
      // store the replacement, which would then call itself without end.
      w.__put ??= IDBObjectStore.prototype.put;
      const put = w.__put;
      // A plain function, because it needs the store it is called on as its this, both to check
      // the name and to pass the call on.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Only this store refuses. The sticker's row is written normally, so the app has to take
        // that write back to leave nothing half done.
        if (this.name === 'selecciones') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    } else if (w.__put) {
      IDBObjectStore.prototype.put = w.__put;
    }
  }, refuse);
}

/** Codes of the team rows currently listed, in order. */
const listedTeams = (page: Page) => page.locator('[data-team]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-team')));

test.describe('home tab and team page', () => {
  test('raising and lowering counts on a team page shows on its cards, the home card and the team row', async ({ page }) => {
    await waitForMainPage(page);
    await expect(progress(page).getByTestId('progress-collected')).toHaveText(`0 / ${albumSize}`);
    await expect(teamRow(page, 'ARG').getByTestId('count-text')).toHaveText('(0/20)');
    await settle(page);
    await saveScreenshot(page, 'own_album_home');

    await openTeam(page, 'ARG', 'Argentina');
    // At zero the minus button is disabled, which keeps a count from going negative.
    await expect(minusButton(page, 'ARG1')).toBeDisabled();
    await plusButton(page, 'ARG1').click();
    await expect(cardCount(page, 'ARG1')).toHaveText('1');
    await plusButton(page, 'ARG1').click();
    await expect(cardCount(page, 'ARG1')).toHaveText('2');
    await plusButton(page, 'ARG2').click();
    await expect(cardCount(page, 'ARG2')).toHaveText('1');
    await plusButton(page, 'ARG3').click();
    await expect(cardCount(page, 'ARG3')).toHaveText('1');
    // ARG3 goes up and down again, so the totals below must not keep a trace of it. Its row stays
    // in the store with a count of 0.
    await minusButton(page, 'ARG3').click();
    await expect(cardCount(page, 'ARG3')).toHaveText('0');
    await expect(minusButton(page, 'ARG3')).toBeDisabled();
    await expect(stickerCard(page, 'ARG3')).toHaveAttribute('data-empty', 'true');
    await expect(stickerCard(page, 'ARG1')).toHaveAttribute('data-empty', 'false');
    // Number 1 and 13 are the amber cards of a national team.
    await expect(stickerCard(page, 'ARG1')).toHaveCSS('background-color', 'rgb(255, 236, 179)');
    // ARG13 is still empty and ARG1 is held, so these checks cover both shades of amber, the paler
    // one for an empty card. ARG2 shows the plain ground of a held card.
    await expect(stickerCard(page, 'ARG13')).toHaveCSS('background-color', 'rgb(255, 248, 225)');
    await expect(stickerCard(page, 'ARG2')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'own_album_team_page');

    expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(2);
    expect((await readCromo(page, 'ARG3'))?.cantidad).toBe(0);

    await page.goBack();
    // ARG1 stands at 2, ARG2 at 1 and ARG3 at 0. That makes two different stickers collected, 992
    // missing, one sticker with repeats and one spare copy in all.
    await expect(progress(page).getByTestId('progress-collected')).toHaveText(`2 / ${albumSize}`);
    await expect(progress(page)).toContainText(`Faltan: ${albumSize - 2}`);
    await expect(progress(page)).toContainText('Repes (únicos): 1');
    await expect(progress(page)).toContainText('Repes (total): 1');
    await expect(teamRow(page, 'ARG').getByTestId('count-text')).toHaveText('(2/20)');
  });

  test('the sections keep plain cards and the percentage is truncated', async ({ page }) => {
    await waitForMainPage(page);
    // 663 of 994 is 66.70 %: rounding would say 67.
    const rows = await readRows<{ codigo: string }>(page, 'cromos');
    const held: Record<string, number> = { FWC1: 1 };
    // The key count includes FWC1, so the loop stops at exactly 663 different stickers. The other
    // FWC stickers are passed over and stay empty, which the colour check of FWC13 needs.
    for (const r of rows) if (Object.keys(held).length < 663 && !r.codigo.startsWith('FWC')) held[r.codigo] = 1;
    await setCantidades(page, held);
    await page.reload();
    await waitForMainPage(page, { goto: false });
    await expect(progress(page).getByTestId('progress-collected')).toHaveText(`663 / ${albumSize}`);
    await expect(progress(page).getByTestId('progress-percent')).toHaveText('(66%)');
    await expect(progress(page)).toContainText(`Faltan: ${albumSize - 663}`);

    await page.getByPlaceholder(searchHint).fill('fwc');
    await openTeam(page, 'FWC', 'FIFA World Cup');
    // Numbers 1 and 13, amber on a national team, are plain here: white when held and grey when
    // empty.
    await expect(stickerCard(page, 'FWC1')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(stickerCard(page, 'FWC13')).toHaveCSS('background-color', 'rgb(245, 245, 245)');
  });

  test('filters "Me Faltan" and "Repetidos" and the search narrow the list, and stay through a count change', async ({ page }) => {
    await waitForMainPage(page);
    const fullArgentina: Record<string, number> = {};
    for (let i = 1; i <= 20; i++) fullArgentina[`ARG${i}`] = 1;
    // ARG5 comes after the spread and so overrides its 1. Argentina ends up complete with one
    // sticker repeated, while Brazil holds only two stickers, both repeated.
    await setCantidades(page, { ...fullArgentina, ARG5: 3, BRA1: 2, BRA2: 4 });
    await page.reload();
    await waitForMainPage(page, { goto: false });

    await page.getByRole('radio', { name: 'Me Faltan' }).click();
    await expect(page.getByRole('radio', { name: 'Me Faltan' })).toHaveCSS('background-color', 'rgb(21, 101, 192)');
    // A complete team has nothing missing and leaves the list. For the others the first number is
    // now what is missing: Brazil holds 2 of 20 and shows 18.
    await expect(teamRow(page, 'ARG')).toHaveCount(0);
    await expect(teamRow(page, 'BRA').getByTestId('count-text')).toHaveText('(18/20)');
    await expect(teamRow(page, 'ESP').getByTestId('count-text')).toHaveText('(20/20)');

    await page.getByRole('radio', { name: 'Repetidos' }).click();
    // Sorted because only the set of teams matters here, not the order of the list.
    expect((await listedTeams(page)).sort()).toEqual(['ARG', 'BRA']);
    // Under this filter the numbers are stickers with repeats and spare copies. ARG5 at 3 gives 1
    // and 2; BRA1 at 2 and BRA2 at 4 give 2 stickers and 1 + 3 = 4 copies.
    await expect(teamRow(page, 'ARG').getByTestId('count-text')).toHaveText('(1/2)');
    await expect(teamRow(page, 'BRA').getByTestId('count-text')).toHaveText('(2/4)');
    await settle(page);
    await saveScreenshot(page, 'own_album_filter_repeated');

    await page.getByRole('radio', { name: 'Ver Todo' }).click();
    await page.getByPlaceholder(searchHint).fill('arg');
    // Argentina by its code, Argelia (ALG) by its name.
    expect((await listedTeams(page)).sort()).toEqual(['ALG', 'ARG']);
    await page.getByRole('radio', { name: 'Me Faltan' }).click();
    // Filter and search apply together: Argentina matches "arg" but is complete, so only Argelia
    // is left.
    expect(await listedTeams(page)).toEqual(['ALG']);

    // A change on the team page reloads the list; filter and search stay.
    await openTeam(page, 'ALG', 'Argelia');
    await plusButton(page, 'ALG4').click();
    await expect(cardCount(page, 'ALG4')).toHaveText('1');
    await page.goBack();
    await expect(page.getByPlaceholder(searchHint)).toHaveValue('arg');
    await expect(page.getByRole('radio', { name: 'Me Faltan' })).toHaveAttribute('aria-checked', 'true');
    // One sticker fewer is missing after ALG4 was added, 19 instead of 20.
    await expect(teamRow(page, 'ALG').getByTestId('count-text')).toHaveText('(19/20)');
    expect(await listedTeams(page)).toEqual(['ALG']);
  });

  test('quick repeated taps on plus each apply once', async ({ page }) => {
    await waitForMainPage(page);
    await openTeam(page, 'MEX', 'México');
    const taps = 7;
    // Dispatch the clicks back to back, without waiting for any repaint in between.
    await plusButton(page, 'MEX4').evaluate((button, n) => {
      for (let i = 0; i < n; i++) (button as HTMLButtonElement).click();
    }, taps);
    await expect(cardCount(page, 'MEX4')).toHaveText(String(taps));
    expect((await readCromo(page, 'MEX4'))?.cantidad).toBe(taps);
    // One tap more lands after every earlier write: a straggler would show as one too many.
    await plusButton(page, 'MEX4').click();
    await expect(cardCount(page, 'MEX4')).toHaveText(String(taps + 1));
    await expect.poll(async () => (await readCromo(page, 'MEX4'))?.cantidad).toBe(taps + 1);
    // The poll above stops as soon as it sees 8, so a late extra write could still follow. The
    // value is read once more after things have settled.
    await settle(page);
    expect((await readCromo(page, 'MEX4'))?.cantidad).toBe(taps + 1);
  });

  test('a sticker asked from two friends asks before adding and offers to strike it from both lists', async ({ page }) => {
    await waitForMainPage(page);
    // wantedData is JSON text that maps a sticker code to the number asked for. ARG3 is asked from
    // both friends and ARG4 from Ana alone, so striking one must leave the other.
    const friends: FriendRow[] = [
      { userid: 'friend-ana', username: 'Ana', wantedData: '{"ARG3":1,"ARG4":1}' },
      { userid: 'friend-luis', username: 'Luis', wantedData: '{"ARG3":2}' },
    ];
    for (const f of friends) await putFriend(page, f);
    await page.reload();
    await waitForMainPage(page, { goto: false });
    await openTeam(page, 'ARG', 'Argentina');

    // Cancelar leaves everything as it was.
    await plusButton(page, 'ARG3').click();
    const first = page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' });
    await expect(first).toContainText(
      'Has marcado este cromo como deseado en la lista de Ana, Luis. ¿Estás seguro de que quieres añadirlo a tu colección?',
    );
    await first.getByRole('button', { name: 'Cancelar' }).click();
    await expect(first).toHaveCount(0);
    // Both the card and the stored row are checked, so a count raised before the answer would be
    // noticed.
    await expect(cardCount(page, 'ARG3')).toHaveText('0');
    expect((await readCromo(page, 'ARG3'))?.cantidad).toBe(0);

    await plusButton(page, 'ARG3').click();
    await page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' }).getByRole('button', { name: 'Añadir' }).click();
    const second = page.getByRole('dialog').filter({ hasText: 'Limpiar peticiones' });
    await expect(second).toContainText('¿Deseas quitar este cromo de la petición a Ana, Luis?');
    // The sticker is added before the second question is answered, so that answer concerns only
    // the friends' lists.
    await expect(cardCount(page, 'ARG3')).toHaveText('1');
    await second.getByRole('button', { name: 'Sí, quitar' }).click();
    await expect(second).toHaveCount(0);

    const rows = await readRows<{ userid: string; wantedData?: string; wantedCount: number }>(page, 'stickerCollections');
    const byId = new Map(rows.map((r) => [r.userid, r]));
    // Striking removes the code's entry and leaves the rest of the list alone. Luis had asked for
    // 2, and the entry goes entirely instead of dropping to 1.
    expect(JSON.parse(byId.get('friend-ana')?.wantedData ?? '{}')).toEqual({ ARG4: 1 });
    // || also replaces an empty text, which ?? would pass on to JSON.parse, and that throws on it.
    expect(JSON.parse(byId.get('friend-luis')?.wantedData || '{}')).toEqual({});

    // Struck from every list: plus no longer asks.
    await plusButton(page, 'ARG3').click();
    await expect(cardCount(page, 'ARG3')).toHaveText('2');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // ARG4 is still asked from Ana.
    await plusButton(page, 'ARG4').click();
    // The full stop right after "Ana" matters: with Luis also named, the text would go on with a
    // comma.
    await expect(page.getByRole('dialog').filter({ hasText: 'Cromo ya pedido' })).toContainText('la lista de Ana.');
  });

  test('a count change refused for want of space changes nothing, says so and drops the saved pictures', async ({ page }) => {
    await waitForMainPage(page);
    await setCantidades(page, { ARG5: 1 });
    await page.reload();
    await waitForMainPage(page, { goto: false });
    // A saved picture, as the offline worker keeps them.
    await page.evaluate(async () => (await caches.open('pegolino-images')).put('https://images.pegolino.app/x.webp', new Response('x')));
    // Both rows are kept whole, so the comparison after the refusals covers every field and not
    // just the count.
    const before = { cromo: await readCromo(page, 'ARG5'), team: await readSeleccion(page, 'ARG') };
    await expect(progress(page).getByTestId('progress-collected')).toHaveText(`1 / ${albumSize}`);
    await openTeam(page, 'ARG', 'Argentina');
    await expect(cardCount(page, 'ARG5')).toHaveText('1');

    // Switched on only now because the reload above would have undone it.
    await refuseWrites(page, true);
    // The text is taken from the app's own function, so the test follows a change of its wording.
    const refused = page.getByText(outOfSpaceMessage(), { exact: true });
    // Raising and lowering both write the team's counters, so both have to fail in the same way
    // and leave the card at 1.
    for (const button of [plusButton, minusButton]) {
      await button(page, 'ARG5').click();
      await expect(refused).toBeVisible();
      await expect(cardCount(page, 'ARG5')).toHaveText('1');
      if (button === plusButton) {
        await settle(page);
        await saveScreenshot(page, 'own_album_out_of_space');
      }
      // Let the message go, so the next one is a fresh one.
      await page.keyboard.press('Escape');
      await expect(refused).toHaveCount(0, { timeout: 6000 });
    }
    await refuseWrites(page, false);
    // Neither the sticker nor its team's counters were half-written.
    expect({ cromo: await readCromo(page, 'ARG5'), team: await readSeleccion(page, 'ARG') }).toEqual(before);
    // The whole cache of pictures has to go, which gives its room back to the album.
    expect(await page.evaluate(() => caches.has('pegolino-images'))).toBe(false);
    await page.goBack();
    await expect(progress(page).getByTestId('progress-collected')).toHaveText(`1 / ${albumSize}`);
    await expect(teamRow(page, 'ARG').getByTestId('count-text')).toHaveText('(1/20)');

    await openTeam(page, 'ARG', 'Argentina');
    await plusButton(page, 'ARG5').click();
    // The first change after the refusals gives exactly 2. If the refused plus had been kept and
    // applied later, the count would be 3.
    await expect(cardCount(page, 'ARG5')).toHaveText('2');
    expect((await readCromo(page, 'ARG5'))?.cantidad).toBe(2);
    await expect(refused).toHaveCount(0);
  });

  test('no sideways scrolling on the home tab and a team page at 360 and 412 px', async ({ page }) => {
    for (const phone of ['small', 'large'] as const) {
      // The screen size is set before the app is opened, so the page is laid out for that width
      // from the start.
      await usePhone(page, phone);
      await waitForMainPage(page);
      expect(await hasHorizontalScroll(page)).toBe(false);
      await openTeam(page, 'BIH', 'Bosnia y Herzegovina');
      expect(await hasHorizontalScroll(page)).toBe(false);
      const box = await stickerCard(page, 'BIH1').boundingBox();
      expect(box).not.toBeNull();
      // One decimal place allows a difference of less than 0.05, so the card's width may be
      // between 0.65 and 0.75 of its height.
      if (box) expect(box.width / box.height).toBeCloseTo(0.7, 1);
    }
  });
});

test.describe('the press on a count button', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });
      test('shows while the finger is down, at once and with nothing in the button animating', async ({ page }) => {
        await waitForMainPage(page);
        await openTeam(page, 'MEX', 'México');
        await settle(page);
        const plus = plusButton(page, 'MEX4');
        const ground = () => plus.evaluate((b) => getComputedStyle(b).backgroundColor);
        // Animations in the button itself (a ripple, a fade); the card's own shadow may move as it fills.
        const running = () =>
          plus.evaluate((b) => document.getAnimations().filter((a) => a.playState === 'running' && b.contains((a.effect as KeyframeEffect | null)?.target ?? null)).length);
        const box = (await plus.boundingBox())!;
        // The pointer rests on the button before the first reading, so the hover colour is part of
        // the baseline and any later difference comes from the press alone.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const hovered = await ground();
        await page.mouse.down();
        // Read once, straight after the press and without retrying, so a colour that arrives late
        // fails the test.
        const held = await ground();
        expect(held).not.toBe(hovered);
        // A fully transparent ground would also differ from the hover colour, yet show nothing.
        expect(held).not.toBe('rgba(0, 0, 0, 0)');
        expect(await running()).toBe(0);
        await page.mouse.up();
        await expect(cardCount(page, 'MEX4')).toHaveText('1');
        // The pointer is still over the button after the release, so the colour to return to is
        // the hovered one.
        expect(await ground()).toBe(hovered);
        expect(await running()).toBe(0);
      });
    });
  }
});

test.describe('sticker pictures', () => {
  // Requests a service worker answers never reach page.route, so keep it out here.
  test.use({ serviceWorkers: 'block' });

  test('a sticker picture that cannot load leaves a working card', async ({ page }) => {
    let pictureRequests = 0;
    await page.route('**/sticker-catalog/**', (route) => {
      pictureRequests++;
      return route.fulfill({ status: 404, body: 'missing' });
    });
    await waitForMainPage(page);
    await openTeam(page, 'ARG', 'Argentina');
    // Makes sure that a picture was really asked for and refused before its absence is checked;
    // otherwise the missing img could merely mean that nothing had been tried yet.
    await expect.poll(() => pictureRequests).toBeGreaterThan(0);
    // The failed picture is taken out of the card altogether instead of staying as a broken image.
    await expect(stickerCard(page, 'ARG7').locator('img')).toHaveCount(0);
    await plusButton(page, 'ARG7').click();
    await expect(cardCount(page, 'ARG7')).toHaveText('1');

    // The viewer opens on the name and closes with its close icon, with no picture in it.
    await stickerCard(page, 'ARG7').getByRole('button', { name: 'Ver imagen de ARG7' }).click();
    const viewer = page.getByTestId('picture-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img')).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);
    // Back closes the viewer before it leaves the page.
    await stickerCard(page, 'ARG7').getByRole('button', { name: 'Ver imagen de ARG7' }).click();
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(teamTitle(page, 'Argentina')).toBeVisible();
  });
});
