/*
 * Carries out the shared driver operations through Playwright. One headless browser serves the
 * whole engine, and each new driver gets a page in a context of its own, so phones share no
 * storage, service worker or colour scheme. Closing a driver ends only its context; closing the
 * engine ends the browser.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../../scripts/find_chromium.mjs';
import { baseLaunchArgs } from '../../browser/support/launch';
import { phone, type Driver, type Engine, type PhoneOptions } from './driver';

// Chromium through Playwright, on the system binary (PATH or CHROME_PATH).

class ChromiumDriver implements Driver {
  private readonly errors: string[] = [];

  constructor(private readonly page: Page) {
    // Subscribed before the first navigation, so errors thrown while the first page loads are kept
    // too.
    page.on('pageerror', (error) => this.errors.push(`${error.name}: ${error.message}`));
  }

  async goto(url: string) {
    await this.page.goto(url);
  }

  run<T>(expression: string): Promise<T> {
    // A string is evaluated as an expression and a promise it yields is awaited; the cast to T
    // checks nothing at run time.
    return this.page.evaluate(expression) as Promise<T>;
  }

  async click(selector: string) {
    await this.page.click(selector);
  }

  async type(selector: string, text: string) {
    // Sends key events for each character, where `fill` would set the value in one go.
    await this.page.locator(selector).pressSequentially(text);
  }

  async pressEnter(selector: string) {
    await this.page.press(selector, 'Enter');
  }

  async pressTab() {
    await this.page.keyboard.press('Tab');
  }

  async back() {
    await this.page.goBack();
  }

  async reload() {
    await this.page.reload();
  }

  async screenshot(file: string) {
    await this.page.screenshot({ path: file });
  }

  takeErrors() {
    // Empties the array while returning its contents, so each error is handed out once.
    return this.errors.splice(0);
  }

  async close() {
    await this.page.context().close();
  }
}

export async function launchChromium(): Promise<Engine> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROME_PATH');
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: baseLaunchArgs });
  return {
    name: 'chromium',
    version: `Chromium ${browser.version()}`,
    async newDriver(options: PhoneOptions = {}) {
      const context = await browser.newContext({ viewport: phone, serviceWorkers: 'allow', colorScheme: options.dark ? 'dark' : 'light' });
      return new ChromiumDriver(await context.newPage());
    },
    close: () => browser.close(),
  };
}
