import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { pictureCacheName } from '../../src/platform/picture_cache';
import { storeClosedText } from '../../src/pages/store_lost_notice';
import { outOfSpaceMessage } from '../../src/utils/store_errors';
import { countChangeFailedMessage } from '../../src/utils/sticker_search';
import { launchOptionsWith, mainPageMarker, plusButton, readUserId, saveScreenshot, teamRow, waitForMainPage } from './support';
import { referenceCodes, requestCode, webLink } from './share_fixture';

// The browser profile on a small file system that fills up while the album
// is in use, as on a phone out of space. Needs a tmpfs mount, so root on Linux.

const profileSpace = '96m';

/** Mounts a small tmpfs, or says why it cannot. */
function mountSmallDisk(): { dir: string; unmount(): void } | string {
  if (process.platform !== 'linux') return `a tmpfs mount needs Linux, this is ${process.platform}`;
  if (process.getuid?.() !== 0) return 'mounting a small file system needs root, and the tests do not run as root';
  const dir = mkdtempSync(join(tmpdir(), 'pegolino-full-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${profileSpace}`, 'tmpfs', dir], { encoding: 'utf8' });
  if (mounted.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return `mount -t tmpfs failed: ${(mounted.stderr || mounted.error?.message || '').trim()}`;
  }
  return {
    dir,
    unmount: () => {
      spawnSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Fills the file system up to the last byte it gives; returns the filler's path. */
function fill(dir: string): string {
  const path = join(dir, 'filler');
  const fd = openSync(path, 'w');
  try {
    for (const size of [1 << 20, 64 << 10, 4 << 10, 512]) {
      const chunk = Buffer.alloc(size);
      for (;;) {
        try {
          writeSync(fd, chunk);
        } catch {
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
  return path;
}

test('a disk that fills up while the album is in use: told as the album at risk, pictures dropped, never a silent new album', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const disk = mountSmallDisk();
  if (typeof disk === 'string') {
    console.warn(`\n*** SKIPPED: the full-disk test cannot run here: ${disk}. ***\n`);
    test.skip(true, disk);
    return;
  }
  try {
    const profile = join(disk.dir, 'profile');
    mkdirSync(profile);
    const context = await chromium.launchPersistentContext(profile, { ...launchOptionsWith(), baseURL, viewport: { width: 360, height: 640 } });
    try {
      await context.addInitScript(() => {
        const w = window as unknown as { __dropped: string[] };
        w.__dropped = [];
        const drop = CacheStorage.prototype.delete;
        CacheStorage.prototype.delete = function (this: CacheStorage, name: string) {
          w.__dropped.push(name);
          return drop.call(this, name);
        };
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await waitForMainPage(page);
      const userid = await readUserId(page);
      // A saved picture, as the offline worker keeps them.
      await page.evaluate(async (name) => (await caches.open(name)).put('/picture.webp', new Response('x'.repeat(1000))), pictureCacheName);

      const filler = fill(disk.dir);
      const told = page.getByText(outOfSpaceMessage);
      const generic = page.getByText(countChangeFailedMessage);
      // Large writes, so the store's files run past the slack they keep: a count
      // change, then requests of friends asking for the whole album.
      await teamRow(page, 'ARG').click();
      await plusButton(page, 'ARG1').click();
      await page.goBack();
      await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
      const everything = Object.fromEntries(referenceCodes().map((code) => [code, 9]));
      // Chromium answers the full disk with an IO error of the write, or by closing the store under the app.
      const closed = page.getByText(storeClosedText);
      const failed = () => told.or(closed).isVisible();
      let requests = 0;
      for (; requests < 12 && !(await failed()); requests++) {
        await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click();
        await page.getByLabel('Enlace').fill(webLink(requestCode(everything, `amigo-${requests}`, `Amigo ${requests}`)));
        await page.getByLabel('Enlace').press('Enter');
        await expect(page.getByRole('status').or(closed)).toBeVisible();
      }
      await expect(told.or(closed)).toBeVisible();
      console.log(`After ${requests} request(s): ${(await closed.isVisible()) ? 'the browser closed the store; the app says so' : 'the write failed; the app says the album is at risk'}.`);
      await expect(generic).toHaveCount(0);
      await expect(page.getByText('No se pudo guardar la petición. Inténtalo de nuevo.')).toHaveCount(0);
      await saveScreenshot(page, 'full_disk');
      // The saved pictures are let go either way, to give the space back (on a disk
      // this full the browser may not manage even that).
      await expect.poll(() => page.evaluate(() => (window as unknown as { __dropped: string[] }).__dropped)).toContain(pictureCacheName);
      console.log(`Saved pictures ${(await page.evaluate((name) => caches.has(name), pictureCacheName)) ? 'still there: the browser could not delete them on the full disk' : 'deleted'}.`);

      // Space freed, the app started again: the album as it was, or the word that it was lost.
      unlinkSync(filler);
      await page.reload();
      const lost = page.getByText('Se ha perdido tu álbum.');
      await expect(mainPageMarker(page).or(lost)).toBeVisible({ timeout: 30_000 });
      if (await lost.isVisible()) {
        console.log('The browser deleted the store; the app said so.');
        expect(await readUserId(page)).toBeUndefined();
      } else {
        console.log('The browser kept the store; the album is back.');
        expect(await readUserId(page)).toBe(userid);
      }
    } finally {
      await context.close();
    }
  } finally {
    disk.unmount();
  }
});
