import { expect, type Locator, type Page } from '@playwright/test';
import { hasHorizontalScroll, saveScreenshot, settle, teamRow, test, waitForMainPage } from './support';
import { screenNamed, screens } from './support/screens';

// Screens drawn at 360x640 for a person to look at: as they ship, at 200% text and in the dark.


test('home list rows with white-field flags and a long team name', async ({ page }) => {
  await waitForMainPage(page, { goto: true });
  await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('a');
  await teamRow(page, 'ENG').scrollIntoViewIfNeeded();
  await settle(page);
  await saveScreenshot(page, 'look-home-flags');
  await expect(teamRow(page, 'BIH')).toBeAttached();
});

test('card names use two lines before the ellipsis', async ({ page }) => {
  await waitForMainPage(page, { goto: true });
  await teamRow(page, 'FWC').click();
  const name = page.locator('[data-codigo="FWC7"]').getByRole('button', { name: /ver imagen de FWC7/i });
  await expect(name).toBeVisible();
  await settle(page);
  await saveScreenshot(page, 'look-card-names');
  // Two lines of text are shown, whatever the name's length.
  const lines = await name.locator('span').first().evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  expect(lines).toBe(2);
});

/** The phone's font size setting: the root font size the page's rem sizes follow. */
const scaleText = (page: Page, percent: number) =>
  page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);

test.describe('text at 200%', () => {
  test('home tab and team page grow their texts and keep every row, count and button', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    const title = teamRow(page, 'ARG').getByTestId('team-title');
    const before = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await scaleText(page, 200);
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 2, 0);
    await settle(page);
    await saveScreenshot(page, 'look-home-200');
    expect(await hasHorizontalScroll(page)).toBe(false);
    // The code and the count of a row are still whole on screen.
    await teamRow(page, 'ARG').scrollIntoViewIfNeeded();
    await expect(title.locator('span').last()).toBeInViewport({ ratio: 1 });
    await expect(teamRow(page, 'ARG').getByTestId('count-text')).toBeInViewport({ ratio: 1 });
    await page.getByRole('textbox', { name: 'Buscar por código o país...' }).fill('bra');
    await expect(teamRow(page, 'BRA')).toBeVisible();
    await teamRow(page, 'BRA').click();
    await expect(page.locator('[data-codigo="BRA1"]')).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'look-team-200');
    expect(await hasHorizontalScroll(page)).toBe(false);
    await page.locator('[data-codigo="BRA1"]').getByRole('button', { name: 'Añadir BRA1', exact: true }).click();
    await expect(page.locator('[data-codigo="BRA1"]').getByTestId('cromo-count')).toHaveText('1');
  });
});

test('with reduced motion asked for, pages and fills do not move', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await waitForMainPage(page, { goto: true });
  await teamRow(page, 'ARG').click();
  await expect(page.locator('[data-codigo="ARG1"]')).toBeVisible();
  const durations = await page.evaluate(() =>
    document.getAnimations().map((a) => Number((a.effect as KeyframeEffect | null)?.getComputedTiming().duration ?? 0)),
  );
  const page1 = await page.locator('[data-page-depth="1"]').evaluate((el) => getComputedStyle(el).animationDuration);
  expect(parseFloat(page1)).toBeLessThan(0.001);
  expect(durations.every((d) => d < 1)).toBe(true);
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('home, team page and keypad in the dark', async ({ page }) => {
    await waitForMainPage(page, { goto: true });
    await settle(page);
    await saveScreenshot(page, 'look-home-dark');
    await teamRow(page, 'ARG').click();
    await expect(page.locator('[data-codigo="ARG1"]')).toBeVisible();
    await page.locator('[data-codigo="ARG2"]').getByRole('button', { name: 'Añadir ARG2', exact: true }).click();
    await settle(page);
    await saveScreenshot(page, 'look-team-dark');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Buscador de stickers' }).click();
    await expect(page.getByTestId('team-keys')).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'look-keypad-dark');
  });
});

/**
 * What stays light on a dark screen: elements of at least 12x12 px painted
 * brighter (relative luminance over 0.6) than the dark scheme's own fills,
 * whose lightest (the tone-80 primary of filled buttons) is about 0.56,
 * and not vivid accents.
 * Snackbars keep the inverse surface the dark scheme gives them, QR codes
 * their white ground.
 */
function lightPatches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channel = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('svg, img, canvas, video, .MuiSnackbarContent-root, [data-testid$="-qr"]')) continue;
      const style = getComputedStyle(el);
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(style.backgroundColor);
      if (!m || Number(m[4] ?? 1) < 0.5 || style.visibility === 'hidden' || Number(style.opacity) < 0.5) continue;
      const rgb = [m[1], m[2], m[3]].map((v) => Number(v) / 255);
      const [r, g, b] = rgb.map(channel);
      // Saturation as HSL has it: a vivid accent (the amber star) is a hue, not a light surface.
      const [hi, lo] = [Math.max(...rgb), Math.min(...rgb)];
      const saturation = hi === lo ? 0 : (hi - lo) / (1 - Math.abs(hi + lo - 1));
      const box = el.getBoundingClientRect();
      if (0.2126 * r + 0.7152 * g + 0.0722 * b <= 0.6 || saturation > 0.8 || box.width < 12 || box.height < 12) continue;
      if (el.closest('[aria-hidden="true"], [inert]') && !el.closest('[role="dialog"], [role="presentation"]')) continue;
      found.push(`${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !c.startsWith('css-')).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}" ${style.backgroundColor}`);
    }
    return found;
  });
}

