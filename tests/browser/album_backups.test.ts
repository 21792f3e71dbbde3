/*
 * Drives the app through saving a backup of the second of two albums and restoring it as a third.
 * The first album is seeded through helpers and the second is filled by taps on screen, so the two
 * hold different stickers. Database dumps of both are taken just before the restore and compared
 * with dumps made after it, while the third album is checked by its counts and its identity.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import {
  albumInUse,
  albumOf,
  countIn,
  dumpDatabase,
  listedAlbums,
  makeAlbum,
  plusButton,
  putFriend,
  rowsIn,
  saveScreenshot,
  setCantidades,
  settle,
  stickerCard,
  storeName,
  switchAlbum,
  teamRow,
  test,
  waitForMainPage,
} from './support';

// A copy of one album of several: saved under its album's name, and restored
// as a new album beside the others, which stay as they were.

test.setTimeout(120_000);

async function openBackup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Copia de seguridad' }).click();
  await expect(page.getByRole('heading', { name: 'Copia de seguridad' })).toBeVisible();
}

async function tapPlus(page: Page, code: string, times: number): Promise<void> {
  // The team row is found by the code without its closing digits: ARG1 gives ARG.
  const team = code.replace(/\d+$/, '');
  await teamRow(page, team).click();
  const count = stickerCard(page, code).getByTestId('cromo-count');
  for (let i = 0; i < times; i++) {
    // Reading the count before the tap and waiting for one more keeps the taps in step; with taps
    // sent in a burst, a lost one would be harder to place.
    const before = Number(await count.textContent());
    await plusButton(page, code).click();
    await expect(count).toHaveText(String(before + 1));
  }
  await page.goBack();
}

/**
 * Keeps two of the config rows, so two albums can be compared by identity alone, whatever else
 * their settings hold.
 */
const identityOf = async (page: Page, store: string) =>
  Object.fromEntries((await rowsIn<{ key: string; value: string }>(page, store, 'configs')).filter((r) => r.key === 'userid' || r.key === 'username').map((r) => [r.key, r.value]));

test('a copy of one album restored as a new album holds that album, and the others stay as they were', async ({ page }) => {
  await waitForMainPage(page);
  await setCantidades(page, { ARG1: 2, BRA3: 1, FWC3: 1 });
  await putFriend(page, { userid: 'ana-1', username: 'Ana', data: '' });
  await page.reload();
  await waitForMainPage(page, { goto: false });

  // Tom's album, made and filled through the screens.
  await makeAlbum(page, 'Tom');
  await tapPlus(page, 'ARG1', 2);
  await tapPlus(page, 'BRA2', 1);
  await expect(page.getByTestId('progress-card')).toContainText('2 / 994');

  await openBackup(page);
  // The wait for the download starts before the tap, or the event could pass unheard.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Guardar copia' }).click();
  const download = await downloading;
  // With several albums on the phone, the file says whose it is.
  expect(download.suggestedFilename()).toMatch(/^pegolino-copia-tom-\d{4}-\d{2}-\d{2}\.json$/);
  const file = join(mkdtempSync(join(tmpdir(), 'pegolino-album-copy-')), download.suggestedFilename());
  await download.saveAs(file);
  await expect(page.getByRole('status').filter({ hasText: 'Copia descargada' })).toBeVisible();
  await page.goBack();

  await switchAlbum(page, 'Mi álbum');
  const [first, tom] = await listedAlbums(page);
  expect([first.storeName, tom.name]).toEqual([storeName, 'Tom']);
  // Both dumps come after the save and the switch, so anything those steps write is already in
  // them and the later comparison is about the restore.
  const before = { first: await dumpDatabase(page, first.storeName), tom: await dumpDatabase(page, tom.storeName) };

  await openBackup(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar copia' }).click();
  await (await choosing).setFiles(file);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Es una copia de «Álbum de Tom».');
  await expect(dialog).toContainText(/Copia del \d{2}\/\d{2}\/\d{4}: 2 cromos, 0 amigos, 0 entregas/);
  await expect(dialog).toContainText('Se sustituirá el álbum actual');
  await expect(dialog).toContainText('Como álbum nuevo, Mi álbum se queda como está.');
  await settle(page);
  await saveScreenshot(page, 'album_backups_restore_choice');
  await dialog.getByRole('button', { name: 'Como álbum nuevo' }).click();

  // The new album is made, holds the copy and is the one shown.
  await expect.poll(async () => (await listedAlbums(page)).length, { timeout: 30_000 }).toBe(3);
  const made = (await listedAlbums(page))[2];
  expect(made.name).toBe('Tom');
  // Two albums may share a name, so the store name is what tells the new album from its source.
  expect(made.storeName).not.toBe(tom.storeName);
  await expect(albumInUse(page)).toHaveText(albumOf('Tom'));
  await expect(page.getByTestId('progress-card')).toContainText('2 / 994', { timeout: 30_000 });
  // FWC3 is held by the first album but not by Tom's: its 0 shows that nothing of the album on
  // screen slipped into the copy.
  expect([await countIn(page, made.storeName, 'ARG1'), await countIn(page, made.storeName, 'BRA2'), await countIn(page, made.storeName, 'FWC3')]).toEqual([2, 1, 0]);
  expect(await identityOf(page, made.storeName)).toEqual(await identityOf(page, tom.storeName));
  await saveScreenshot(page, 'album_backups_new_album');

  // The album that was on screen and the album copied are untouched.
  expect(await dumpDatabase(page, first.storeName)).toBe(before.first);
  expect(await dumpDatabase(page, tom.storeName)).toBe(before.tom);
  await switchAlbum(page, 'Mi álbum');
  // Three different stickers, ARG1, BRA3 and FWC3; the second ARG1 is a repeat and does not raise
  // the progress.
  await expect(page.getByTestId('progress-card')).toContainText('3 / 994');
});
