import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

/** The phone screens every page must work on, in CSS pixels. */
export const phoneViewports = {
  small: { width: 360, height: 640 },
  large: { width: 412, height: 915 },
} as const;

export type PhoneName = keyof typeof phoneViewports;

/** Table helper: one entry per phone, for `for (const [name, size] of phones())`. */
export function phones(): [PhoneName, { width: number; height: number }][] {
  return Object.entries(phoneViewports) as [PhoneName, { width: number; height: number }][];
}

/** Resizes the page to a phone screen. */
export async function usePhone(page: Page, name: PhoneName = 'small'): Promise<void> {
  await page.setViewportSize(phoneViewports[name]);
}

/** Where screenshots go (gitignored). */
export const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../artifacts/screenshots');

/** Saves a screenshot as artifacts/screenshots/<name>.png and gives its path. */
export async function saveScreenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  const path = join(screenshotDir, name.endsWith('.png') ? name : `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, fullPage: options.fullPage ?? false });
  return path;
}

/** True when the page scrolls sideways (it never should on a phone). */
export function hasHorizontalScroll(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
}

/**
 * Waits until slides, ripples and fades have ended: two frames first, so a
 * transition that starts on the next frame (a menu growing in) is waited for
 * too, then until no animation runs.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
