// Checks of how a screen is drawn, run inside the page with plain DOM so every
// engine can run them: self-contained (serialised with toString), JSON out.

export interface PageLook {
  /** The page asks for the dark scheme. */
  dark: boolean;
  /** Relative luminance (0 black, 1 white) of the surface on top (the open dialog, else the page shown). */
  background: number;
  /**
   * Luminance of the system colour Canvas on that surface: what the browser paints its own parts with
   * (scrollbars, native controls), dark only where the page declares it can be drawn dark (color-scheme).
   */
  canvas: number;
  rootFontPx: number;
  width: number;
  height: number;
  /** The page scrolls sideways. */
  sideways: boolean;
  /** Texts that spill out of their box, or that lie past the screen's sides. */
  cutTexts: string[];
  /** Controls whose label spills out of them, or that a tap at their middle does not reach. */
  cutControls: string[];
}

/** Waits for slides, ripples and chart animations to end (at most `ms`), then for two frames. */
export async function settled(ms: number): Promise<boolean> {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
  await frame();
  const finite = document.getAnimations().filter((a) => {
    const timing = a.effect?.getComputedTiming();
    return timing !== undefined && timing.endTime !== Infinity && a.playState === 'running';
  });
  await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), new Promise((r) => setTimeout(r, ms))]);
  await frame();
  await frame();
  return true;
}

/** Sets the root font size ('' for the phone's own), keeping the part of the screen to look at (a selector) at its top. */
export function textSize(arg: { size: string; show?: string }): number {
  document.documentElement.style.fontSize = arg.size;
  if (arg.show) document.querySelector(arg.show)?.scrollIntoView({ block: 'start', behavior: 'instant' });
  return parseFloat(getComputedStyle(document.documentElement).fontSize);
}

export function lookOfPage(): PageLook {
  const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const short = (s: string | null | undefined) => fold(s).slice(0, 40);
  const channel = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const luminance = (colour: string): number | undefined => {
    const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(colour);
    if (!m || Number(m[4] ?? 1) < 0.5) return undefined;
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => channel(Number(v) / 255));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  /** What is painted behind `el`: its own fill or the nearest one under it. */
  const fillOf = (el: Element | null): number => {
    for (; el; el = el.parentElement) {
      const l = luminance(getComputedStyle(el).backgroundColor);
      if (l !== undefined) return l;
    }
    return 1;
  };
  /** The surface on top: the open dialog's, else the page the user is on (the deepest one the navigator holds). */
  const surface = (): Element | null => {
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((d) => d.getBoundingClientRect().width > 0);
    if (dialogs.length > 0) return dialogs[dialogs.length - 1];
    const pages = [...document.querySelectorAll('[data-page-depth]')].sort((a, b) => Number(a.getAttribute('data-page-depth')) - Number(b.getAttribute('data-page-depth')));
    return pages[pages.length - 1] ?? document.body;
  };
  const hidden = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert], script, style, noscript, svg, textarea')) return true;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return true;
    const r = el.getBoundingClientRect();
    // Text kept for screen readers only sits in a box of a pixel.
    return r.width <= 2 || r.height <= 2;
  };
  const scrolls = (o: string) => o === 'auto' || o === 'scroll';
  const clips = (o: string) => o === 'hidden' || o === 'clip';
  const cutOnPurpose = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== undefined && style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');

  /** The horizontal extent of a text node as laid out, or undefined when it draws nothing. */
  const extent = (node: Node): { left: number; right: number } | undefined => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    if (rects.length === 0) return undefined;
    return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
  };
  /**
   * Where a text is cut: past its own box (the nearest ancestor laid out as a
   * block), past a box that clips it and does not scroll, or past the screen's
   * sides. A box cut with an ellipsis is cut on purpose; a box that scrolls
   * sideways is read by scrolling it.
   */
  const whereCut = (node: Node, from: Element, upTo?: Element): string | undefined => {
    const at = extent(node);
    if (!at) return undefined;
    const outside = (r: DOMRect) => at.right > r.right + 1 || at.left < r.left - 1;
    const span = (r: { left: number; right: number }) => `${Math.round(r.left)}–${Math.round(r.right)}`;
    let box: Element = from;
    while (box.parentElement && /^(inline|contents)$/.test(getComputedStyle(box).display)) box = box.parentElement;
    for (let up: Element | null = from; up && up !== document.documentElement; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (scrolls(s.overflowX) || (clips(s.overflowX) && cutOnPurpose(s))) return undefined;
      const r = up.getBoundingClientRect();
      if (up === box && outside(r)) return `spills out of its <${box.tagName.toLowerCase()}> (${span(at)} outside ${span(r)})`;
      if (clips(s.overflowX) && outside(r)) return `cut by its <${up.tagName.toLowerCase()}> (${span(at)} outside ${span(r)})`;
      if (up === upTo) break;
    }
    if (at.right > innerWidth + 1 || at.left < -1) return `past the screen's side (${span(at)} of ${innerWidth})`;
    return undefined;
  };

  const cutTexts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !(node.textContent ?? '').trim() || hidden(parent) || parent.closest('button, a[href], [role="button"], [role="tab"], [role="menuitem"]')) continue;
    const cut = whereCut(node, parent);
    if (cut) cutTexts.push(`"${short(node.textContent)}" ${cut}`);
  }

  const cutControls: string[] = [];
  const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"]');
  const saved = [...document.querySelectorAll('*')].filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0).map((el) => [el, el.scrollTop, el.scrollLeft] as const);
  for (const el of controls) {
    if (hidden(el) || el.matches(':disabled') || el.closest('[aria-disabled="true"]')) continue;
    if (el instanceof HTMLInputElement && (el.type === 'hidden' || el.type === 'file')) continue;
    const name = short(el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder'));
    // Its label: every text inside it, whole inside it.
    const inside = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = inside.nextNode(); node; node = inside.nextNode()) {
      if (!(node.textContent ?? '').trim() || !node.parentElement || hidden(node.parentElement)) continue;
      const cut = whereCut(node, node.parentElement, el);
      if (cut) {
        cutControls.push(`${name}: "${short(node.textContent)}" ${cut}`);
        break;
      }
    }
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const r = [...el.getClientRects()].find((x) => x.width > 0 && x.height > 0);
    if (!r) continue;
    const [x, y] = [(Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2, (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2];
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el.contains(hit) || (el instanceof HTMLInputElement && el.labels && [...el.labels].some((l) => l.contains(hit))))) {
      cutControls.push(`${name}: a tap at its middle lands on ${hit ? `<${hit.tagName.toLowerCase()}> "${short((hit as HTMLElement).innerText)}"` : 'nothing'}`);
    }
  }
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollTop !== 0) el.scrollTop = 0;
    if (el.scrollLeft !== 0) el.scrollLeft = 0;
  }
  for (const [el, top, left] of saved) {
    el.scrollTop = top;
    el.scrollLeft = left;
  }

  const probe = document.createElement('div');
  probe.style.cssText = 'position: absolute; width: 1px; height: 1px; background-color: Canvas;';
  const top = surface() ?? document.body;
  top.append(probe);
  const canvas = luminance(getComputedStyle(probe).backgroundColor) ?? 1;
  probe.remove();

  const root = document.scrollingElement ?? document.documentElement;
  return {
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
    background: fillOf(top),
    canvas,
    rootFontPx: parseFloat(getComputedStyle(document.documentElement).fontSize),
    width: innerWidth,
    height: innerHeight,
    sideways: root.scrollWidth > root.clientWidth + 1 || document.body.scrollWidth > document.body.clientWidth + 1,
    cutTexts,
    cutControls,
  };
}

