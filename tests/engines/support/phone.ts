import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Driver, EngineName } from './driver';
import { facilities, findTarget, pasteInto, regionText, workerControls, type TargetQuery, type TargetResult } from './in_page';
import { readConfig, readRows, writeConfig } from '../../support/store_in_page';
import type { ProbeState } from './probe';

// The driver-neutral phone a cross-engine test holds: what a user sees and
// does (texts, roles, labels), plus a look into the app's store.

export const storeName = 'default';
const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../artifacts/screenshots/engines');

export type Name = string | RegExp;

const describe = (name: Name) => (typeof name === 'string' ? `"${name}"` : String(name));

export class Phone {
  constructor(
    readonly driver: Driver,
    readonly engine: EngineName,
    private readonly urlOf: (path: string) => string,
  ) {}

  /** Runs one of the in-page functions with a JSON argument. */
  call<A, T>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.driver.run<T>(`(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`);
  }

  async open(path = '/'): Promise<void> {
    await this.driver.goto(this.urlOf(path));
  }

  /** The page's visible text. */
  text(): Promise<string> {
    return this.driver.run<string>('document.body ? document.body.innerText : ""');
  }

  async waitFor<T>(what: string, probe: () => Promise<T | undefined | false>, timeout = 15_000): Promise<T> {
    const until = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined && value !== false) return value;
      } catch (e) {
        // A page being replaced (a reload, a navigation) answers nothing for a moment.
        last = e;
      }
      if (Date.now() > until) throw new Error(`${this.engine}: waited ${timeout} ms for ${what}${last ? ` (last error: ${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private static has(text: string, name: Name): boolean {
    const folded = text.replace(/[ \t\u00a0]+/g, ' ');
    return typeof name === 'string' ? folded.includes(name) : name.test(folded);
  }

  /** Waits until the text shows; gives the page text then. */
  waitForText(name: Name, timeout = 15_000): Promise<string> {
    return this.waitFor(`the text ${describe(name)}`, async () => {
      const text = await this.text();
      return Phone.has(text, name) ? text : undefined;
    }, timeout);
  }

  async waitForNoText(name: Name, timeout = 15_000): Promise<void> {
    await this.waitFor(`the text ${describe(name)} to go`, async () => !Phone.has(await this.text(), name), timeout);
  }

  async hasText(name: Name): Promise<boolean> {
    return Phone.has(await this.text(), name);
  }

  private query(role: string, name: Name, near?: string, anyState?: boolean): TargetQuery {
    return typeof name === 'string' ? { role, name, near, anyState } : { role, pattern: { source: name.source, flags: name.flags }, near, anyState };
  }

  /** Waits for a visible, enabled element of this role and name; gives the selector of its mark. */
  async find(role: string, name: Name, options: { near?: string; anyState?: boolean; timeout?: number } = {}): Promise<{ selector: string; disabled: boolean }> {
    let missing = '';
    const found = await this.waitFor(
      `a ${role} named ${describe(name)}${options.near ? ` near "${options.near}"` : ''}`,
      async () => {
        const r: TargetResult = await this.call(findTarget, this.query(role, name, options.near, options.anyState));
        if ('missing' in r) {
          missing = r.missing;
          return undefined;
        }
        return r;
      },
      options.timeout,
    ).catch((e: Error) => {
      throw new Error(`${e.message}: ${missing}`);
    });
    return { selector: `[data-engine-target="${found.mark}"]`, disabled: found.disabled };
  }

  /** Taps the element by its role and accessible name (optionally the one beside a visible text). */
  async tap(role: string, name: Name, options: { near?: string; timeout?: number } = {}): Promise<void> {
    let { selector } = await this.find(role, name, options);
    // A finger waits for what is still fading out over the target (a menu that closes, a sheet that slides away),
    // and taps what is drawn now when the target was drawn anew between finding it and the tap.
    const until = Date.now() + (options.timeout ?? 10_000);
    for (;;) {
      try {
        await this.driver.click(selector);
        return;
      } catch (error) {
        const said = `${(error as Error).name} ${(error as Error).message}`;
        const redrawn = /NoSuchElement|StaleElement|no such element|stale element/i.test(said);
        if ((!redrawn && !/intercept/i.test(said)) || Date.now() > until) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
        if (redrawn) ({ selector } = await this.find(role, name, options));
      }
    }
  }

  /** Taps the innermost visible element showing exactly this text, as a finger on it would. */
  async tapText(text: Name, options: { near?: string; timeout?: number } = {}): Promise<void> {
    await this.tap('text', text, options);
  }

  async isDisabled(role: string, name: Name, near?: string): Promise<boolean> {
    return (await this.find(role, name, { near, anyState: true })).disabled;
  }

  /** Types into the text field with this label, key by key. */
  async type(label: Name, text: string): Promise<void> {
    await this.driver.type((await this.find('textbox', label)).selector, text);
  }

  /** Puts a long text into the field with this label at once, as a paste does. */
  async paste(label: Name, text: string): Promise<void> {
    const { selector } = await this.find('textbox', label);
    const mark = /data-engine-target="([^"]+)"/.exec(selector)![1];
    if (!(await this.call(pasteInto, { mark, text }))) throw new Error('the field went away');
  }

  async pressEnter(label: Name): Promise<void> {
    await this.driver.pressEnter((await this.find('textbox', label)).selector);
  }

  /** The value a text field holds. */
  async valueOf(label: Name): Promise<string> {
    const { selector } = await this.find('textbox', label, { anyState: true });
    return this.driver.run<string>(`document.querySelector(${JSON.stringify(selector)}).value`);
  }

  /** The text of the card holding `near` and a button `button` (a sticker's card, say). */
  async cardText(near: string, button: string): Promise<string> {
    // A page draws its heading first and its cards once read: wait for the card, as for any target (WebDriver answers null for nothing).
    return this.waitFor(`a card with "${near}" and a "${button}" button`, async () => (await this.call(regionText, { near, role: 'button', name: button })) ?? undefined);
  }

  async back(): Promise<void> {
    await this.driver.back();
  }

  async reload(): Promise<void> {
    await this.driver.reload();
  }

  /** Rows of one table of the app's store. */
  store<T = Record<string, unknown>>(table: string): Promise<T[]> {
    return this.call(readRows, { name: storeName, table }) as Promise<T[]>;
  }

  async config(key: string): Promise<string | undefined> {
    return (await this.call(readConfig, { name: storeName, key })) ?? undefined;
  }

  setConfig(key: string, value: string): Promise<void> {
    return this.call(writeConfig, { name: storeName, key, value });
  }

  /** What the page probe watched: copies, persist() calls, camera starts. */
  probe(): Promise<ProbeState> {
    return this.driver.run<ProbeState>('window.__engineProbe');
  }

  facilities(): Promise<Record<string, boolean>> {
    return this.call(facilities);
  }

  workerControls(ms = 20_000): Promise<boolean> {
    return this.call(workerControls, ms);
  }

  /** Saves what the screen shows as <engine><joiner><name>.png. */
  async screenshot(name: string, joiner = '_'): Promise<string> {
    const file = join(screenshotDir, `${this.engine}${joiner}${name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    await this.driver.screenshot(file);
    return file;
  }
}
