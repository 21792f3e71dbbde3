/*
 * Drives adding a pack of stickers in a real browser and checks the result at several levels: the
 * entry rows, the summary and notices, the stored counts, and other open tabs. The small locator
 * helpers take the page as an argument, so the same ones serve the tests that use one tab and the
 * one that uses three. A test first brings up the keys, then enters codes by keypad or by typing,
 * and then asserts, because entering a code does not itself wait for its outcome. Expected totals
 * build on the entries made earlier in the same test, so adding, dropping or reordering an entry
 * shifts the later numbers.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { settle, test } from './support';
import { cardCount, hasHorizontalScroll, putFriend, readCromo, readRows, saveScreenshot, setCantidades, stickerCard, teamRow, waitForMainPage } from './support';

const teamKey = (page: Page, code: string) => page.getByTestId('team-keys').getByRole('button', { name: code, exact: true });
/**
 * Without exact matching a name matches as a substring, so 1 would also find 10 to 19 and the
 * click would fail on several matches.
 */
const numberKey = (page: Page, n: number) => page.getByTestId('number-keys').getByRole('button', { name: String(n), exact: true });
const entries = (page: Page) => page.getByTestId('pack-entry');
/**
 * Matches each row for the code, so after the same sticker is entered twice a single-element
 * assertion on it would fail. Such cases go through entries(page) by position instead.
 */
const entry = (page: Page, code: string) => entries(page).and(page.locator(`[data-codigo="${code}"]`));
const summary = (page: Page) => page.getByTestId('pack-summary');
const input = (page: Page) => page.getByTestId('pack-input');

const notices = (page: Page) => page.getByTestId('pack-notice');

async function openPack(page: Page) {
  await waitForMainPage(page);
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
  await expect(teamKey(page, 'ARG')).toBeVisible();
}

/** Wholly on screen, not clipped by the list it scrolls in. */
const isWholeInView = (row: Locator) =>
  row.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        // The observer reports once soon after observe(), even if nothing moves, and its ratio
        // takes clipping by scrolling ancestors into account. The 0.99 leaves room for fractional
        // pixels.
        const observer = new IntersectionObserver(([e]) => {
          observer.disconnect();
          resolve(e.intersectionRatio > 0.99);
        });
        observer.observe(el);
      }),
  );

/** Nothing covers the middle of the element. */
const isOnTop = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates. A middle point outside the viewport gives null and so
    // false, while a hit on a child, such as the text inside a button, counts as the element
    // itself.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

/**
 * What the number key does depends on the selected tab: under Sobre it adds the sticker, under
 * Buscar it opens the sticker's dialog. Callers must wait for whichever result they expect.
 */
async function keypad(page: Page, team: string, n: number) {
  await teamKey(page, team).click();
  await numberKey(page, n).click();
}

