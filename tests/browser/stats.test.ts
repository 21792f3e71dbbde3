/*
 * Checks the statistics tab against albums whose contents are known to the last copy. The tests
 * write counts, friends, log rows and deliveries to the browser's store, or tap them in, then open
 * the tab and compare cards and chart descriptions with figures worked out by hand or by the app's
 * own pack functions. Log rows matter separately from counts: the pace chart follows the log,
 * while the album card follows the stored counts. The later tests cover enlarged text, dark
 * colours, and pack prices.
 */
import { expect, test, type Page } from '@playwright/test';
import { packExpectation, packRange } from '../../src/store/pack_expectation';
import { rangeText } from '../../src/features/stats/stats_texts';
import { addRows, hasHorizontalScroll, plusButton, putFriend, saveScreenshot, setCantidades, settle, stickerCard, teamRow, waitForMainPage } from './support';
import { unreachableTexts } from './support/screen_checks';

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page, id: string) => page.getByTestId(`stats-${id}`);
/** Waits for page slides, ripples and chart animations to finish. */

function dayText(d: Date): string {
  // Day and month carry no leading zeros and getMonth starts at 0, so 5 March 2026 becomes
  // "5/3/2026". The expected texts depend on this exact form.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}
const today = () => dayText(new Date());

/**
 * Mexico complete, Argentina short of ARG20, BRA1 four times and CC1 twice,
 * written straight to the store; then ESP1 twice and ESP2 once tapped on the
 * team page, so only those three steps are in the acquisition log.
 */
async function fixtureAlbum(page: Page) {
  // The app is opened first so that its store is in place before the helpers below write to it.
  await waitForMainPage(page);
  const counts: Record<string, number> = { BRA1: 4, CC1: 2 };
  for (let i = 1; i <= 20; i++) counts[`MEX${i}`] = 1;
  for (let i = 1; i <= 19; i++) counts[`ARG${i}`] = 1;
  // Writes the counts without logging them. That is why these 41 stickers appear in the album
  // figures but not in the pace chart.
  await setCantidades(page, counts);
  // The wish list is stored as JSON text. Asking for ARG1, held just once, gives the tests a
  // request that no spare copy can meet.
  await putFriend(page, { userid: 'u-1', username: 'Bea', hisWantedData: '{"BRA1":2,"ARG1":1}' });
  await teamRow(page, 'ESP').click();
  await expect(stickerCard(page, 'ESP1')).toBeVisible();
  // Tapped in the interface rather than written, so that the app logs the steps itself: ESP1 goes
  // 0 to 1 to 2 and ESP2 goes 0 to 1.
  for (const code of ['ESP1', 'ESP1', 'ESP2']) await plusButton(page, code).click();
  await expect(stickerCard(page, 'ESP1').getByTestId('cromo-count')).toHaveText('2');
  await page.goBack();
}

async function cardShot(page: Page, id: string, name: string) {
  // The card's title at the top of the screen.
  await card(page, id).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await settle(page);
  await saveScreenshot(page, name);
}

test.describe('statistics tab', () => {
  test('every card shows the album figures, each chart with its figures as text', async ({ page }) => {
    const chunks: string[] = [];
    // Listening starts before the app opens, so a statistics chunk loaded too early would be
    // recorded. The list must be empty until the tab is pressed and hold a single request after
    // it.
    page.on('request', (r) => {
      if (/\/assets\/stats_tab-[^/]*\.js$/.test(r.url())) chunks.push(r.url());
    });
    await fixtureAlbum(page);
    expect(chunks).toEqual([]);

    await tab(page, 'Estadísticas').click();
    await expect(card(page, 'album')).toBeVisible();
    expect(chunks).toHaveLength(1);

    // Held: 20 + 19 + BRA1 + CC1 + ESP1 + ESP2; repeats BRA1 3, CC1 1, ESP1 1.
    await expect(page.getByTestId('stats-collected')).toHaveText('43 / 994');
    // 43 of 994 is 4.3%, shown as 4%, and 994 - 43 leaves the 951 missing below.
    await expect(card(page, 'album')).toContainText('(4%)');
    await expect(card(page, 'album')).toContainText('Faltan: 951');
    await expect(card(page, 'album')).toContainText('Repes (únicos): 3');
    // Spare copies are those beyond the first: 3 of BRA1, 1 of CC1 and 1 of ESP1 make 5 in total,
    // spread over 3 different stickers.
    await expect(card(page, 'album')).toContainText('Repes (total): 5');
    await expect(page.getByRole('img', { name: 'Álbum: 43 de 994 cromos (4%). Faltan 951. Repes: 3 únicos, 5 en total.' })).toBeVisible();

    // 980 stickers in packs, 42 of them held; five spare copies to trade.
    const buying = Math.round(packExpectation(980, 7, 938));
    const trading = Math.round(packExpectation(980, 7, 933));
    await expect(page.getByTestId('packs-buying')).toHaveText(`Solo comprando: ${buying} sobres`);
    await expect(page.getByTestId('packs-trading')).toHaveText(`Cambiando tus repes: ${trading} sobres`);
    await expect(card(page, 'packs')).toContainText('si todos los cromos salen por igual');
    await expect(page.getByTestId('packs-left-out')).toContainText('14 cromos de Coca Cola');
    const buyingRange = rangeText(packRange(980, 7, 938));
    const tradingRange = rangeText(packRange(980, 7, 933));
    await expect(page.getByTestId('packs-buying-range')).toHaveText(buyingRange);
    // The expected range is built with the app's own rangeText, so comparing the two cannot notice
    // a wrong wording inside that function. This pattern pins the wording independently.
    expect(buyingRange).toMatch(/^entre \d+ y \d+ sobres para 8 de cada 10$/);
    await expect(page.getByRole('img', { name: `Sobres para completar, de media: solo comprando, ${buying} sobres (${buyingRange}); cambiando tus repes, ${trading} sobres (${tradingRange}).` })).toBeVisible();
    expect(await hasHorizontalScroll(page)).toBe(false);
    await settle(page);
    await saveScreenshot(page, 'stats_top_360x640');

    await expect(page.getByTestId('teams-complete')).toHaveText('1 de 48 equipos completos');
    // Mexico is complete and so not among the closest; Argentina, one sticker short, must come
    // first. Spain holds 2 of 20, hence the 18 missing.
    await expect(page.getByTestId('teams-closest').locator('[data-team]').first()).toHaveAttribute('data-team', 'ARG');
    await expect(page.getByTestId('teams-closest').locator('[data-team="ARG"]')).toContainText('Faltan 1: ARG20');
    await expect(page.getByTestId('teams-closest').locator('[data-team="ESP"]')).toContainText('Faltan 18');
    await expect(page.getByTestId('teams-furthest').locator('[data-team]')).toHaveCount(5);
    await cardShot(page, 'teams', 'stats_teams_360x640');

    // Bea asks for two BRA1 (both spare) and an ARG1, which is not.
    await expect(page.getByTestId('repeats-summary')).toHaveText('Tus amigos te han pedido 2 de tus 5 repes.');
    await expect(page.getByRole('img', { name: 'Cromos con más repes. BRA1: 3 repes, 2 pedidas; CC1: 1 repe, 0 pedidas; ESP1: 1 repe, 0 pedidas.' })).toBeVisible();
    await cardShot(page, 'repeats', 'stats_repeats_360x640');

    // Only the taps are in the log: two stickers today, the first day logged.
    await expect(page.getByRole('img', { name: `Cromos conseguidos al final de cada día. ${today()}: 2.` })).toBeVisible();
    await expect(page.getByTestId('pace-best')).toHaveText(`Mejor día: ${today()}, con 2 cromos nuevos.`);
    await expect(card(page, 'deliveries')).toContainText('Aún no has hecho entregas.');
    expect(await hasHorizontalScroll(page)).toBe(false);
    await cardShot(page, 'deliveries', 'stats_pace_deliveries_360x640');
  });

  test('a team of the list opens its team page, and a count changed there shows when coming back', async ({ page }) => {
    await fixtureAlbum(page);
    await tab(page, 'Estadísticas').click();
    // Reached by keyboard, the row shows a ring, and Enter opens it.
    const row = page.getByTestId('teams-closest').locator('[data-team="ARG"]');
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
    expect(await row.evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineWidth}`)).toBe('solid 3px');
    await expect(row).toHaveAccessibleName('Argentina: 19 de 20. Faltan 1: ARG20');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Argentina', exact: true })).toBeVisible();
    // Completes Argentina. On return the complete teams go from 1 to 2, the album from 43 to 44
    // and the day's gains from 2 to 3, and the row leaves the closest list.
    await plusButton(page, 'ARG20').click();
    await expect(stickerCard(page, 'ARG20').getByTestId('cromo-count')).toHaveText('1');
    await page.goBack();

    await expect(page.getByTestId('teams-complete')).toHaveText('2 de 48 equipos completos');
    await expect(page.getByTestId('stats-collected')).toHaveText('44 / 994');
    await expect(page.getByTestId('teams-closest').locator('[data-team="ARG"]')).toHaveCount(0);
    await expect(page.getByRole('img', { name: `Cromos conseguidos al final de cada día. ${today()}: 3.` })).toBeVisible();
  });

  test('a count changed in another tab of the app shows at once, with the figures kept on screen meanwhile', async ({ context }) => {
    // Pages opened in the same browser context share storage, so they behave as two tabs of the
    // app open on one album.
    const stats = await context.newPage();
    await fixtureAlbum(stats);
    await tab(stats, 'Estadísticas').click();
    await expect(stats.getByTestId('stats-collected')).toHaveText('43 / 994');
    // From here on, the cards must never give way to the progress indicator.
    await stats.evaluate(() => {
      const w = window as unknown as { __lostCards?: boolean };
      new MutationObserver(() => {
        if (!document.querySelector('[data-testid="stats-tab"]')) w.__lostCards = true;
      }).observe(document.body, { childList: true, subtree: true });
    });

    const other = await context.newPage();
    await waitForMainPage(other);
    await teamRow(other, 'ARG').click();
    await plusButton(other, 'ARG20').click();
    // Waiting here shows that the first change arrived by itself, before the second tap could
    // cause another refresh.
    await expect(stats.getByTestId('teams-complete')).toHaveText('2 de 48 equipos completos');
    await plusButton(other, 'ARG20').click();
    // The first tap gave ARG20 its only copy; the second makes it a repeat, so the spares rise
    // from 5 to 6. Bea did not ask for ARG20, and the 2 stays.
    await expect(stats.getByTestId('repeats-summary')).toHaveText('Tus amigos te han pedido 2 de tus 6 repes.');
    expect(await stats.evaluate(() => (window as unknown as { __lostCards?: boolean }).__lostCards ?? false)).toBe(false);
  });

  test('a failed read says so in Spanish, and a retry brings the figures', async ({ page }) => {
    await fixtureAlbum(page);
    await page.evaluate(() => {
      const w = window as unknown as { __getAll?: IDBObjectStore['getAll'] };
      // The original method is kept on window because the two evaluate calls share no variables,
      // and the later one needs it to undo the change.
      w.__getAll = IDBObjectStore.prototype.getAll;
      const getAll = w.__getAll;
      // An ordinary function is needed here: an arrow function would not receive the object store
      // as this, and the name check and the forwarded call both depend on it.
      IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['getAll']>) {
        // Breaks the log's store alone while other reads go through, so one failed read among
        // several has to be enough to show the alert.
        if (this.name === 'acquisitions') throw new DOMException('broken on purpose', 'UnknownError');
        return getAll.apply(this, args);
      };
    });
    await tab(page, 'Estadísticas').click();
    await expect(page.getByRole('alert')).toContainText('No se pudieron leer las estadísticas.');
    await settle(page);
    await saveScreenshot(page, 'stats_failed_360x640');

    // Reading is repaired before the button is pressed, and without a reload, so the recovery
    // comes from the retry itself.
    await page.evaluate(() => {
      const w = window as unknown as { __getAll?: IDBObjectStore['getAll'] };
      if (w.__getAll) IDBObjectStore.prototype.getAll = w.__getAll;
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('stats-collected')).toHaveText('43 / 994');
  });
});

test('an album older than the log says where its chart starts; deliveries go by friend', async ({ page }) => {
  await waitForMainPage(page);
  const now = new Date();
  // Builds local noon on a calendar day. The Date constructor rolls a day of zero or less into the
  // month before, and noon keeps a clock change from moving the time to a neighbouring day.
  const daysAgo = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12).getTime();
  const counts: Record<string, number> = { MEX1: 1 };
  const log: Record<string, unknown>[] = [];
  // Upgraded ten days ago holding ARG1..ARG10; six new the fifth day before today, one more three days later.
  for (let i = 1; i <= 10; i++) {
    counts[`ARG${i}`] = 1;
    // These ten rows carry k: 4 where the others have 0. The checks below expect them to be told
    // as stickers already owned when the log began.
    log.push({ c: `ARG${i}`, s: 1, t: daysAgo(10), k: 4 });
  }
  for (let i = 1; i <= 7; i++) {
    counts[`BRA${i}`] = 1;
    // BRA1 to BRA6 fall five days ago and BRA7 two days ago. With the ten ARG stickers and MEX1
    // today, the chart must end at 10 + 6 + 1 + 1 = 18.
    log.push({ c: `BRA${i}`, s: 1, t: daysAgo(i <= 6 ? 5 : 2), k: 0 });
  }
  log.push({ c: 'MEX1', s: 1, t: daysAgo(0), k: 0 });
  await setCantidades(page, counts);
  const delivery = (friendUserid: string, friendUsername: string, itemsData: string, t: number) => ({ timestamp: t, friendUserid, friendUsername, itemsData });
  await addRows(page, {
    acquisitions: log,
    deliveryHistories: [delivery('u-1', 'Bea', '{"BRA8":2}', daysAgo(4)), delivery('u-2', 'Carla', '{"ARG11":1}', daysAgo(3)), delivery('u-1', 'Bea', '{"BRA9":1}', daysAgo(1))],
  });

  await tab(page, 'Estadísticas').click();
  const start = new Date(daysAgo(10));
  await expect(page.getByTestId('pace-since')).toHaveText(`Tu álbum es anterior a este registro: la gráfica empieza el ${dayText(start)} con los 10 cromos que ya tenías.`);
  // The ten stickers of the first day would be a larger number, but they were owned before the
  // log. The best day must therefore be the one with six.
  await expect(page.getByTestId('pace-best')).toHaveText(`Mejor día: ${dayText(new Date(daysAgo(5)))}, con 6 cromos nuevos.`);
  const pace = page.getByTestId('chart-pace');
  // Fixes the first and last points, 10 and 18, and leaves the days between open. The doubled
  // backslash is needed because the pattern is built from a string.
  await expect(pace).toHaveAttribute('aria-label', new RegExp(`^Cromos conseguidos al final de cada día. ${dayText(start)}: 10; .*; ${today()}: 18\\.$`));

  // Bea received 2 and then 1, Carla 1: four stickers in three deliveries to two friends. The
  // friends' list groups by person, so Bea appears once with 3.
  await expect(page.getByTestId('deliveries-summary')).toHaveText('3 entregas, 4 cromos entregados a 2 amigos.');
  // The name and the figures are separate elements, and their texts are joined without a space
  // when the row is read as a whole.
  await expect(page.getByTestId('deliveries-friends').locator('li')).toHaveText(['Bea3 cromos en 2 entregas', 'Carla1 cromo en 1 entrega']);
  await expect(page.getByRole('img', { name: 'Cromos entregados por amigo. Bea: 3; Carla: 1.' })).toBeVisible();
  await cardShot(page, 'pace', 'stats_pace_since_upgrade_360x640');
  await cardShot(page, 'deliveries', 'stats_deliveries_360x640');
  expect(await hasHorizontalScroll(page)).toBe(false);
});

/** WCAG contrast of two computed colours ("rgb(r, g, b)"), worked out in the page. */
function pageContrast(page: Page, pairs: { text: string; ground: string }[]): Promise<number[]> {
  // The function runs in the browser and cannot see variables of this file, so the pairs are
  // passed as an argument and the luminance helper is defined inside.
  return page.evaluate((list) => {
    const lum = (css: string) => {
      // Takes the first three numbers, leaving out any alpha, scales them from 0..255 to 0..1 and
      // undoes the sRGB curve, as the WCAG luminance formula requires.
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return list.map(({ text, ground }) => {
      // Sorts the lighter colour first, so the order within a pair does not matter and the ratio
      // is at least 1. White on black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(text), lum(ground)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    });
  }, pairs);
}

test('the text size turned up while the tab is open: the charts\' text follows it', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 1, ARG2: 2 });
  // The rows lie 86,400,000 ms, one day, apart, so the pace chart has more than one date to draw.
  await addRows(page, { acquisitions: [{ c: 'ARG1', s: 1, t: Date.now() - 86_400_000, k: 0 }, { c: 'ARG2', s: 2, t: Date.now(), k: 0 }] });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await tab(page, 'Estadísticas').click();
  // Takes the smallest text, so one label that fails to grow is enough to fail the test. Before
  // any chart text exists Math.min gives Infinity, which keeps the first poll waiting for 12.
  const smallest = () => page.locator('[data-testid^="chart-"] svg text').evaluateAll((els) => Math.min(...els.map((el) => parseFloat(getComputedStyle(el).fontSize))));
  await expect.poll(smallest).toBe(12);
  // Changes the root size with the charts already drawn. Text of 12 px should grow to about 24,
  // and no reload follows that could hide a chart that ignores the change.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect.poll(smallest).toBeGreaterThanOrEqual(20);
});

test('at 200% text, in the dark and on a narrower chart, the figures stay whole and readable', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForMainPage(page);
  const now = Date.now();
  await setCantidades(page, { ARG1: 1, ARG2: 2, BRA1: 1 });
  await addRows(page, {
    acquisitions: [
      { c: 'ARG1', s: 1, t: now - 86_400_000, k: 0 },
      { c: 'ARG2', s: 2, t: now, k: 0 },
      { c: 'BRA1', s: 1, t: now, k: 0 },
    ],
    deliveryHistories: [{ timestamp: now, friendUserid: 'u-1', friendUsername: 'Bea', itemsData: '{"BRA8":4}' }],
  });
  // Set before the tab opens, so here the charts are laid out for large text from the start.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await tab(page, 'Estadísticas').click();
  await expect(page.getByTestId('deliveries-friends').locator('li')).toHaveText(['Bea4 cromos en 1 entrega']);

  // The friend's name keeps room, and its figures are not cut.
  const [name, figures] = await page.getByTestId('deliveries-friends').locator('li > *').evaluateAll((els) =>
    els.map((el) => ({ width: el.getBoundingClientRect().width, cut: el.scrollWidth > el.clientWidth + 1, right: el.getBoundingClientRect().right })),
  );
  expect(name.width).toBeGreaterThan(40);
  expect(figures.cut).toBe(false);
  expect(figures.right).toBeLessThanOrEqual(360);

  // Chart text grows with the text size: 0.75rem is 24 px here.
  const sizes = await page.locator('[data-testid^="chart-"] svg text').evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  // Needed before the next check: the minimum of an empty list is Infinity, which would pass with
  // no chart text at all.
  expect(sizes.length).toBeGreaterThan(0);
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(20);

  const packs = page.getByTestId('chart-packs');
  await packs.scrollIntoViewIfNeeded();
  await settle(page);
  const cardGround = await card(page, 'packs').evaluate((el) => getComputedStyle(el).backgroundColor);
  // The values stand above their bars, on the card, in a colour that reads there.
  const labels = await packs.locator('.MuiBarChart-label').evaluateAll((els) =>
    els.map((el) => ({ fill: getComputedStyle(el).fill, middle: (el.getBoundingClientRect().top + el.getBoundingClientRect().bottom) / 2 })),
  );
  const bars = await packs.locator('.MuiBarChart-element').evaluateAll((els) => els.map((el) => ({ fill: getComputedStyle(el).fill, top: el.getBoundingClientRect().top })));
  expect(labels).toHaveLength(2);
  // Screen coordinates grow downwards, so a smaller value is higher up. Label and bar are paired
  // by index, which relies on both lists coming in the same order.
  labels.forEach((l, i) => expect(l.middle).toBeLessThan(bars[i].top));
  // WCAG asks for 4.5 to 1 for ordinary text and 3 to 1 for graphics, which is why the labels meet
  // a stricter limit than the bars and the line.
  for (const ratio of await pageContrast(page, labels.map((l) => ({ text: l.fill, ground: cardGround })))) expect(ratio).toBeGreaterThanOrEqual(4.5);
  for (const ratio of await pageContrast(page, bars.map((b) => ({ text: b.fill, ground: cardGround })))) expect(ratio).toBeGreaterThanOrEqual(3);
  const line = await page.getByTestId('chart-pace').locator('.MuiLineChart-line').evaluate((el) => getComputedStyle(el).stroke);
  expect((await pageContrast(page, [{ text: line, ground: cardGround }]))[0]).toBeGreaterThanOrEqual(3);

  // Both bar labels, at this width and at the narrower chart another engine lays out.
  const bands = () =>
    packs.getByTestId('packs-bands').locator('p').evaluateAll((els) => els.map((el) => (el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().width > 0 ? el.textContent : `${el.textContent} cut`)));
  await expect.poll(bands).toEqual(['Solo comprando', 'Cambiando tus repes']);
  await packs.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'stats_packs_200_dark_360x640');
  await page.setViewportSize({ width: 348, height: 640 });
  // The chart follows the window a moment later. Waiting for its new width keeps the next check
  // from reading labels still laid out for the wider one.
  await expect.poll(() => packs.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBeLessThanOrEqual(284);
  await expect.poll(bands).toEqual(['Solo comprando', 'Cambiando tus repes']);
  // Back to 360 px, the width the remaining checks and the last picture assume.
  await page.setViewportSize({ width: 360, height: 640 });

  // The dates under the pace chart, first and last included, are written whole.
  const dates = await page.getByTestId('chart-pace').locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel').allTextContents();
  expect(dates.length).toBeGreaterThanOrEqual(2);
  // A shortened date would not match day/month, so what is left after the filter is the list of
  // clipped labels, and it must be empty.
  expect(dates.filter((d) => !/^\d{1,2}\/\d{1,2}$/.test(d))).toEqual([]);
  // Drops the year to match the axis: "5/3/2026" becomes "5/3".
  expect(dates.at(-1)).toBe(today().replace(/\/\d+$/, ''));

  expect(await unreachableTexts(page)).toEqual([]);
  expect(await hasHorizontalScroll(page)).toBe(false);
  await cardShot(page, 'deliveries', 'stats_deliveries_200_dark_360x640');
});

test('a pace whose stickers all went again reads 0 and 1 on its axis, whole', async ({ page }) => {
  await waitForMainPage(page);
  const now = Date.now();
  // One copy gained and the same one lost a second later, so the day closes at 0 although the log
  // is not empty.
  await addRows(page, { acquisitions: [{ c: 'ARG1', s: 1, t: now - 1000, k: 0 }, { c: 'ARG1', s: -1, t: now, k: 0 }] });
  await tab(page, 'Estadísticas').click();
  const pace = page.getByTestId('chart-pace');
  await expect(pace).toHaveAttribute('aria-label', `Cromos conseguidos al final de cada día. ${today()}: 0.`);
  // With the highest value at 0 the axis has no natural range; it must still show the two whole
  // numbers, with no fractions or repeated labels between them.
  await expect.poll(() => pace.locator('.MuiChartsAxis-directionY .MuiChartsAxis-tickLabel').allTextContents()).toEqual(['0', '1']);
  await expect(page.getByTestId('pace-best')).toHaveCount(0);
});

test('a pack entered shows among the packs opened, and a price gives what they cost', async ({ page }) => {
  await waitForMainPage(page);
  // ARG1 is held before any pack is entered, so its first appearance in a pack already counts as a
  // repeat.
  await setCantidades(page, { ARG1: 1 });
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Añadir sobre' }).click();
  for (const [team, n] of [['ARG', 1], ['ARG', 2], ['BRA', 3]] as const) {
    await page.getByTestId('team-keys').getByRole('button', { name: team, exact: true }).click();
    await page.getByTestId('number-keys').getByRole('button', { name: String(n), exact: true }).click();
  }
  await expect(page.getByTestId('pack-entry')).toHaveCount(3);
  await page.getByRole('button', { name: 'Nuevo sobre' }).click();
  // A second pack of one, ended by leaving pack entry.
  await page.getByTestId('team-keys').getByRole('button', { name: 'ARG', exact: true }).click();
  await page.getByTestId('number-keys').getByRole('button', { name: '1', exact: true }).click();
  // A count of 1 shows that the new pack began empty; the three stickers of the first are no
  // longer listed.
  await expect(page.getByTestId('pack-entry')).toHaveCount(1);
  await page.goBack();
  await tab(page, 'Estadísticas').click();
  await expect(page.getByTestId('opened-summary')).toHaveText('2 sobres con 4 cromos.');
  // ARG1 was in both packs and already held, so 2 of the 4 stickers are repeats: 50%, and 2 over 2
  // packs gives 1,0 each.
  await expect(page.getByTestId('opened-repeats')).toHaveText('Repetidos: 2 de 4 (50%), 1,0 por sobre de media.');

  const price = page.getByTestId('pack-price');
  // Typed with a decimal comma, as in Spanish, and confirmed with Enter. Two packs at 1,20 must
  // give 2,40.
  await price.fill('1,20');
  await price.press('Enter');
  await expect(page.getByTestId('opened-cost').first()).toHaveText('Llevas gastado: 2,40.');
  await expect(page.getByTestId('opened-cost').nth(1)).toContainText('Para lo que te falta, de media: ');
  await cardShot(page, 'opened', 'stats_opened_360x640');
  // Reloading discards what the page holds in memory, so the price shown afterwards must have been
  // stored.
  await page.reload();
  await waitForMainPage(page, { goto: false });
  await tab(page, 'Estadísticas').click();
  await expect(page.getByTestId('pack-price')).toHaveValue('1,20');
});
