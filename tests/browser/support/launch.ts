import type { LaunchOptions } from '@playwright/test';
import { findChromium } from '../../../scripts/find_chromium.mjs';

/** Flags every browser run gets: no GPU, no background traffic, no first-run UI, a Spanish phone (the app's default language). */
export const baseLaunchArgs = [
  '--accept-lang=es-ES',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launch options with extra Chromium flags, keeping the executable and the
 * base flags. `test.use({ launchOptions })` replaces the configured options
 * whole, so a test file that needs more flags builds them here.
 */
export function launchOptionsWith(extraArgs: string[] = [], more: LaunchOptions = {}): LaunchOptions {
  return {
    headless: true,
    ...more,
    executablePath: findChromium(),
    args: [...baseLaunchArgs, ...extraArgs, ...(more.args ?? [])],
  };
}

/**
 * Launch options for a fake camera that plays `videoFile` (.y4m or .mjpeg).
 * Camera permission must still be granted: `test.use({ permissions: ['camera'] })`.
 */
export function fakeCameraLaunchOptions(videoFile: string): LaunchOptions {
  return launchOptionsWith(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`]);
}
