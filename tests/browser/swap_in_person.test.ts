/*
 * Launches a separate Chromium for each phone, walks both through one swap and compares what the
 * pages show, what was tapped and what each album stores afterwards. `phone` seeds an album and
 * leaves it on the exchanges tab, which is where `swapInPerson` expects to start. The walk then
 * rewrites each phone's video file before opening its camera, so the path in `SwapPhone` must be
 * the one its browser was launched with. The second group needs one phone, since the other's code
 * arrives as a link.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type Page } from '@playwright/test';
import { asAppAddress, chromium, fakeCameraLaunchOptions, readRows, readUserId, setCantidades, test, waitForMainPage, writeConfig } from './support';
import { writeQrVideo } from './support/fake_camera';
import { countTapsAndScans, swapInPerson, swapLink, type SwapPhone } from './support/swap_walk';

// Two phones swapping face to face, each with its own browser and fake
// camera: each shows its code and reads the other's, both see the same swap
// mirrored, both press "Hecho"; an undo on one phone takes back its half only.

test.setTimeout(180_000);

const shots = '/tmp/swap-shots';

// Ana spares ARG2, FWC1 and 00, which Beto lacks; Beto spares ARG5, BRA2, BRA3 and CC3, which Ana lacks.
const ana = { ARG1: 3, ARG2: 2, FWC1: 2, '00': 2, BRA1: 1 };
/**
 * Beto already holds ARG1, so Ana's two spare copies of it must not be offered. Ana's BRA1 is
 * missing from his album, but it is her single copy and stays with her.
 */
const beto = { ARG1: 1, ARG5: 2, BRA2: 2, BRA3: 3, CC3: 2 };
/**
 * The union of the codes in both albums, so a change to either side of the swap is seen, as is a
 * sticker that should have stayed put.
 */
const watched = ['ARG1', 'ARG2', 'ARG5', 'BRA1', 'BRA2', 'BRA3', 'CC3', 'FWC1', '00'];

/**
 * Resolves with the phone on the exchanges tab. The caller owns the browser and has to close it.
 */
async function phone(baseURL: string, name: string, counts: Record<string, number>, colorScheme: 'light' | 'dark' = 'light'): Promise<{ browser: Browser; phone: SwapPhone }> {
  const video = join(mkdtempSync(join(tmpdir(), 'pegolino-swap-camera-')), 'camera.y4m');
  await writeQrVideo([], video);
  // Launch options hold for the whole browser, so two contexts in one browser would share one
  // camera file; hence a browser per phone.
  const browser = await chromium.launch(fakeCameraLaunchOptions(video));
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, permissions: ['camera'], colorScheme });
  const page = await context.newPage();
  // An init script takes effect on later page loads, so this has to come before `waitForMainPage`
  // opens the app.
  await countTapsAndScans(page);
  await waitForMainPage(page);
  await setCantidades(page, counts);
  await writeConfig(page, 'username', name);
  await page.reload();
  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cambio en persona', exact: true })).toBeVisible();
  // Name, id and counts must match what the app has stored: `swapLink` builds Ana's code from them
  // in Node before her own page has shown it.
  return { browser, phone: { page, video, userid: (await readUserId(page))!, username: name, counts } };
}

/**
 * Absent rows read as 0, so the result has the same nine keys as `whole` gives and the two can be
 * compared directly.
 */
const held = async (page: Page) => {
  const rows = await readRows<{ codigo: string; cantidad: number }>(page, 'cromos');
  return Object.fromEntries(watched.map((code) => [code, rows.find((r) => r.codigo === code)?.cantidad ?? 0]));
};

async function undoNewest(page: Page) {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Historial de entregas' }).click();
  await page.getByRole('button', { name: 'Deshacer entrega' }).click();
  // Without `exact` the name would match as a substring, and "Deshacer entrega" would fit too.
  await page.getByRole('button', { name: 'Deshacer', exact: true }).click();
}