/** The controls a finger can reach now: those of the open dialog, or of the page on top. */
const controls = (page: Page) => page.getByRole('button').or(page.getByRole('link')).or(page.getByRole('textbox')).or(page.getByRole('checkbox')).or(page.getByRole('menuitem'));

/**
 * Whether reaching the element scrolled a box that clips without scrolling
 * (overflow hidden): a script can scroll it, a finger cannot. Puts it back.
 */
function scrolledUnscrollable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let moved = false;
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clips = (o: string) => o === 'hidden' || o === 'clip';
      if ((clips(style.overflowY) && box.scrollTop !== 0) || (clips(style.overflowX) && box.scrollLeft !== 0)) {
        moved = true;
        box.scrollTop = 0;
        box.scrollLeft = 0;
      }
    }
    return moved;
  });
}

/**
 * Texts that did not grow with the root font size, or that cannot be brought
 * on screen: each is scrolled to as a finger would, and must then lie inside
 * the viewport without any clipping box scrolled.
 */
function unreachableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clips = (o: string) => o === 'hidden' || o === 'clip';
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], [inert], script, style, noscript')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      let moved = false;
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        // A line cut with an ellipsis is cut on purpose (long names); only put back.
        const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (cutOnPurpose) {
          box.scrollLeft = 0;
          box.scrollTop = 0;
        } else if ((clips(style.overflowY) && box.scrollTop !== 0) || (clips(style.overflowX) && box.scrollLeft !== 0)) {
          moved = true;
          box.scrollTop = 0;
          box.scrollLeft = 0;
        }
      }
      // The smallest text the screens draw is 0.6875rem: 22 px at 200%, unless set in pixels.
      if (parseFloat(getComputedStyle(el).fontSize) < 20 && !el.closest('svg')) found.push(`"${(node.textContent ?? '').trim().slice(0, 30)}" does not grow`);
      const after = el.getBoundingClientRect();
      // A paragraph taller than the box it scrolls in (a dialog's text) is read by scrolling it: only its top must come in view.
      let clip = el.parentElement;
      while (clip && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
      const scrolls = clip !== null && /auto|scroll/.test(getComputedStyle(clip).overflowY);
      const room = scrolls ? Math.min(innerHeight, clip!.clientHeight) : innerHeight;
      const off = after.top < -1 || after.left < -1 || (after.height <= room && after.bottom > innerHeight + 1) || (after.width <= innerWidth && after.right > innerWidth + 1);
      // Cut by the box that clips it, where that box does not scroll and no ellipsis says so.
      const clipStyle = clip ? getComputedStyle(clip) : undefined;
      const clipRect = clip?.getBoundingClientRect();
      const cut =
        clip !== null && clipStyle !== undefined && clipRect !== undefined && !scrolls && clipStyle.textOverflow !== 'ellipsis' && clipStyle.webkitLineClamp === 'none' && (after.bottom > clipRect.bottom + 1 || after.top < clipRect.top - 1);
      if (moved || off || cut) found.push(`"${(node.textContent ?? '').trim().slice(0, 30)}"${moved || cut ? ' behind a box that does not scroll' : ' off screen'}`);
    }
    return found;
  });
}

/** Controls whose own label spills out of them, or that no tap can reach even after scrolling. */
async function unreachableControls(page: Page): Promise<string[]> {
  const faults: string[] = [];
  for (const control of await controls(page).all()) {
    // A disabled control has nothing to do yet (a count of 0 has no "Quitar").
    if (!(await control.isVisible()) || !(await control.isEnabled())) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim().slice(0, 30);
    const spills = await control.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
    if (spills && (await control.evaluate((el) => el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA'))) faults.push(`${name}: label cut`);
    // A trial tap scrolls the control into view and checks that it, not something over it, takes the tap.
    const reached = await control.click({ trial: true, timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    if (!reached) faults.push(`${name}: cannot be tapped`);
    else if (await scrolledUnscrollable(control)) faults.push(`${name}: only reached by scrolling a box a finger cannot scroll`);
  }
  return faults;
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.describe('in the dark', () => {
      test.use({ colorScheme: 'dark' });

      test('paints no light surface', async ({ page }) => {
        const done = await screen.open(page);
        await settle(page);
        await saveScreenshot(page, `look-dark-${screen.name}`);
        expect(await lightPatches(page)).toEqual([]);
        done?.();
      });
    });

    test('at 200% text keeps every control whole and reachable', async ({ page }) => {
      // The phone's font size from the first paint on, across reloads.
      await page.addInitScript(() => {
        const apply = () => document.documentElement && (document.documentElement.style.fontSize = '200%');
        if (!apply()) new MutationObserver((_, watch) => apply() && watch.disconnect()).observe(document, { childList: true });
      });
      const done = await screen.open(page);
      await settle(page);
      await saveScreenshot(page, `look-200-${screen.name}`);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await hasHorizontalScroll(page)).toBe(false);
      expect(await unreachableTexts(page)).toEqual([]);
      expect(await unreachableControls(page)).toEqual([]);
      done?.();
    });
  });
}

test.describe('a QR code in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('keeps its dark modules on a white ground', async ({ page }) => {
    await screenNamed('qr-dialog').open(page);
    const qr = page.getByTestId('share-qr');
    expect(await qr.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await qr.locator('path').getAttribute('fill')).toMatch(/^(#000|#000000|black)$/i);
  });
});
