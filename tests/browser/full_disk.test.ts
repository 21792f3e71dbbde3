import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { pictureCacheName } from '../../src/platform/picture_cache';
import { storeClosedText } from '../../src/app/texts';
import { outOfSpaceMessage } from '../../src/store/store_errors';
import { countChangeFailedMessage } from '../../src/shared/sticker_search';
import { launchOptionsWith, mainPageMarker, readCromo, readUserId, saveScreenshot, tapAndKeepSnapshot, waitForMainPage } from './support';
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

/** The album as a start finds it: open, or offered back from its snapshot and recovered. */
async function startAlbum(page: Page): Promise<'open' | 'recovered'> {
  const recover = page.getByRole('button', { name: 'Recuperar tu álbum' });
  await expect(mainPageMarker(page).or(recover)).toBeVisible({ timeout: 30_000 });
  if (await mainPageMarker(page).isVisible()) return 'open';
  await recover.click();
  await page.getByRole('button', { name: 'Recuperar', exact: true }).click();
  await waitForMainPage(page, { goto: false });
  return 'recovered';
}

const runs = 3;

test(`a disk that fills up while the album is in use, ${runs} times: the album is never lost, after a reload and after a browser restart`, async ({ baseURL }) => {
  test.setTimeout(100_000 * runs);
  const outcomes: string[] = [];
  for (let run = 1; run <= runs; run++) {
    const disk = mountSmallDisk();
    if (typeof disk === 'string') {
      console.warn(`\n*** SKIPPED: the full-disk test cannot run here: ${disk}. ***\n`);
      test.skip(true, disk);
      return;
    }
    try {
      const profile = join(disk.dir, 'profile');
      mkdirSync(profile);
      const launch = () => chromium.launchPersistentContext(profile, { ...launchOptionsWith(), baseURL, viewport: { width: 360, height: 640 } });
      let context = await launch();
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
        let page = context.pages()[0] ?? (await context.newPage());
        await waitForMainPage(page);
        const userid = await readUserId(page);
        // A saved picture, as the offline worker keeps them.
        await page.evaluate(async (name) => (await caches.open(name)).put('/picture.webp', new Response('x'.repeat(1000))), pictureCacheName);
        await tapAndKeepSnapshot(page);

        const filler = fill(disk.dir);
        const told = page.getByText(outOfSpaceMessage());
        const refused = page.getByText(/^Tu teléfono tiene poco espacio/);
        const closed = page.getByText(storeClosedText());
        const stopped = () => told.or(closed).or(refused).first().isVisible();
        // Large writes, so the store's files run past the slack they keep: requests
        // of friends asking for the whole album, then a tap.
        await page.getByRole('button', { name: /Repetidas y\s*reservas/ }).click();
        const everything = Object.fromEntries(referenceCodes().map((code) => [code, 9]));
        let requests = 0;
        for (; requests < 12 && !(await stopped()); requests++) {
          try {
            await page.getByRole('button', { name: 'Escanear o pegar petición de amigo' }).click({ timeout: 15_000 });
            await page.getByLabel('Enlace').fill(webLink(requestCode(everything, `amigo-${requests}`, `Amigo ${requests}`)), { timeout: 15_000 });
            await page.getByLabel('Enlace').press('Enter', { timeout: 15_000 });
          } catch (error) {
            // The browser may close the store between the check and the tap: its notice then takes the page.
            if (await stopped()) break;
            throw error;
          }
          await expect(page.getByRole('status').or(closed)).toBeVisible();
        }
        await expect(told.or(closed).or(refused).first()).toBeVisible();
        const how = (await refused.isVisible()) ? 'refused before the disk error' : (await closed.isVisible()) ? 'store closed by the browser' : 'write failed, album at risk said';
        await expect(page.getByText(countChangeFailedMessage())).toHaveCount(0);
        await expect(page.getByText('No se pudo guardar la petición. Inténtalo de nuevo.')).toHaveCount(0);
        if (run === 1) await saveScreenshot(page, 'full_disk');
        if (!(await refused.isVisible())) {
          // The saved pictures are let go, to give the space back.
          await expect.poll(() => page.evaluate(() => (window as unknown as { __dropped: string[] }).__dropped)).toContain(pictureCacheName);
        }

        // The user keeps going on the full phone: the app opened again before any space is freed.
        await page.reload();
        const onFullDisk = page.getByRole('alert').or(mainPageMarker(page)).first();
        await expect(onFullDisk).toBeVisible({ timeout: 30_000 });
        const fullStart = (await mainPageMarker(page).isVisible()) ? 'album' : ((await page.getByRole('alert').textContent()) ?? '').slice(0, 40);

        // Space freed, the app started again, then the browser restarted: the album each time.
        unlinkSync(filler);
        await page.reload();
        const afterReload = await startAlbum(page);
        expect(await readUserId(page)).toBe(userid);
        expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(2);
        expect((await readCromo(page, 'ARG2'))?.cantidad).toBe(1);
        await context.close();
        context = await launch();
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/');
        const afterRestart = await startAlbum(page);
        expect(await readUserId(page)).toBe(userid);
        expect((await readCromo(page, 'ARG1'))?.cantidad).toBe(2);
        expect((await readCromo(page, 'ARG2'))?.cantidad).toBe(1);
        outcomes.push(`run ${run}: after ${requests} request(s) ${how}; reopened on the full disk: ${fullStart}; reload: ${afterReload}; restart: ${afterRestart}`);
      } finally {
        await context.close();
      }
    } finally {
      disk.unmount();
    }
  }
  console.log(outcomes.join('\n'));
});
