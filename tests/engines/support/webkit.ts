import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { phone, type Driver, type Engine, type PhoneOptions } from './driver';
import { findMiniBrowser, findProgram } from './programs';

// WebKitGTK: WebKitWebDriver (classic WebDriver) driving MiniBrowser, which
// needs a display (run under xvfb-run). One driver process holds one session,
// so every phone gets its own. The protocol reports no page errors: the
// probe of the test server does. A dark phone's MiniBrowser runs with
// --dark-mode (GTK's dark variant), which WebKit gives the page as
// prefers-color-scheme: dark.

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

async function waitForDriver(url: string, process: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (process.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${process.exitCode}`);
    try {
      const r = await fetch(`${url}/status`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

class WebKitDriver implements Driver {
  constructor(
    private readonly session: WebDriver,
    private readonly process: ChildProcess,
  ) {}

  async goto(url: string) {
    await this.session.get(url);
  }

  async run<T>(expression: string): Promise<T> {
    const outcome = (await this.session.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${expression})).then((value) => done({ value }), (e) => done({ error: String((e && e.stack) || e) }));`,
    )) as { value?: T; error?: string };
    if (outcome.error !== undefined) throw new Error(`In the page: ${outcome.error}`);
    return outcome.value as T;
  }

  async click(selector: string) {
    await (await this.session.findElement(By.css(selector))).click();
  }

  async type(selector: string, text: string) {
    await (await this.session.findElement(By.css(selector))).sendKeys(text);
  }

  async pressEnter(selector: string) {
    await (await this.session.findElement(By.css(selector))).sendKeys(Key.ENTER);
  }

  async pressTab() {
    await this.session.actions().sendKeys(Key.TAB).perform();
  }

  async back() {
    await this.session.navigate().back();
  }

  async reload() {
    await this.session.navigate().refresh();
  }

  async screenshot(file: string) {
    await writeFile(file, Buffer.from(await this.session.takeScreenshot(), 'base64'));
  }

  takeErrors() {
    return [];
  }

  async close() {
    try {
      await this.session.quit();
    } finally {
      this.process.kill();
    }
  }
}

export async function launchWebKit(): Promise<Engine> {
  const driverBinary = findProgram(['WebKitWebDriver'], 'WEBKIT_WEBDRIVER_PATH');
  const miniBrowser = findMiniBrowser();
  if (!driverBinary || !miniBrowser) throw new Error('No WebKitWebDriver on PATH or no MiniBrowser of libwebkit2gtk-4.1');
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) throw new Error('MiniBrowser needs a display: run under xvfb-run -a');
  const drivers = new Set<WebKitDriver>();
  // MiniBrowser saves downloads (a backup copy) in the XDG download folder, else in $HOME: one of our own.
  const home = mkdtempSync(join(tmpdir(), 'pegolino-webkit-'));
  mkdirSync(join(home, 'config'));
  mkdirSync(join(home, 'downloads'));
  writeFileSync(join(home, 'config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${join(home, 'downloads')}"\n`);
  let version = 'WebKitGTK';
  const engine: Engine = {
    name: 'webkit',
    get version() {
      return version;
    },
    async newDriver(options: PhoneOptions = {}) {
      const port = await freePort();
      // A Spanish phone (the app's default language): MiniBrowser takes its languages from the environment.
      const child = spawn(driverBinary, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, XDG_CONFIG_HOME: join(home, 'config'), LANGUAGE: 'es_ES', LANG: 'es_ES.UTF-8' } });
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitForDriver(url, child);
        const session = await new Builder()
          .usingServer(url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen', ...(options.dark ? ['--dark-mode'] : [])] },
          })
          .build();
        // The window cannot be made narrower than 447 px unless full screen, and then a size set takes. Without
        // a window manager the X pointer gives the keyboard focus (it rests at the screen's centre): the window is
        // laid over it, or the page has no focus (document.hasFocus() false, no :focus nor :focus-visible).
        const screen = (await session.executeScript('return [screen.width, screen.height]')) as [number, number];
        await session
          .manage()
          .window()
          .setRect({ x: Math.max(0, Math.round((screen[0] - phone.width) / 2)), y: Math.max(0, Math.round((screen[1] - phone.height) / 2)), width: phone.width, height: phone.height });
        const caps = await session.getCapabilities();
        version = `WebKitGTK ${caps.get('browserVersion') ?? ''}`.trim();
        const driver = new WebKitDriver(session, child);
        drivers.add(driver);
        const close = driver.close.bind(driver);
        driver.close = async () => {
          drivers.delete(driver);
          await close();
        };
        return driver;
      } catch (e) {
        child.kill();
        throw e;
      }
    },
    async close() {
      await Promise.allSettled([...drivers].map((d) => d.close()));
      rmSync(home, { recursive: true, force: true });
    },
  };
  return engine;
}
