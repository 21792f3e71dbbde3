import { describe, expect, test } from 'vitest';
import type { Phone } from './support/phone';
import { lookOfPage, settled, textSize, type PageLook } from './support/screen_checks';
import { backHome, seedAlbum, walkScreens, type WalkScreen } from './support/screens';
import { engineSuite, isImageHostNoise } from './support/suite';

// The screens that changed lately, at 360x640, in the light and in the dark,
// at the phone's text size and at 200%: nothing scrolls sideways, no text or
// control label is cut, every control takes a tap, and the scheme asked for is
// the one painted. Screenshots go to artifacts/screenshots/engines for a person to look at.

const suite = engineSuite();
const sizes = [
  { label: '100', root: '', px: 16 },
  { label: '200', root: '200%', px: 32 },
] as const;

/** What is wrong with the screen as drawn now, in words; empty when nothing. */
function faultsOf(look: PageLook, dark: boolean, px: number): string[] {
  const faults: string[] = [];
  if (look.width !== 360 || look.height !== 640) faults.push(`window ${look.width}x${look.height}, not 360x640`);
  if (look.rootFontPx !== px) faults.push(`root font ${look.rootFontPx} px, not ${px}`);
  if (look.dark !== dark) faults.push(`prefers-color-scheme: dark is ${look.dark}`);
  // The dark scheme's surfaces are near black (luminance about 0.01), the light ones near white.
  if (dark ? look.background > 0.2 : look.background < 0.5) faults.push(`background of luminance ${look.background.toFixed(2)} in the ${dark ? 'dark' : 'light'}`);
  if (dark ? look.canvas > 0.2 : look.canvas < 0.5) faults.push(`the browser's own parts (scrollbars, native controls) drawn ${dark ? 'light' : 'dark'}: Canvas of luminance ${look.canvas.toFixed(2)}`);
  if (look.sideways) faults.push('the page scrolls sideways');
  return [...faults, ...look.cutTexts, ...look.cutControls];
}

/**
 * The page's error reports so far, by screen. The root font size doubled at
 * once re-lays out every observed box in one frame, and Firefox then reports
 * "ResizeObserver loop completed with undelivered notifications": that one is
 * only counted; any other report is a fault of the screen.
 */
function reportsOf(phone: Phone, screen: string, resizeLoops: string[]): string[] {
  const reports = [...suite.server.takeReports().map((r) => r.message), ...phone.driver.takeErrors()].filter((m) => !isImageHostNoise(m));
  const loops = reports.filter((m) => m.startsWith('ResizeObserver loop'));
  if (loops.length > 0) resizeLoops.push(`${screen} ×${loops.length}`);
  return reports.filter((m) => !loops.includes(m)).map((m) => `${screen}: the page reported ${m}`);
}

async function lookAt(phone: Phone, screen: WalkScreen, dark: boolean): Promise<string[]> {
  const faults: string[] = [];
  for (const size of sizes) {
    await phone.call(textSize, { size: size.root, show: screen.show });
    await phone.call(settled, 1_500);
    await phone.screenshot(`${screen.name}-${dark ? 'dark' : 'light'}-${size.label}`, '-');
    const look = await phone.call(lookOfPage);
    const own = screen.check ? await screen.check(phone) : [];
    faults.push(...[...faultsOf(look, dark, size.px), ...own].map((f) => `${screen.name} at ${size.label}%: ${f}`));
  }
  await phone.call(textSize, { size: '' });
  return faults;
}

describe(`the screens as drawn (${suite.name})`, () => {
  for (const dark of [false, true]) {
    test(`in the ${dark ? 'dark' : 'light'}: every screen whole at 100% and 200% text`, async () => {
      const phone = await suite.phone({ dark });
      const faults: string[] = [];
      // The first run's tips come once, over the home tab with its "Añadir sobre".
      await phone.open('/');
      await phone.find('button', 'Omitir', { timeout: 45_000 });
      await phone.find('button', 'Añadir sobre');
      faults.push(...(await lookAt(phone, { name: 'home', open: async () => undefined }, dark)));
      await phone.tap('button', 'Omitir');
      await phone.waitForNoText('Primeros pasos');
      await seedAlbum(phone);
      await phone.reload();
      // Not again: the home is drawn whole without them.
      await phone.find('button', 'Inicio', { timeout: 45_000 });
      await phone.waitForText('Ver Todo');
      expect(await phone.hasText('Primeros pasos')).toBe(false);
      const resizeLoops: string[] = [];
      faults.push(...reportsOf(phone, 'home', resizeLoops));
      for (const screen of walkScreens) {
        await screen.open(phone);
        faults.push(...(await lookAt(phone, screen, dark)));
        // Beacons take a moment; one that lands late is put on the next screen.
        faults.push(...reportsOf(phone, screen.name, resizeLoops));
        await backHome(phone);
      }
      if (resizeLoops.length > 0) console.log(`${suite.name}: ResizeObserver loop reported on ${resizeLoops.join(', ')}`);
      expect(faults).toEqual([]);
    });
  }
});
