import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The checks every screen of the table gets: axe, light patches in the dark,
// and texts and controls at 200% text. Each runs in one round trip to the page.

/** The page still refuses markup built from a string: the policy was on while axe ran. */
function policyHolds(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    try {
      document.createElement('div').innerHTML = '<b>x</b>';
      return false;
    } catch {
      return true;
    }
  });
}

/**
 * Runs axe on what the page shows, with the page's Content-Security-Policy
 * (Trusted Types included) left on: Playwright hands axe's source to the page
 * through the DevTools protocol, which no page policy governs, and axe builds
 * no markup from strings. Fails on any serious or critical finding.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = grave.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DEBUG ? ` ${n.any[0]?.message ?? ''} ${n.html.slice(0, 150)}` : '')).slice(0, 4).join(' | ')}`);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  expect(summary, `axe on ${screen}${dark ? ' (dark)' : ''}`).toEqual([]);
  expect(await policyHolds(page), 'Trusted Types still enforced').toBe(true);
}

/**
 * What stays light on a dark screen: elements of at least 12x12 px painted
 * brighter (relative luminance over 0.6) than the dark scheme's own fills,
 * whose lightest (the tone-80 primary of filled buttons) is about 0.56,
 * and not vivid accents.
 * Messages (snackbars, and those a screen draws in its own line) keep the
 * inverse surface the dark scheme gives them, QR codes their white ground.
 */
export function lightPatches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channel = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('svg, img, canvas, video, .MuiSnackbarContent-root, [role="status"][data-place], [data-testid$="-qr"]')) continue;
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

/**
 * Texts that did not grow with the root font size, or that cannot be brought
 * on screen: each is scrolled to as a finger would, and must then lie inside
 * the viewport without any clipping box scrolled.
 */
export function unreachableTexts(page: Page): Promise<string[]> {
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

/** The controls a finger can reach now: those of the open dialog, or of the page on top. */
const controls = (page: Page) => page.getByRole('button').or(page.getByRole('link')).or(page.getByRole('textbox')).or(page.getByRole('checkbox')).or(page.getByRole('menuitem'));

/**
 * Controls whose own label spills out of them, or that no tap can reach even
 * after scrolling. Playwright picks the controls by role; the rest runs in the
 * page at once: each enabled, visible control is scrolled to as a trial tap
 * does (as needed, then its end, centre and start in view) and must itself
 * take a tap at its centre, without a box that clips and does not scroll
 * (overflow hidden, which a script can scroll and a finger cannot) having moved.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return controls(page).evaluateAll((elements) => {
    const clips = (o: string) => o === 'hidden' || o === 'clip';
    const faults: string[] = [];
    const reachedAt = (el: Element, align: ScrollLogicalPosition | undefined): boolean => {
      if (align) el.scrollIntoView({ block: align, inline: align, behavior: 'instant' });
      else {
        const r = el.getBoundingClientRect();
        if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      }
      const rect = [...el.getClientRects()].find((r) => r.width > 0 && r.height > 0);
      if (!rect) return false;
      const [left, top] = [Math.max(rect.left, 0), Math.max(rect.top, 0)];
      const [right, bottom] = [Math.min(rect.right, innerWidth), Math.min(rect.bottom, innerHeight)];
      if (right - left < 1 || bottom - top < 1) return false;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return hit !== null && el.contains(hit);
    };
    for (const el of elements as HTMLElement[]) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // A disabled control has nothing to do yet (a count of 0 has no "Quitar").
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (el.matches(':disabled') || el.closest('[aria-disabled="true"]')) continue;
      const name = el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 30);
      const spills = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (spills && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') faults.push(`${name}: label cut`);
      const reached = ([undefined, 'end', 'center', 'start'] as const).some((align) => reachedAt(el, align));
      let moved = false;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if ((clips(s.overflowY) && up.scrollTop !== 0) || (clips(s.overflowX) && up.scrollLeft !== 0)) {
          moved = true;
          up.scrollTop = 0;
          up.scrollLeft = 0;
        }
      }
      if (!reached) faults.push(`${name}: cannot be tapped`);
      else if (moved) faults.push(`${name}: only reached by scrolling a box a finger cannot scroll`);
    }
    return faults;
  });
}
