/*
 * Checks in a real browser that the content policy is delivered and enforced, and that markup in a
 * shared name stays text. The blocked cases each run a small action in the loaded page through
 * `violations`, which collects the browser's own violation events, and then look for the expected
 * directive. Scripts that must not run would set `window.__ran`, so an undefined value afterwards
 * shows that none did. A counterpart test makes sure the app's own files still load without a
 * report.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { waitForMainPage } from './support';
import { repeatsCode } from './share_fixture';

// The page's Content-Security-Policy and what a friend's code may put on screen.

/** Runs `act` in the page and returns the directives it violated. */
async function violations(page: Page, act: () => unknown): Promise<string[]> {
  // The list lives on window because separate evaluate calls share nothing but the page. The
  // listener has to be in place before `act` runs, or its events would be missed.
  await page.evaluate(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.effectiveDirective));
  });
  // A blocked action may throw; the violation report is what counts.
  await page.evaluate(act).catch(() => undefined);
  // Violation events are dispatched asynchronously, and a picture or frame starts loading after
  // `act` has returned, so reading at once could find an empty list.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('the page policy', () => {
  test('is sent with the page and carried in it', async ({ page }) => {
    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so the header alone carries it; the rest must
    // match character for character.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    for (const directive of ["script-src 'self' 'wasm-unsafe-eval'", "connect-src 'self'", "img-src 'self' https://images.pegolino.app", "require-trusted-types-for 'script'"]) {
      expect(meta).toContain(directive);
    }
  });

  // Each entry holds a test name, an action and the directive it must violate. Playwright sends
  // the action to the page as source text, so it may use browser globals but no variable from this
  // file.
  const blocked: [string, () => unknown, string][] = [
    ['a connection to another host', () => fetch('https://example.org/'), 'connect-src'],
    [
      'a picture from another host',
      () => {
        const i = new Image();
        i.src = 'https://example.org/x.png';
        document.body.append(i);
      },
      'img-src',
    ],
    [
      'a script from another host',
      () => {
        const s = document.createElement('script');
        s.src = 'https://example.org/x.js';
        document.body.append(s);
      },
      // Script addresses and texts must come from a named policy: refused before loading.
      'require-trusted-types-for',
    ],
    [
      'an inline script',
      () => {
        const s = document.createElement('script');
        s.textContent = 'window.__ran = 1';
        document.body.append(s);
      },
      'require-trusted-types-for',
    ],
    [
      'a frame',
      () => {
        // The event names the directive for the kind of request, so frame-src is reported even
        // where a policy covers frames through a fallback such as default-src.
        const f = document.createElement('iframe');
        f.src = 'https://example.org/';
        document.body.append(f);
      },
      'frame-src',
    ],
  ];
  for (const [name, act, directive] of blocked) {
    test(`blocks ${name}`, async ({ page }) => {
      await waitForMainPage(page);
      expect(await violations(page, act)).toContain(directive);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    });
  }

  test('lets the app reach its own files', async ({ page }) => {
    await waitForMainPage(page);
    // Checked separately because `violations` swallows errors: a failed request would also give an
    // empty list below.
    expect(await page.evaluate(async () => (await fetch('assets/stickers.json')).ok)).toBe(true);
    expect(await violations(page, () => fetch('assets/stickers.json'))).toEqual([]);
  });
});

test('markup from strings is refused by the unaltered page', async ({ page }) => {
  await waitForMainPage(page);
  const refused = await page.evaluate(() => {
    try {
      document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="window.__ran = 1">');
      return false;
    } catch (e) {
      // Under enforced Trusted Types a plain string passed here throws a TypeError. Any other
      // error gives false and fails the test.
      return e instanceof TypeError;
    }
  });
  expect(refused).toBe(true);
});

test('a friend’s name made of markup shows as text', async ({ page }) => {
  const name = '<img src=x onerror="window.__ran=1"><b>Ana</b>';
  await page.goto(`/share?data=${repeatsCode({ ARG1: 2 }, 'ana-id', name)}`);
  // Stored and shown with look-alike brackets, as a copy writes it.
  await expect(page.getByText(`Repetidas de ${name.replaceAll('<', '‹').replaceAll('>', '›')}`)).toBeVisible({ timeout: 30_000 });
  // The name holds both an img and a b tag, so parsing it as HTML would leave at least one of
  // these elements.
  await expect(page.locator('img[src="x"], b')).toHaveCount(0);
  // The broken picture's onerror would have set this flag.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
