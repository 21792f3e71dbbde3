/*
 * Launches two separate browsers, seeds each with its own album and user name, and hands both to
 * `swapInPerson`, whose walk returns the counts that become the bench lines. `phone` prepares one
 * side and `run` joins the two, so neither phone sees the other's storage. Both fake camera files
 * sit in one temporary folder, which has to outlive the browsers reading them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { BenchLine } from './bench_line';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { readConfig, setCantidades, writeConfig } from '../../tests/support/store_in_page';
import { writeQrVideo } from '../../tests/browser/support/fake_camera';
import { countTapsAndScans, swapInPerson, type SwapPhone } from '../../tests/browser/support/swap_walk';
import { openHome, storeName } from './app_support';

// A swap in person walked on two phones (two browsers, each with a fake
// camera), counting on each the taps and the camera starts from the
// exchanges tab to the swap done, against the design's "2 taps, 1 scan".

const albums: [string, Record<string, number>][] = [
  ['Ana', { ARG1: 3, ARG2: 2, FWC1: 2, '00': 2 }],
  ['Beto', { ARG5: 2, BRA2: 2, BRA3: 3, CC3: 2 }],
];

/**
 * The camera file is a launch argument, so it belongs to a whole browser and each phone needs its
 * own. It is written before the launch, and its path travels on in the returned phone.
 */
async function phone(root: string, work: string, name: string, counts: Record<string, number>): Promise<{ browser: Browser; phone: SwapPhone }> {
  const video = join(work, `${name}.y4m`);
  await writeQrVideo([], video);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--accept-lang=es-ES', '--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, permissions: ['camera'] });
  const page: Page = await context.newPage();
  await countTapsAndScans(page);
  await openHome(page, root);
  // IndexedDB belongs to an origin, so the app must be open before its store can be written. The
  // second `openHome` makes the app start again from the seeded counts and name.
  await page.evaluate(setCantidades, { name: storeName, counts });
  await page.evaluate(writeConfig, { name: storeName, key: 'username', value: name });
  await openHome(page, root);
  await page.getByRole('button', { name: 'Intercambios', exact: true }).click();
  const userid = (await page.evaluate(readConfig, { name: storeName, key: 'userid' })) ?? '';
  return { browser, phone: { page, video, userid, username: name, counts } };
}

export default async function run(_page: Page, baseUrl: string): Promise<BenchLine[]> {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const work = mkdtempSync(join(tmpdir(), 'pegolino-swap-bench-'));
  const opened: Browser[] = [];
  try {
    const [a, b] = await Promise.all(albums.map(([name, counts]) => phone(root, work, name, counts)));
    opened.push(a.browser, b.browser);
    const walk = await swapInPerson(a.phone, b.phone);
    const paired = walk.a.lines.give?.length ?? 0;
    // Each side gives two lines, so the result has four: taps and scans for phone A, then the same
    // for phone B.
    return (['a', 'b'] as const).flatMap((side) => [
      { name: `swap in person, phone ${side.toUpperCase()}: taps from the exchanges tab to done`, value: walk[side].taps, unit: 'taps', target: 2, note: `${paired} pairs swapped` },
      { name: `swap in person, phone ${side.toUpperCase()}: scans`, value: walk[side].scans, unit: 'scans', target: 1 },
    ]);
  } finally {
    // The browsers close before the folder goes, since their camera files are in it.
    await Promise.all(opened.map((browser) => browser.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
