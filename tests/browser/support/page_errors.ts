import { chromium as playwrightChromium, expect, test as base, type Browser, type BrowserContext, type LaunchOptions } from '@playwright/test';

/** The errors of the test under way; a worker runs one test at a time. */
let current: string[] | undefined;

function watchContext(context: BrowserContext, errors: string[]): void {
  const watch = (page: import('@playwright/test').Page) =>
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.name}: ${error.message}`));
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** Every context the browser makes from now on reports its pages' errors to the running test. */
function watchBrowser(browser: Browser): () => void {
  const original = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await original(...args);
    if (current) watchContext(context, current);
    return context;
  };
  return () => {
    browser.newContext = original;
  };
}

/**
 * The suites' `test`: any uncaught error or unhandled rejection in any page
 * of the test (its own context, other contexts, browsers it launches) fails it.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context, browser }, use) => {
      const errors: string[] = [];
      current = errors;
      watchContext(context, errors);
      const unwatch = watchBrowser(browser);
      await use(errors);
      unwatch();
      current = undefined;
      expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Chromium for browsers a test launches itself; their pages' errors fail the test too. */
export const chromium = {
  async launch(options?: LaunchOptions): Promise<Browser> {
    const browser = await playwrightChromium.launch(options);
    watchBrowser(browser);
    return browser;
  },
};