test('two phones swap in person: the same swap on both, each album changed by its half, an undo takes back one half', async ({ baseURL }) => {
  const a = await phone(baseURL!, 'Ana', ana);
  const b = await phone(baseURL!, 'Beto', beto);
  try {
    const walk = await swapInPerson(a.phone, b.phone);
    const codes = (lines: { code: string }[] | undefined) => (lines ?? []).map((l) => l.code);
    // Album order, pairs first: teams by name, then the world cup section, the Coca-Cola stickers and 00.
    expect(codes(walk.a.lines.give)).toEqual(['ARG2', 'FWC1', '00']);
    expect(codes(walk.a.lines.receive)).toEqual(['ARG5', 'BRA2', 'BRA3']);
    // Three stickers go against three; Beto's fourth spare has nothing to pair with and is listed
    // as an extra.
    expect(codes(walk.a.lines['extra-receive'])).toEqual(['CC3']);
    // The mirror on the other phone.
    expect(codes(walk.b.lines.give)).toEqual(codes(walk.a.lines.receive));
    expect(codes(walk.b.lines.receive)).toEqual(codes(walk.a.lines.give));
    expect(codes(walk.b.lines['extra-give'])).toEqual(codes(walk.a.lines['extra-receive']));
    expect(walk.a.lines['extra-receive']?.map((l) => l.ticked)).toEqual([false]);
    expect([...walk.a.lines.give!, ...walk.a.lines.receive!].every((l) => l.ticked)).toBe(true);
    // Per phone, two taps ("Cambio en persona" and "Hecho") and one camera start. The counter
    // ignores clicks made by scripts.
    expect([walk.a.taps, walk.a.scans, walk.b.taps, walk.b.scans]).toEqual([2, 1, 2, 1]);

    await expect(a.phone.page.getByTestId('swap-done')).toHaveText('Cambio hecho: has dado 3 y recibido 3.');
    await expect(b.phone.page.getByTestId('swap-done')).toHaveText('Cambio hecho: has dado 3 y recibido 3.');
    // Each ticked line moves one copy: ARG2 goes from 2 to 1 for Ana and from 0 to 1 for Beto. CC3
    // was left unticked, so Ana stays at 0 and Beto keeps his 2.
    const anaAfter = { ...ana, ARG2: 1, FWC1: 1, '00': 1, ARG5: 1, BRA2: 1, BRA3: 1, CC3: 0 };
    const betoAfter = { ...beto, ARG5: 1, BRA2: 1, BRA3: 2, ARG2: 1, FWC1: 1, '00': 1 };
    const whole = (counts: Record<string, number>) => Object.fromEntries(watched.map((code) => [code, counts[code] ?? 0]));
    expect(await held(a.phone.page)).toEqual(whole(anaAfter));
    expect(await held(b.phone.page)).toEqual(whole(betoAfter));

    await undoNewest(a.phone.page);
    // Polled because the tap returns before the undo has to be stored. Beto's album is read after
    // that, when a change leaking across would have had its chance to show.
    await expect.poll(() => held(a.phone.page)).toEqual(whole(ana));
    expect(await held(b.phone.page)).toEqual(whole(betoAfter));
  } finally {
    await a.browser.close();
    await b.browser.close();
  }
});

test.describe('the swap page as it looks', () => {
  for (const [look, colorScheme, textPercent] of [
    ['light', 'light', 100],
    ['dark', 'dark', 100],
    ['text-200', 'light', 200],
  ] as const) {
    test(`at 360x640, ${look}: my code and the camera, then the swap`, async ({ baseURL }) => {
      mkdirSync(shots, { recursive: true });
      const a = await phone(baseURL!, 'Ana', ana, colorScheme);
      try {
        const { page } = a.phone;
        await page.evaluate((p) => {
          document.documentElement.style.fontSize = `${p}%`;
        }, textPercent);
        await page.screenshot({ path: join(shots, `swap-${look}-exchanges-tab.png`) });
        await page.getByRole('button', { name: 'Cambio en persona', exact: true }).click();
        await expect(page.getByTestId('swap-qr')).toBeVisible();
        await expect(page.getByLabel('Vista de la cámara')).toBeVisible();
        await expect(page.getByTestId('swap-qr').getByRole('img', { name: 'Código QR' })).toBeVisible();
        await page.screenshot({ path: join(shots, `swap-${look}-start.png`) });
        await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

        // Beto's link opened on this phone: the swap against his code.
        await page.goto(asAppAddress(swapLink(beto, 'u-beto', 'Beto')));
        // Opening the link loads a new document, which drops the inline font size set earlier, so
        // it is set again.
        await page.evaluate((p) => {
          document.documentElement.style.fontSize = `${p}%`;
        }, textPercent);
        await expect(page.getByRole('button', { name: 'Hecho', exact: true })).toBeVisible({ timeout: 30_000 });
        // My code stays on screen for the other phone to read.
        await expect(page.getByTestId('swap-qr').getByRole('img', { name: 'Código QR' })).toBeVisible();
        await page.screenshot({ path: join(shots, `swap-${look}-proposal.png`) });
        // The list can run past the 640 pixel height, so a second picture is taken from its last
        // line.
        await page.locator('[data-swap-line]').last().scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(shots, `swap-${look}-proposal-end.png`) });
      } finally {
        await a.browser.close();
      }
    });
  }
});
