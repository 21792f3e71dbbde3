/*
 * Takes an album out of the app and back in by two routes, a saved file and a series of QR codes,
 * and checks that what returns equals what left. The usual path is to seed or tap counts, note
 * what the screen and the database hold, save, wipe or change the data, restore and compare. The
 * phone-to-phone test runs a browser of its own, whose camera plays a video file written by the
 * test. The last tests cover the reminder to save a copy, driven by config values, and where the
 * keyboard focus goes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  cardCount,
  fakeCameraLaunchOptions,
  plusButton,
  putFriend,
  readConfig,
  readRows,
  readUserId,
  saveScreenshot,
  setCantidades,
  settle,
  stickerCard,
  teamRow,
  waitForMainPage,
  writeConfig,
  type CromoRow,
} from './support';
import { acquisitionCauses } from '../../src/data/models/acquisition_entry';
import { qrFrameLuma } from './support/fake_camera';

// The backup screen: a copy saved, the site's data wiped, the copy restored;
// and the album moved to a second phone through the camera.

async function openBackup(page: Page): Promise<void> {
  // Starts from the main page, where the menu button is, and returns once the backup screen's
  // heading shows.
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
  await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeVisible();
}

/** What the home tab shows: the progress card and every team row's counts. */
async function homeTab(page: Page): Promise<string[]> {
  // Every team is listed (the rows below the first screenful come a frame later).
  await expect(page.locator('[data-team]')).toHaveCount(51);
  const card = (await page.getByTestId('progress-card').textContent()) ?? '';
  // Each row becomes a plain string, team code first, so two states of the home tab can be
  // compared whole with toEqual.
  const rows = await page.locator('[data-team]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-team')} ${e.textContent}`));
  return [card, ...rows];
}

/** Removes everything the site stored: database, caches, worker. */
async function wipeSiteData(context: BrowserContext, page: Page, origin: string): Promise<void> {
  // The app is left first, so no running page of the site holds the database open or writes to it
  // again during the wipe.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  // This goes through the Chromium debugging protocol, so the helper does not work in other
  // browsers. It clears one origin, which is why callers cut the base URL down to its origin.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
}

/**
 * Maps sticker code to count. Stickers not held have rows too, with 0, so comparing two maps also
 * catches a count that should have gone back to 0.
 */
const countsOf = async (page: Page) => Object.fromEntries((await readRows<CromoRow>(page, 'cromos')).map((c) => [c.codigo, c.cantidad]));

test('a saved copy brings the album back after the site’s data is wiped', async ({ page, context, baseURL }) => {
  await waitForMainPage(page);
  // Eight copies of four different stickers: the progress counts the four, as checked below with 4
  // / 994.
  await setCantidades(page, { ARG1: 2, ARG2: 1, BRA5: 4, FWC3: 1 });
  await page.evaluate(async () => undefined);
  await putFriend(page, { userid: 'u-luis', username: 'Luis', data: 'https://pegolino.app/share?data=abc', hisWantedData: '{"BRA5":1}', hisWantedCount: 1 });
  await page.reload();
  await waitForMainPage(page, { goto: false });
  const before = await homeTab(page);
  const userid = await readUserId(page);
  expect(before[0]).toContain('4 / 994');

  await openBackup(page);
  await expect(page.getByTestId('last-backup')).toHaveText('Todavía no has guardado ninguna copia en este móvil.');
  // The line about persistence must end up holding words, not blank space.
  await expect(page.getByTestId('persistence')).not.toHaveText(' ');
  await saveScreenshot(page, 'backup_page');
  // The wait is set up before the tap, as the download may start before the next line runs; the
  // file chooser further down is handled the same way.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Guardar copia' }).click();
  const download = await downloading;
  // With a single album the file name carries no album name, just the date.
  expect(download.suggestedFilename()).toMatch(/^pegolino-copia-\d{4}-\d{2}-\d{2}\.json$/);
  const file = join(mkdtempSync(join(tmpdir(), 'pegolino-backup-')), download.suggestedFilename());
  await download.saveAs(file);
  await expect(page.getByRole('status').filter({ hasText: 'Copia descargada' })).toBeVisible();
  await expect(page.getByTestId('last-backup')).toContainText('Última copia en este móvil:');

  await wipeSiteData(context, page, new URL(baseURL!).origin);
  await waitForMainPage(page);
  // An empty album and a new user id show that the wipe really happened; without that, the checks
  // after the restore would prove nothing.
  expect((await homeTab(page))[0]).toContain('0 / 994');
  expect(await readUserId(page)).not.toBe(userid);

  await openBackup(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar copia' }).click();
  await (await choosing).setFiles(file);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(/Copia del \d{2}\/\d{2}\/\d{4}: 4 cromos, 1 amigo, 0 entregas/);
  await expect(dialog).toContainText('Se sustituirá el álbum actual');
  await saveScreenshot(page, 'backup_restore_confirm');
  await dialog.getByRole('button', { name: 'Restaurar' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'Copia restaurada.' })).toBeVisible();
  // The home tab re-reads after the restore's commit: its progress card may come a moment after the message.
  await expect.poll(() => homeTab(page)).toEqual(before);
  // The identity comes back with the stickers, replacing the one the wiped app had made for
  // itself.
  expect(await readUserId(page)).toBe(userid);
  // The friend's wanted list is compared as the stored text, so it must return exactly as it was
  // saved.
  expect((await readRows<{ userid: string; hisWantedData?: string }>(page, 'stickerCollections')).map((f) => [f.userid, f.hisWantedData])).toEqual([['u-luis', '{"BRA5":1}']]);
  await saveScreenshot(page, 'backup_restored_home');
});

/** Saves a copy from the backup screen and gives the file's path. */
async function saveCopy(page: Page): Promise<string> {
  // Needs the main page and leaves the backup screen open. The copy goes into a new temporary
  // folder, so the fixed file name does not clash with other runs.
  await openBackup(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Guardar copia' }).click();
  const file = join(mkdtempSync(join(tmpdir(), 'pegolino-backup-')), 'copia.json');
  await (await downloading).saveAs(file);
  return file;
}

/**
 * Needs the main page and a single album, whose dialog offers "Restaurar". It returns on the
 * success message; the screens behind may refresh a moment later.
 */
async function restoreCopy(page: Page, file: string): Promise<void> {
  await openBackup(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar copia' }).click();
  await (await choosing).setFiles(file);
  await page.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copia restaurada.' })).toBeVisible();
}

/**
 * The row ids are left out, since a restore may number the rows anew. The order and the rest of
 * each entry still count in the comparison.
 */
const logRows = async (page: Page) => (await readRows<{ id?: number }>(page, 'acquisitions')).map(({ id: _id, ...entry }) => entry);

test('the statistics tab charts the same pace after a copy is restored over the wiped site', async ({ page, context, baseURL }) => {
  // The stickers arrive three days before the copy is restored, so a restore that lost the log would chart them today.
  const now = new Date();
  // Date carries a day below 1 into the month before: on 2 March of a common year, 2 - 3 gives 27
  // February. Noon keeps the day well away from midnight.
  const then = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 12);
  // Fixes what the page reads as the current time while its timers go on running, so the taps
  // below are dated three days back and the app still works as usual.
  await page.clock.setFixedTime(then);
  await waitForMainPage(page);
  await teamRow(page, 'ESP').click();
  await expect(stickerCard(page, 'ESP1')).toBeVisible();
  // Four taps on three stickers: the second ESP1 is a repeat. The log therefore gains four
  // entries, while the chart and the best day count three new stickers.
  for (const code of ['ESP1', 'ESP1', 'ESP2', 'ESP3']) await plusButton(page, code).click();
  await expect(cardCount(page, 'ESP3')).toHaveText('1');
  await page.goBack();
  const statsTab = page.getByRole('button', { name: 'Estadísticas', exact: true });
  const pace = page.getByTestId('chart-pace');
  const best = page.getByTestId('pace-best');
  await statsTab.click();
  // Gives the date d days after the taps, written as the app shows it, without leading zeros:
  // 5/3/2030, not 05/03/2030. The month gets + 1 because Date counts months from 0.
  const day = (d: number) => {
    const at = new Date(then.getFullYear(), then.getMonth(), then.getDate() + d);
    return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
  };
  const bestText = `Mejor día: ${day(0)}, con 3 cromos nuevos.`;
  await expect(best).toHaveText(bestText);
  // The chart starts on the first day with an entry.
  await expect(pace).toHaveAttribute('aria-label', `Cromos conseguidos al final de cada día. ${day(0)}: 3.`);
  const log = await logRows(page);
  expect(log).toHaveLength(4);

  // The copy is saved and restored at the real time, so the entries' own dates are the one thing
  // left that can place them three days back.
  await page.clock.setFixedTime(now);
  const file = await saveCopy(page);
  await wipeSiteData(context, page, new URL(baseURL!).origin);
  await waitForMainPage(page);
  await statsTab.click();
  // The empty statistics are checked first, so the figures seen later must come from the restored
  // copy.
  await expect(page.getByTestId('stats-collected')).toHaveText('0 / 994');
  await expect(best).toHaveCount(0);

  await restoreCopy(page, file);
  // Entries are compared whole, not just counted: four entries with new dates would fail here.
  expect(await logRows(page)).toEqual(log);
  await statsTab.click();
  await expect(page.getByTestId('stats-collected')).toHaveText('3 / 994');
  // The same days, now running up to today.
  await expect(best).toHaveText(bestText);
  // The chart gives the running total at the end of each day, so the days without taps repeat the
  // 3 instead of falling to 0.
  await expect(pace).toHaveAttribute('aria-label', `Cromos conseguidos al final de cada día. ${day(0)}: 3; ${day(1)}: 3; ${day(2)}: 3; ${day(3)}: 3.`);
  // Scrolled for the screenshot; the checks above do not depend on it.
  await page.getByTestId('stats-pace').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await settle(page);
  await saveScreenshot(page, 'backup_restored_stats_pace');
});

// Both tabs come from one context and so share the database. The second is never reloaded after
// the restore: what it shows must reach it from the first.
test('a restore in one tab shows in another tab of the app at once', async ({ context }) => {
  const first = await context.newPage();
  await waitForMainPage(first);
  await setCantidades(first, { ARG1: 2, BRA5: 1 });
  await first.reload();
  await waitForMainPage(first, { goto: false });
  await openBackup(first);
  const downloading = first.waitForEvent('download');
  await first.getByRole('button', { name: 'Guardar copia' }).click();
  const file = join(mkdtempSync(join(tmpdir(), 'pegolino-backup-')), 'copia.json');
  await (await downloading).saveAs(file);

  // The album is changed after the copy was saved, so the restore has something to undo: one
  // sticker held now, two in the copy.
  await setCantidades(first, { ARG1: 0, BRA5: 0, GER1: 3 });
  const second = await context.newPage();
  await waitForMainPage(second);
  await expect(second.getByTestId('progress-collected')).toHaveText('1 / 994');

  const choosing = first.waitForEvent('filechooser');
  await first.getByRole('button', { name: 'Restaurar copia' }).click();
  await (await choosing).setFiles(file);
  await first.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
  await expect(first.getByTestId('progress-collected')).toHaveText('2 / 994');
  await expect(second.getByTestId('progress-collected')).toHaveText('2 / 994');
  // GER1 is not held in the copy, and its count of 3 must go: a restore replaces the album and
  // does not merge the two.
  await expect(second.locator('[data-team="GER"]').getByTestId('count-text')).toHaveText('(0/20)');
});

test('a file that is not a copy is refused in words and changes nothing', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 3 });
  const before = await countsOf(page);
  await openBackup(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar copia' }).click();
  // Well-formed JSON with another format name, so the refusal has to come from looking at the
  // content and not from a parsing error.
  await (await choosing).setFiles({ name: 'fotos.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"otra-cosa"}') });
  await expect(page.getByRole('status')).toHaveText('Este archivo no es una copia de seguridad de Pegolino.');
  // Checked after the message, when the file has been judged: a refused file must not lead to the
  // question about replacing the album.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await countsOf(page)).toEqual(before);
  await saveScreenshot(page, 'backup_refused');
});

/** A Y4M video showing each text's QR code in turn, `seconds` each, looping. */
function sequenceVideo(texts: readonly string[], file: string, seconds = 1): void {
  const width = 480;
  const height = 360;
  const fps = 10;
  // In 4:2:0 video the two colour planes have half the width and half the height: 240 × 180 × 2 =
  // 86,400 bytes. The value 128 is neutral, so the picture is grey. Width and height must be even
  // for these sizes to hold.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  // The header states the size and the frame rate used below; if they differ from the data, a
  // reader cuts the frames in the wrong places.
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const text of texts) {
    const luma = qrFrameLuma([text], width, height);
    // A frame is its marker, then the brightness plane, then both colour planes, in that order. At
    // 10 frames per second each text fills 10 frames per second asked for; the same buffers are
    // listed again, not copied.
    for (let i = 0; i < fps * seconds; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}

test('the album moves to a second phone through its QR codes, with a summary and a confirmation', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const video = join(mkdtempSync(join(tmpdir(), 'pegolino-move-')), 'camera.y4m');
  // The browser is given the video's path at launch, before the real codes are known. This first
  // video holds the place; it is overwritten at the same path before the new phone opens its
  // camera.
  sequenceVideo(['nada'], video);
  // The fake camera is set by launch options, so the test starts its own browser and has to close
  // it in the finally block.
  const browser = await chromium.launch(fakeCameraLaunchOptions(video));
  try {
    const viewport = { width: 360, height: 640 };
    // Each context has storage of its own, which makes two contexts of one browser stand for two
    // phones.
    const oldPhone = await (await browser.newContext({ baseURL, viewport })).newPage();
    await waitForMainPage(oldPhone);
    // A full album with repeats: more than one QR code.
    const codes = (await readRows<CromoRow>(oldPhone, 'cromos')).map((c) => c.codigo);
    // Counts run from 1 to 37, so no sticker is missing and the progress must reach 994 / 994.
    // Index 0 gives 1 + 0 + 30 = 31, index 1 gives 1 + 2 = 3, index 11 gives 1 + 1 + 30 = 32.
    await setCantidades(oldPhone, Object.fromEntries(codes.map((c, i) => [c, 1 + ((i * 37) % 7) + (i % 11 === 0 ? 30 : 0)])));
    await oldPhone.evaluate(async () => undefined);
    await oldPhone.reload();
    await waitForMainPage(oldPhone, { goto: false });
    await openBackup(oldPhone);
    await oldPhone.getByRole('button', { name: 'Pasar a otro móvil' }).click();
    await oldPhone.getByRole('button', { name: 'Enviar desde este móvil' }).click();
    const qr = oldPhone.getByTestId('move-qr');
    await expect(oldPhone.getByRole('heading', { name: /^Código 1 de \d$/ })).toBeVisible();
    // One digit is read, in line with the heading pattern above, so the test holds for up to nine
    // parts.
    const total = Number(/de (\d)/.exec((await oldPhone.getByRole('heading', { name: /^Código 1 de/ }).textContent())!)![1]);
    expect(total).toBeGreaterThan(1);
    await saveScreenshot(oldPhone, 'move_code_part');
    const parts: string[] = [];
    for (let i = 0; i < total; i++) {
      // The first part is already on screen; a tap before reading it would skip it.
      if (i > 0) await oldPhone.getByRole('button', { name: 'Siguiente' }).click();
      // The heading is awaited before the part is read, or the previous code could be noted twice
      // and one part would be lacking in the video.
      await expect(oldPhone.getByRole('heading', { name: `Código ${i + 1} de ${total}` })).toBeVisible();
      parts.push((await qr.getAttribute('data-part'))!);
    }
    // Noted before the new phone takes part, as the values it must end up with.
    const oldCounts = await countsOf(oldPhone);
    const oldUser = await readUserId(oldPhone);

    // The camera of the new phone shows the parts, the last first, one after another.
    sequenceVideo([...parts].reverse(), video);
    // Camera permission is given in advance, so no browser prompt stands between the scan button
    // and the video.
    const newContext = await browser.newContext({ baseURL, viewport, permissions: ['camera'] });
    const newPhone = await newContext.newPage();
    await waitForMainPage(newPhone);
    await newPhone.getByRole('button', { name: 'Más opciones' }).click();
    await newPhone.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
    await newPhone.getByRole('button', { name: 'Pasar a otro móvil' }).click();
    await newPhone.getByRole('button', { name: 'Recibir en este móvil' }).click();

    // A friend's share link pasted here is not taken.
    await newPhone.getByLabel('Enlace').fill('https://pegolino.app/share?data=eJwLycgsVgCiRIWS1OISPYWQjNRiBQB3xQjS');
    await newPhone.getByRole('button', { name: 'Aceptar' }).click();
    await expect(newPhone.getByRole('status')).toHaveText('Este código no es de «Pasar a otro móvil».');
    // The new phone's album starts with nothing held, so a single count above 0 would mean that
    // the link was taken in.
    expect(Object.values(await countsOf(newPhone)).some((n) => n > 0)).toBe(false);

    // The refusal ended the dialog, so the way to the scanner starts again from the backup screen.
    await newPhone.getByRole('button', { name: 'Pasar a otro móvil' }).click();
    await newPhone.getByRole('button', { name: 'Recibir en este móvil' }).click();
    await newPhone.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(newPhone.getByRole('heading', { name: 'Recibir álbum' })).toBeVisible();
    await saveScreenshot(newPhone, 'move_scan');
    const confirm = newPhone.getByRole('dialog');
    // Each part is in view for one second per round of the video, and the question comes when all
    // have been read, hence the long wait. As the last part is shown first, this also covers parts
    // arriving out of order.
    await expect(confirm).toContainText('Álbum del otro móvil: 994 cromos', { timeout: 60_000 });
    await expect(confirm).toContainText('Se sustituirán los cromos y la identidad de este álbum');
    await saveScreenshot(newPhone, 'move_confirm');
    await confirm.getByRole('button', { name: 'Recibir' }).click();
    await expect(newPhone.getByRole('status').filter({ hasText: 'Álbum recibido.' })).toBeVisible();
    await expect(newPhone.getByTestId('progress-collected')).toHaveText('994 / 994');
    expect(await countsOf(newPhone)).toEqual(oldCounts);
    // The new phone's log gains a restore step for each count the move set.
    const moved = await readRows<{ c: string; s: number; k: number }>(newPhone, 'acquisitions');
    // The cause is stored as a position in acquisitionCauses, so it is compared with the index of
    // 'restore' and not with the word.
    expect(moved.every((e) => e.k === acquisitionCauses.indexOf('restore'))).toBe(true);
    // The new album began at 0, so each logged step must equal the whole count moved, such as 31
    // for the first code.
    expect(Object.fromEntries(moved.map((e) => [e.c, e.s]))).toEqual(oldCounts);
    expect(await readUserId(newPhone)).toBe(oldUser);
    // No step here gives the old phone a user name, so none may appear on the new one.
    expect(await readConfig(newPhone, 'username')).toBeUndefined();
  } finally {
    await browser.close();
  }
});

test('the reminder counts changes, suggests a copy once when due and leads to the backup screen', async ({ page }) => {
  await waitForMainPage(page);
  const reminder = page.getByText('Guarda una copia de tu álbum por si cambias de móvil.');
  // Count changes are counted in batches.
  await page.locator('[data-team="ARG"]').click();
  await page.locator('[data-codigo="ARG1"]').getByRole('button', { name: 'Añadir ARG1', exact: true }).click();
  await page.locator('[data-codigo="ARG2"]').getByRole('button', { name: 'Añadir ARG2', exact: true }).click();
  // Polled because the counter is written some time after the taps. Config values are text, hence
  // '2' and not 2.
  await expect.poll(() => readConfig(page, 'changesSinceBackup'), { timeout: 10_000 }).toBe('2');
  await expect(reminder).toHaveCount(0);

  // Writing the counter directly spares thirty taps; loading the app again then lets its start-up
  // check find the reminder due.
  await writeConfig(page, 'changesSinceBackup', '30');
  await page.goto('/');
  await expect(reminder).toBeVisible();
  await saveScreenshot(page, 'backup_reminder');
  // The moment of showing is stored in milliseconds. A missing value would become NaN, which is
  // not greater than anything, so the check fails then too.
  expect(Number(await readConfig(page, 'lastBackupReminder'))).toBeGreaterThan(Date.now() - 60_000);
  await page.getByRole('button', { name: 'Guardar copia' }).click();
  await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeVisible();

  // Not again within the week, however many changes.
  const shownAt = await readConfig(page, 'lastBackupReminder');
  await writeConfig(page, 'changesSinceBackup', '90');
  await page.goto('/');
  await waitForMainPage(page, { goto: false });
  // One change more, counted and checked after the start-up check: it has passed by then.
  await page.locator('[data-team="ARG"]').click();
  await page.locator('[data-codigo="ARG3"]').getByRole('button', { name: 'Añadir ARG3', exact: true }).click();
  // 90 written above plus this one tap gives 91.
  await expect.poll(() => readConfig(page, 'changesSinceBackup'), { timeout: 10_000 }).toBe('91');
  // Shown, it would have noted when (and it goes by itself, so its absence alone proves little).
  expect(await readConfig(page, 'lastBackupReminder')).toBe(shownAt);
  await expect(reminder).toHaveCount(0);

  // A week later, with an old copy and changes since, it comes back in other words.
  const eightDaysAgo = String(Date.now() - 8 * 24 * 3600_000);
  // Both times go back 8 × 24 × 3,600,000 = 691,200,000 ms, past the week. The old reminder lets a
  // new one come, and the old copy calls for the other wording; the 91 changes are still counted.
  await writeConfig(page, 'lastBackupReminder', eightDaysAgo);
  await writeConfig(page, 'lastBackup', eightDaysAgo);
  await page.goto('/');
  await expect(page.getByText('Hace tiempo que no guardas una copia de tu álbum.')).toBeVisible();
});

test.describe('by keyboard', () => {
  /** What has the focus, by its name; "body" when it fell to the page. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // The label comes before the text, as it does in the name a screen reader gives, so buttons
      // with just an icon can be recognised too.
      const a = document.activeElement;
      return !a || a === document.body ? 'body' : (a.getAttribute('aria-label') ?? a.textContent ?? '').trim();
    });

  test('the focus stays on a control through every step and dialog, from the menu and back to it', async ({ page }) => {
    await waitForMainPage(page);
    await setCantidades(page, { ARG1: 2 });
    // Reached by keyboard: the menu button, its third item.
    await page.getByRole('button', { name: 'Más opciones' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Buscador de stickers' })).toBeFocused();
    // The menu opens with its first item focused, so two steps down reach the third, the backup
    // screen.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeFocused();
    // Focused for a screen reader to start there, not ringed as a control.
    expect(await page.getByRole('heading', { name: 'Copia de seguridad' }).evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');

    // Names are matched whole: by default a part is enough, and "Restaurar" would also find
    // "Restaurar copia".
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const dialog = page.getByRole('dialog');

    await test.step('"Guardar copia" keeps the focus while the copy is made and after', async () => {
      await button('Guardar copia').focus();
      const downloading = page.waitForEvent('download');
      await page.keyboard.press('Enter');
      const download = await downloading;
      await download.saveAs(join(mkdtempSync(join(tmpdir(), 'pegolino-backup-')), download.suggestedFilename()));
      await expect(page.getByRole('status').filter({ hasText: 'Copia descargada' })).toBeVisible();
      // The button is marked while the copy is being made; waiting for the mark to go means that
      // the focus is read after the work has ended.
      await expect(button('Guardar copia')).not.toHaveAttribute('aria-disabled');
      await expect.poll(() => focused(page)).toBe('Guardar copia');
    });

    // Each pair is a dialog's name and the steps that lead to it from the opened move dialog. The
    // first needs none; the second goes on to the QR code.
    for (const [step, open] of [
      ['the move dialog', async () => {}],
      ['the move QR dialog', async () => {
        await dialog.getByRole('button', { name: 'Enviar desde este móvil' }).focus();
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('move-qr')).toBeVisible();
      }],
    ] as const) {
      await test.step(`Escape on ${step} gives the focus back to "Pasar a otro móvil"`, async () => {
        await button('Pasar a otro móvil').focus();
        await page.keyboard.press('Enter');
        await expect(dialog).toBeVisible();
        await open();
        // One press must close everything, from the QR code as well: it is not a step back to the
        // first dialog.
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        await expect.poll(() => focused(page)).toBe('Pasar a otro móvil');
      });
    }

    await test.step('the restore dialog, which replaces the album, has "Cancelar" focused; Escape gives the focus back to "Restaurar copia"', async () => {
      const file = join(mkdtempSync(join(tmpdir(), 'pegolino-backup-')), 'copia.json');
      const downloading = page.waitForEvent('download');
      await button('Guardar copia').click();
      await (await downloading).saveAs(file);
      // Saving and restoring are not run at once: the restore button is used when it is no longer
      // marked as disabled.
      await expect(button('Restaurar copia')).not.toHaveAttribute('aria-disabled');
      await button('Restaurar copia').focus();
      const choosing = page.waitForEvent('filechooser');
      // Clicked: a file chooser opened from a key press does not reach the test's browser.
      await button('Restaurar copia').click();
      await (await choosing).setFiles(file);
      await expect(dialog.getByRole('button', { name: 'Restaurar', exact: true })).toBeVisible();
      // With the focus on "Cancelar", pressing Enter without reading does not replace the album.
      await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('Restaurar copia');
    });

    await test.step('back on the main page, the focus is on the menu button', async () => {
      await page.goBack();
      // The backup screen must be gone first, or the focus could be read while that screen is
      // still there.
      await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('Más opciones');
    });
  });
});
