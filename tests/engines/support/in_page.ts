// Functions run inside the page, in any engine: self-contained (serialised
// with toString), JSON in and out.

export interface TargetQuery {
  role: string;
  /** Exact accessible name (white space folded), or a pattern. */
  name?: string;
  pattern?: { source: string; flags: string };
  /** Only inside the nearest region around this exact visible text that holds such a target. */
  near?: string;
  /** Mark even when disabled (for reading its state). */
  anyState?: boolean;
}

export type TargetResult = { mark: string; disabled: boolean } | { missing: string };

/**
 * Finds the visible element with this role and accessible name (the parts of
 * the name rules this app's screens use), waits until it stops moving, and
 * tags it with a data-engine-target attribute for the driver's click.
 */
export async function findTarget(query: TargetQuery): Promise<TargetResult> {
  const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const roleOf = (el: Element): string => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0];
    const tag = el.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'img') return 'img';
    if (tag === 'input') {
      const type = (el as HTMLInputElement).type;
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'button' || type === 'submit' || type === 'reset') return 'button';
      if (['text', 'search', 'url', 'email', 'tel', 'password', ''].includes(type)) return 'textbox';
    }
    return '';
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (fold(label)) return fold(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      if (fold(text)) return fold(text);
    }
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return fold([...labels].map((l) => l.textContent).join(' ').replace(/\u2009?\*$/, ''));
    if (el instanceof HTMLImageElement) return fold(el.alt);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return fold(el.placeholder || el.title);
    return fold((el as HTMLElement).innerText ?? el.textContent);
  };
  const visible = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    if (typeof check === 'function' && !check.call(el, { opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const disabledOf = (el: Element) => (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
  // Role "text": the innermost visible element showing exactly this text.
  const isText = query.role === 'text';
  const matches = (el: Element): boolean => {
    if (isText) {
      const own = fold((el as HTMLElement).innerText);
      if (query.pattern ? !new RegExp(query.pattern.source, query.pattern.flags).test(own) : own !== fold(query.name)) return false;
      return visible(el) && ![...el.children].some((c) => matches(c));
    }
    if (roleOf(el) !== query.role || !visible(el)) return false;
    const name = nameOf(el);
    if (query.pattern) return new RegExp(query.pattern.source, query.pattern.flags).test(name);
    return query.name === undefined || name === fold(query.name);
  };
  const lookup = (): Element | string => {
    let scope: Element[] = [document.body];
    if (query.near !== undefined) {
      const anchorText = fold(query.near);
      const anchors = [...document.body.querySelectorAll('*')].filter(
        (el) => fold((el as HTMLElement).innerText) === anchorText && visible(el) && ![...el.children].some((c) => fold((c as HTMLElement).innerText) === anchorText),
      );
      if (anchors.length === 0) return `no visible text "${query.near}"`;
      scope = [];
      for (const anchor of anchors) {
        for (let up: Element | null = anchor; up; up = up.parentElement) {
          if ([...up.querySelectorAll('*')].some(matches)) {
            scope.push(up);
            break;
          }
        }
      }
    }
    for (const region of scope) {
      const found = [...region.querySelectorAll('*')].find(matches);
      if (found) return found;
    }
    return `no visible ${query.role} named ${query.pattern ? `/${query.pattern.source}/` : `"${query.name}"`}${query.near ? ` near "${query.near}"` : ''}`;
  };
  const first = lookup();
  if (typeof first === 'string') return { missing: first };
  // Pages slide in: click only once the target has stopped moving.
  let rect = first.getBoundingClientRect();
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const now = first.getBoundingClientRect();
    if (now.x === rect.x && now.y === rect.y && now.width === rect.width && now.height === rect.height) break;
    rect = now;
  }
  if (!first.isConnected || !visible(first)) return { missing: 'the target went away' };
  const disabled = disabledOf(first);
  if (disabled && !query.anyState) return { missing: 'the target is disabled' };
  for (const old of document.querySelectorAll('[data-engine-target]')) old.removeAttribute('data-engine-target');
  const mark = String(Date.now()) + String(Math.random()).slice(2, 8);
  first.setAttribute('data-engine-target', mark);
  return { mark, disabled };
}

/** Sets a field's value the way a paste does (one input event), for texts too long to type. */
export function pasteInto(arg: { mark: string; text: string }): boolean {
  const field = document.querySelector(`[data-engine-target="${arg.mark}"]`) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!field) return false;
  field.focus();
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, arg.text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}

/** The text of the nearest region around `near` that holds a target: a card's own text. */
export function regionText(query: { near: string; role: string; name: string }): string | undefined {
  const fold = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const anchor = [...document.body.querySelectorAll('*')].find(
    (el) => fold((el as HTMLElement).innerText) === query.near && ![...el.children].some((c) => fold((c as HTMLElement).innerText) === query.near) && el.getBoundingClientRect().width > 0,
  );
  for (let up: Element | null | undefined = anchor; up; up = up.parentElement) {
    const holds = [...up.querySelectorAll('button, [role="button"]')].some((b) => fold(b.getAttribute('aria-label') ?? (b as HTMLElement).innerText) === query.name);
    if (holds) return (up as HTMLElement).innerText;
  }
  return undefined;
}

/** Resolves once a service worker controls the page (false after `ms`). */
export function workerControls(ms: number): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(false);
  if (navigator.serviceWorker.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(!!navigator.serviceWorker.controller), ms);
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Facilities the engine offers the page, as the app looks them up. */
export function facilities(): Record<string, boolean> {
  const w = window as unknown as Record<string, unknown>;
  const n = navigator as unknown as Record<string, unknown>;
  return {
    launchQueue: w.launchQueue !== undefined,
    registerProtocolHandler: typeof n.registerProtocolHandler === 'function',
    barcodeDetector: typeof w.BarcodeDetector === 'function',
    share: typeof n.share === 'function',
    clipboardWrite: typeof navigator.clipboard?.writeText === 'function',
    persist: typeof navigator.storage?.persist === 'function',
    trustedTypes: w.trustedTypes !== undefined,
    serviceWorker: 'serviceWorker' in navigator,
    getUserMedia: typeof navigator.mediaDevices?.getUserMedia === 'function',
  };
}
