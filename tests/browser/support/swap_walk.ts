import type { Page } from 'playwright-core';
import { encodeSwap } from '../../../src/data/swap_code';
import { referenceCodes, webLink } from '../share_fixture';
import { writeQrVideo } from './fake_camera';

// Two phones swapping face to face, as the browser test and the bench walk
// it: each phone's camera is Chromium's fake device playing a video file,
// written with the other phone's code just before that camera starts.

export interface SwapPhone {
  page: Page;
  /** The file this phone's fake camera plays. */
  video: string;
  userid: string;
  username: string;
  counts: Record<string, number>;
}

export interface PhoneWalk {
  /** Taps made from the exchanges tab until the swap was done. */
  taps: number;
  /** Times the camera was started in the same span. */
  scans: number;
  /** The code the phone showed. */
  link: string;
  /** Codes of the lines on the swap page by part ("give", "receive", "extra-give", "extra-receive"), ticked or not. */
  lines: Record<string, { code: string; ticked: boolean }[]>;
}

/** The link of a phone's swap code, built in Node over the same catalogue. */
export function swapLink(counts: Record<string, number>, userid: string, username: string): string {
  return webLink(encodeSwap(referenceCodes().map((codigo) => ({ codigo, cantidad: counts[codigo] ?? 0 })), userid, username));
}

/** Counts the taps and the camera starts while `__counting` is set; add before the app loads. */
export async function countTapsAndScans(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __counting: boolean; __taps: number; __scans: number };
    w.__counting = false;
    w.__taps = 0;
    w.__scans = 0;
    document.addEventListener('click', (event) => {
      if (event.isTrusted && w.__counting) w.__taps++;
    }, true);
    const media = navigator.mediaDevices;
    const open = media?.getUserMedia?.bind(media);
    if (open) {
      media.getUserMedia = (constraints) => {
        if (w.__counting) w.__scans++;
        return open(constraints);
      };
    }
  });
}

const counting = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const w = window as unknown as { __counting: boolean; __taps: number; __scans: number };
    if (value) {
      w.__taps = 0;
      w.__scans = 0;
    }
    w.__counting = value;
    return { taps: w.__taps, scans: w.__scans };
  }, on);

async function linesOf(page: Page): Promise<PhoneWalk['lines']> {
  const found = await page.locator('[data-swap-line]').evaluateAll((rows) =>
    rows.map((row) => ({
      part: row.getAttribute('data-swap-line') ?? '',
      code: row.getAttribute('data-code') ?? '',
      ticked: (row.querySelector('input[type="checkbox"]') as HTMLInputElement | null)?.checked ?? false,
    })),
  );
  const lines: PhoneWalk['lines'] = {};
  for (const { part, code, ticked } of found) (lines[part] ??= []).push({ code, ticked });
  return lines;
}

const qrLink = async (page: Page) => (await page.getByTestId('swap-qr').getAttribute('data-link')) ?? '';

async function openSwap(page: Page) {
  await page.getByRole('button', { name: 'Cambio en persona', exact: true }).click();
  // The other phone's code read: the swap and its "Hecho" are there.
  await page.getByRole('button', { name: 'Hecho', exact: true }).waitFor({ timeout: 60_000 });
}

/**
 * Both phones, on the exchanges tab, swap with the defaults: B opens its page
 * and reads A's code (known ahead, as A's screen would show it), then A opens
 * its page and reads B's; each presses "Hecho".
 */
export async function swapInPerson(a: SwapPhone, b: SwapPhone): Promise<{ a: PhoneWalk; b: PhoneWalk }> {
  await Promise.all([counting(a.page, true), counting(b.page, true)]);
  const aheadOfA = swapLink(a.counts, a.userid, a.username);
  await writeQrVideo(aheadOfA, b.video);
  await openSwap(b.page);
  const bLink = await qrLink(b.page);
  await writeQrVideo(bLink, a.video);
  await openSwap(a.page);
  const walks = { a: { link: await qrLink(a.page), lines: await linesOf(a.page) }, b: { link: bLink, lines: await linesOf(b.page) } };
  for (const phone of [a, b]) {
    await phone.page.getByRole('button', { name: 'Hecho', exact: true }).click();
    await phone.page.getByTestId('swap-done').waitFor();
  }
  const [aCount, bCount] = await Promise.all([counting(a.page, false), counting(b.page, false)]);
  return { a: { ...walks.a, ...aCount }, b: { ...walks.b, ...bCount } };
}