/** The visible, whole texts inside the element `selector` picks, one per innermost box, in order. */
export function textsIn(selector: string): string[] | null {
  const root = document.querySelector(selector);
  if (!root) return null;
  const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const box = root.getBoundingClientRect();
  const out: string[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el instanceof SVGElement || [...el.children].some((c) => fold((c as HTMLElement).innerText) !== '')) continue;
    const text = fold(el.innerText);
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const whole = el.scrollWidth <= el.clientWidth + 1 && r.left >= box.left - 1 && r.right <= box.right + 1 && r.width > 2 && r.height > 2;
    if (text && whole && style.visibility === 'visible' && Number(style.opacity) > 0) out.push(text);
  }
  return out;
}

/**
 * Whether a message (a status) with this text is shown, and the enabled
 * controls it lies over: the part of each control its scrolling boxes leave in
 * view (a control scrolled under a message's own line is not covered by it).
 */
export function coveredBy(text: string): { shown: boolean; covers: string[] } {
  const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const el = [...document.querySelectorAll<HTMLElement>('[role="status"], [role="alert"]')].find((s) => fold(s.innerText).includes(text));
  const m = el?.getBoundingClientRect();
  if (!el || !m || m.width === 0 || m.height === 0) return { shown: false, covers: [] };
  const covers: string[] = [];
  for (const c of document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="tab"]')) {
    if (el.contains(c) || c.contains(el) || c.closest('[aria-hidden="true"], [inert]') || c.matches(':disabled')) continue;
    const b = c.getBoundingClientRect();
    const r = { left: b.left, right: b.right, top: Math.max(b.top, 0), bottom: Math.min(b.bottom, innerHeight) };
    for (let up = c.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
      const u = up.getBoundingClientRect();
      r.top = Math.max(r.top, u.top);
      r.bottom = Math.min(r.bottom, u.bottom);
      r.left = Math.max(r.left, u.left);
      r.right = Math.min(r.right, u.right);
    }
    if (b.width === 0 || b.height === 0 || r.bottom - r.top < 1 || r.right - r.left < 1) continue;
    const overlap = Math.min(r.right, m.right) - Math.max(r.left, m.left) > 1 && Math.min(r.bottom, m.bottom) - Math.max(r.top, m.top) > 1;
    if (overlap) covers.push(fold(c.getAttribute('aria-label') || c.innerText || c.tagName).slice(0, 40));
  }
  return { shown: true, covers };
}
