import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { phone, type Driver, type Engine, type PhoneOptions } from './driver';
import { findProgram } from './programs';

// Firefox ESR over WebDriver BiDi (puppeteer-core), on the system binary:
// no geckodriver. ESR 140 knows the viewport command but not the screen
// orientation one puppeteer sends with it; a new page's default viewport
// still takes (puppeteer tolerates the failed half).

class FirefoxDriver implements Driver {
  private readonly errors: string[] = [];

  constructor(private readonly page: Page) {
    page.on('pageerror', (error) => this.errors.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error)));
  }

  async goto(url: string) {
    await this.page.goto(url);
  }

  run<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async click(selector: string) {
    await this.page.click(selector);
  }

  async type(selector: string, text: string) {
    await this.page.type(selector, text);
  }

  async pressEnter(selector: string) {
    await this.page.focus(selector);
    await this.page.keyboard.press('Enter');
  }

  async pressTab() {
    await this.page.keyboard.press('Tab');
  }

  async back() {
    // A history entry of the app itself is no navigation to wait for.
    await this.page.goBack({ timeout: 2_000 }).catch(() => null);
  }

  async reload() {
    await this.page.reload();
  }

  async screenshot(file: string) {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  takeErrors() {
    return this.errors.splice(0);
  }

  async close() {
    await this.page.browserContext().close();
  }
}

/** Where downloads (a backup copy) land, out of the user's own folders. */
const downloadPrefs = (dir: string) => ({ 'browser.download.folderList': 2, 'browser.download.dir': dir, 'browser.download.useDownloadDir': true });

export async function launchFirefox(): Promise<Engine> {
  const executablePath = findProgram(['firefox-esr', 'firefox'], 'FIREFOX_PATH');
  if (!executablePath) throw new Error('No firefox-esr on PATH or in FIREFOX_PATH');
  const downloads = mkdtempSync(join(tmpdir(), 'pegolino-firefox-downloads-'));
  const start = (dark: boolean): Promise<Browser> =>
    puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      protocol: 'webDriverBiDi',
      args: [`--width=${phone.width}`, `--height=${phone.height}`],
      defaultViewport: phone,
      // Headless Firefox has no system theme to follow, and BiDi has no media emulation: the scheme is a
      // browser-wide preference (0 dark, 1 light), so dark phones live in a browser of their own.
      // A Spanish phone: the app's default language, the one the suites read.
      extraPrefsFirefox: { ...downloadPrefs(downloads), 'intl.accept_languages': 'es-ES', 'layout.css.prefers-color-scheme.content-override': dark ? 0 : 1 },
    });
  const browser = await start(false);
  let darkBrowser: Promise<Browser> | undefined;
  let version = await browser.version();
  if (!version) version = execFileSync(executablePath, ['--version'], { encoding: 'utf8' }).trim();
  return {
    name: 'firefox',
    version,
    async newDriver(options: PhoneOptions = {}) {
      const owner = options.dark ? await (darkBrowser ??= start(true)) : browser;
      const context = await owner.createBrowserContext();
      // Each phone in a window of its own: a background tab would be throttled.
      return new FirefoxDriver(await context.newPage({ type: 'window' }));
    },
    async close() {
      await Promise.allSettled([browser.close(), darkBrowser?.then((b) => b.close())]);
      rmSync(downloads, { recursive: true, force: true });
    },
  };
}
