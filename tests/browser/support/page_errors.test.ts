/*
 * Checks that a page's stray errors reach the shared listener, first in the test's own context,
 * then in one made by hand.
 */
import { test } from './index';

// Each of these must fail through the suites' own listener: test.fail() turns that into a pass.
test.describe('the page-error listener', () => {
  test.fail('an unhandled rejection fails the test', async ({ page }) => {
    await page.goto('/assets/stickers.json');
    await page.evaluate(() => {
      // Not returned, so evaluate does not reject with it.
      void Promise.reject(new Error('left unhandled'));
    });
    await page.waitForTimeout(300);
  });

  test.fail('an uncaught error in another context fails the test', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('http://127.0.0.1:' + (process.env.PEGOLINO_PORT ?? '4317') + '/assets/stickers.json');
    // The timer lets evaluate finish before the throw, which then belongs to the page.
    await page.evaluate(() => setTimeout(() => {
      throw new Error('uncaught');
    }, 0));
    await page.waitForTimeout(300);
    await context.close();
  });
});