test.describe('adding a pack', () => {
  test('a pack of 7 by keypad and by typing: one asked for, one unknown code, one undone; the home tab follows', async ({ page }) => {
    // Every buzz the page asks for, where the test can count them.
    await page.addInitScript(() => {
      // An init script runs again in every new document, before the page's own scripts. The reload
      // below therefore starts the list afresh, and the final count covers what follows it.
      const w = window as unknown as { __buzz: number[] };
      w.__buzz = [];
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        configurable: true,
        // The comma expression records the call and then returns true, as the real vibrate does
        // when it accepts a request.
        value: (ms: number) => (w.__buzz.push(ms), true),
      });
    });
    await waitForMainPage(page);
    await setCantidades(page, { ARG1: 1, MEX1: 1 });
    // Two wanted stickers: BRA2 goes into the pack below and is struck off, while ARG3 is never
    // entered and must survive.
    await putFriend(page, { userid: 'friend-lucia', username: 'Lucía', wantedData: '{"BRA2":1,"ARG3":1}' });
    await page.reload();
    await waitForMainPage(page, { goto: false });

    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
    await expect(page.getByRole('tab', { name: 'Sobre' })).toHaveAttribute('aria-selected', 'true');
    await expect(teamKey(page, 'ARG')).toBeVisible();

    // Keypad: a team key then a number key adds at once, no dialog.
    await keypad(page, 'ARG', 1);
    // ARG1 was seeded with 1 copy, so this entry makes 2, of which 1 is spare.
    await expect(entry(page, 'ARG1')).toContainText('Repetida: 1 de sobra · Tienes 2');
    await expect(page.getByTestId('pack-added')).toHaveText('Añadido: ARG1');
    // Said to screen readers too, by a polite live region.
    await expect(page.getByRole('status').filter({ hasText: 'Añadido: ARG1' })).toHaveAttribute('data-testid', 'pack-said');
    await keypad(page, 'ARG', 2);
    await expect(entry(page, 'ARG2')).toContainText('Nueva · Tienes 1');
    await keypad(page, 'BRA', 2);
    // A locator is looked up anew at each use, so this one can later show that the note has gone.
    const note = entry(page, 'BRA2').getByTestId('pack-wanted-note');
    await expect(note).toContainText('La habías pedido a Lucía');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // An unknown code adds nothing, says so, and stays in the box to be corrected.
    await keypad(page, 'CC', 19);
    await expect(page.getByText('Cromo no encontrado: CC19')).toBeVisible();
    await expect(input(page)).toHaveValue('CC19');
    // Still ARG1, ARG2 and BRA2: the refused CC19 gets no row.
    await expect(entries(page)).toHaveCount(3);
    // The pack's summary stays in sight under the refusal.
    await expect(summary(page)).toHaveText('3 cromos: 2 nuevos, 1 repetido');
    await settle(page);
    await saveScreenshot(page, 'pack_entry_not_found');
    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect(input(page)).toHaveValue('');

    // A hardware keyboard with nothing focused, then the box itself.
    await page.keyboard.type('arg5');
    await expect(input(page)).toHaveValue('arg5');
    await page.keyboard.press('Enter');
    await expect(entry(page, 'ARG5')).toContainText('Nueva');
    await input(page).click();
    // Keys are added to what the box holds, so this and the next code come out right just because
    // the box empties after each accepted entry. The inner space is ignored: "ARG 6" becomes ARG6.
    await input(page).pressSequentially('ARG 6');
    await input(page).press('Enter');
    await expect(entry(page, 'ARG6')).toContainText('Nueva');
    await input(page).pressSequentially('mex1');
    await input(page).press('Enter');
    await expect(entry(page, 'MEX1')).toContainText('Repetida: 1 de sobra');
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    // Space on a focused key presses it, rather than typing a space.
    await teamKey(page, 'ARG').focus();
    await page.keyboard.press(' ');
    await expect(input(page)).toHaveValue('ARG');
    await numberKey(page, 1).click();
    // The newest entry comes first. ARG1 now has two rows, so position is used rather than
    // entry(), and the stored count has gone 1, 2, 3, leaving 2 spare.
    await expect(entries(page).first()).toContainText('ARG1');
    await expect(entries(page).first()).toContainText('Repetida: 2 de sobra · Tienes 3');
    await expect(entries(page)).toHaveCount(7);
    // New are ARG2, BRA2, ARG5 and ARG6; repeated are ARG1, MEX1 and ARG1 again.
    await expect(summary(page)).toHaveText('7 cromos: 4 nuevos, 3 repetidos');
    // One buzz for each of the seven additions and none for the refused CC19.
    expect(await page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz.length)).toBe(7);
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_seven');

    // The note strikes the sticker from the lists; the copy stays.
    await entries(page).filter({ hasText: 'BRA2' }).scrollIntoViewIfNeeded();
    await note.getByRole('button', { name: 'Quitar de la lista' }).click();
    await expect(note).toHaveCount(0);
    const lists = await readRows<{ userid: string; wantedData?: string }>(page, 'stickerCollections');
    // The list is stored as a JSON string. If the friend's row were missing, the fallback '{}'
    // would fail the comparison instead of breaking the parse.
    expect(JSON.parse(lists.find((r) => r.userid === 'friend-lucia')?.wantedData ?? '{}')).toEqual({ ARG3: 1 });
    expect((await readCromo(page, 'BRA2'))?.cantidad).toBe(1);

    // One undone, once.
    await entry(page, 'ARG6').scrollIntoViewIfNeeded();
    await entry(page, 'ARG6').getByRole('button', { name: 'Deshacer ARG6', exact: true }).click();
    await expect(entry(page, 'ARG6')).toContainText('Deshecha');
    // The undone row stays in the list but loses its button, so the same entry cannot be taken
    // back twice.
    await expect(entry(page, 'ARG6').getByRole('button', { name: /Deshacer/ })).toHaveCount(0);
    await expect(page.getByTestId('pack-said')).toHaveText('Deshecho: ARG6');
    // Undoing ARG6, which was new, takes one from the total and one from the new: 7 to 6 and 4 to
    // 3.
    await expect(summary(page)).toHaveText('6 cromos: 3 nuevos, 3 repetidos');
    // The row must still exist with a count of 0; a missing row would give undefined and fail.
    expect((await readCromo(page, 'ARG6'))?.cantidad).toBe(0);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_undone');

    // A new pack empties the list; the counts stay.
    await page.getByRole('button', { name: 'Nuevo sobre' }).click();
    await expect(entries(page)).toHaveCount(0);
    await expect(summary(page)).toHaveText('');
    expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(3);

    // Home: ARG1, MEX1 held before; ARG2, BRA2, ARG5 new; 2 + 1 spare copies on 2 stickers.
    await page.goBack();
    // The pattern leaves the total open, so the test does not depend on the size of the catalogue.
    await expect(page.getByTestId('progress-collected')).toHaveText(/^5 \/ \d+$/);
    await expect(page.getByTestId('progress-card')).toContainText('Repes (únicos): 2');
    await expect(page.getByTestId('progress-card')).toContainText('Repes (total): 3');
    // ARG1, ARG2 and ARG5 count; ARG6 went back to 0 when it was undone.
    await expect(page.locator('[data-team="ARG"]').getByTestId('count-text')).toHaveText('(3/20)');
  });

  test('after an unknown code the next one starts afresh; a typed line adds each of its codes in order', async ({ page }) => {
    await openPack(page);
    await keypad(page, 'CC', 15);
    // Given an array, toHaveText also checks the number and order of the notices, so a stray extra
    // one fails.
    await expect(notices(page)).toHaveText(['Cromo no encontrado: CC15']);
    // If the refused code were kept, the box would read CC15bra3. The notice outlasts the typing
    // and goes once BRA3 has been accepted.
    await page.keyboard.type('bra3');
    // The refused code is in the message, no longer in the box.
    await expect(input(page)).toHaveValue('bra3');
    await expect(notices(page)).toHaveText(['Cromo no encontrado: CC15']);
    await page.keyboard.press('Enter');
    await expect(entries(page)).toHaveCount(1);
    await expect(entry(page, 'BRA3')).toContainText('Nueva');
    await expect(notices(page)).toHaveCount(0);

    // One line mixes the accepted forms: a leading zero, a hyphen, a comma, a space inside a code
    // and a repeat count. It yields ARG5, ARG6 and MEX1 twice, and refuses ZZ9 and CC15.
    await input(page).fill('ARG05 arg-6, MEX 1 x2 ZZ9 CC15');
    await input(page).press('Enter');
    await expect(entries(page)).toHaveCount(5);
    // Newest first, so the line reads backwards here, with BRA3 from the earlier entry at the end.
    expect(await entries(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-codigo')))).toEqual(['MEX1', 'MEX1', 'ARG6', 'ARG5', 'BRA3']);
    await expect(notices(page)).toHaveText(['Cromo no encontrado: ZZ9', 'Cromo no encontrado: CC15']);
    // The accepted codes leave the box and the refused ones stay, so pressing Enter again would
    // not add the good ones twice.
    await expect(input(page)).toHaveValue('ZZ9 CC15');
    await expect(page.getByTestId('pack-said')).toHaveText('Añadido: ARG5, ARG6, MEX1, MEX1');
    // The first MEX1 of the line is new and the second already a repeat, so each copy is judged
    // after the one before it is counted.
    await expect(summary(page)).toHaveText('5 cromos: 4 nuevos, 1 repetido');
    expect((await readCromo(page, 'MEX1'))?.cantidad).toBe(2);
  });

  test('at 360x640 more than two entries show above the keys, and at 200% text the newest is whole with its undo', async ({ page }) => {
    await openPack(page);
    // The const assertion keeps each pair a tuple of team and number; otherwise both would be
    // typed as string or number and not fit keypad.
    for (const [team, n] of [['ARG', 1], ['AUS', 12], ['BRA', 2], ['MEX', 1], ['ESP', 3]] as const) await keypad(page, team, n);
    await expect(entries(page)).toHaveCount(5);
    let whole = 0;
    // all() takes the rows present at that moment without waiting, which is why the count of five
    // is asserted first.
    for (const row of await entries(page).all()) if (await isWholeInView(row)) whole++;
    expect(whole).toBeGreaterThanOrEqual(3);
    for (const n of [1, 19, 20]) await expect(numberKey(page, n)).toBeInViewport({ ratio: 1 });
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_five');

    // Enlarges the root font with the five entries already on screen, so sizes based on it must
    // reflow in place.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await keypad(page, 'AUS', 13);
    const newest = entries(page).first();
    await expect(newest).toHaveAttribute('data-codigo', 'AUS13');
    // No text of an entry is cut: code, name and state wrap instead.
    const cut = await entries(page).evaluateAll((rows) =>
      rows.flatMap((r) => [...r.querySelectorAll('p, span')].filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent)),
    );
    // Comparing the texts themselves makes a failure name what was cut. The one pixel allowed
    // above absorbs rounding.
    expect(cut).toEqual([]);
    // The list is never shorter than its newest entry, undo included.
    const [listHeight, newestHeight] = await page.getByTestId('pack-entries').evaluate((list) => [list.clientHeight, (list.firstElementChild as HTMLElement).offsetHeight]);
    // clientHeight is the room inside the list's borders and offsetHeight the full height of its
    // first child, the newest entry, so the entry can be scrolled wholly into view.
    expect(listHeight).toBeGreaterThanOrEqual(newestHeight);
    const undo = newest.getByRole('button', { name: 'Deshacer AUS13', exact: true });
    await undo.scrollIntoViewIfNeeded();
    await expect(undo).toBeInViewport({ ratio: 1 });
    // Being in the viewport does not rule out something lying over the button, so that is checked
    // separately.
    expect(await isOnTop(undo)).toBe(true);
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'pack_entry_200');
  });

  test('every key shows a focus ring when reached from the keyboard', async ({ page }) => {
    await openPack(page);
    for (const [band, first] of [['team-keys', teamKey(page, 'ARG')], ['number-keys', numberKey(page, 1)]] as const) {
      await first.click();
      // The click sets where Tab starts from, and Tab moves on to the next key as a keyboard user
      // would. In the second round the click on 1 also completes ARG1, left over from the first.
      await page.keyboard.press('Tab');
      const ring = await page.getByTestId(band).evaluate((el) => {
        const focused = document.activeElement as HTMLElement;
        const style = getComputedStyle(focused);
        // inBand makes sure the ring belongs to a key of this band and not to an element that Tab
        // reached outside it.
        return { inBand: el.contains(focused), style: style.outlineStyle, width: style.outlineWidth };
      });
      expect(ring).toEqual({ inBand: true, style: 'solid', width: '3px' });
    }
    await settle(page);
    await saveScreenshot(page, 'pack_entry_focus');
  });

  test('the switch leads back to the search, unchanged, and the pack is still there', async ({ page }) => {
    await waitForMainPage(page);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await expect(page.getByRole('tab', { name: 'Buscar' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Sobre' }).click();
    await keypad(page, 'ESP', 3);
    await expect(entry(page, 'ESP3')).toBeVisible();
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await keypad(page, 'ESP', 3);
    // Buscar opens the dialog, as before.
    await expect(page.getByTestId('sticker-dialog').getByTestId('dialog-count')).toHaveText('1');
    await page.getByTestId('sticker-dialog').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('tab', { name: 'Sobre' }).click();
    // Still one sticker: the entries survived the change of tab, and the same keys under Buscar
    // added nothing.
    await expect(summary(page)).toHaveText('1 cromo: 1 nuevo, 0 repetidos');
  });

  test('in both modes all twenty number keys are whole on the small phone', async ({ page }) => {
    await waitForMainPage(page);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    for (const mode of ['Buscar', 'Sobre']) {
      await page.getByRole('tab', { name: mode }).click();
      await expect(teamKey(page, 'ARG')).toBeVisible();
      for (const n of [1, 19, 20]) await expect(numberKey(page, n)).toBeInViewport({ ratio: 1 });
      expect(await hasHorizontalScroll(page)).toBe(false);
    }
  });

  test('a refused write adds nothing and says so', async ({ page }) => {
    await waitForMainPage(page);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
    await expect(teamKey(page, 'ARG')).toBeVisible();
    // Patched after the page has loaded, so start-up writes are not affected. The change lives in
    // this document alone and would be lost on a reload.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The store is unavailable', 'DataError');
      };
    });
    await keypad(page, 'ARG', 4);
    await expect(page.getByText('No se pudo guardar el cambio. Inténtalo de nuevo.')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    // The code stays in the box, ready for another try.
    await expect(input(page)).toHaveValue('ARG4');
  });

  test('another tab’s team page and home tab follow each entry and its undo', async ({ context }) => {
    // Pages of one context share the same browser storage. The other two tabs are opened and
    // placed before the entry and never reloaded, so their new counts must come from following the
    // change.
    const packTab = await context.newPage();
    await waitForMainPage(packTab);
    const teamTab = await context.newPage();
    await waitForMainPage(teamTab);
    const homeTab = await context.newPage();
    await waitForMainPage(homeTab);
    await teamRow(teamTab, 'ARG').click();
    await expect(stickerCard(teamTab, 'ARG8')).toBeVisible();

    await packTab.getByRole('button', { name: 'Más opciones' }).click();
    await packTab.getByRole('menuitem', { name: 'Añadir sobre' }).click();
    await keypad(packTab, 'ARG', 8);
    await expect(entry(packTab, 'ARG8')).toContainText('Nueva');
    await expect(cardCount(teamTab, 'ARG8')).toHaveText('1');
    await expect(teamRow(homeTab, 'ARG').getByTestId('count-text')).toHaveText('(1/20)');
    await entry(packTab, 'ARG8').getByRole('button', { name: 'Deshacer ARG8', exact: true }).click();
    await expect(cardCount(teamTab, 'ARG8')).toHaveText('0');
    await expect(teamRow(homeTab, 'ARG').getByTestId('count-text')).toHaveText('(0/20)');
  });
});
