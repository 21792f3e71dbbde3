// What the cross-engine layer needs from an engine's automation, and no more.
// Each adapter (chromium.ts, firefox.ts, webkit.ts) maps it onto its protocol.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export const engineNames: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

/** One browsing profile with one page: a phone of its own. */
export interface Driver {
  goto(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page; a promise is awaited. The result must be JSON. */
  run<T>(expression: string): Promise<T>;
  /** A real click (pointer input) on the element the selector picks. */
  click(selector: string): Promise<void>;
  /** Key presses into the element the selector picks. */
  type(selector: string, text: string): Promise<void>;
  pressEnter(selector: string): Promise<void>;
  /** The Tab key, to wherever the focus is (the page itself when nothing has it). */
  pressTab(): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Page errors the protocol itself reported since the last call (none on protocols without such events). */
  takeErrors(): string[];
  close(): Promise<void>;
}

/** How a phone is set up, beyond its own profile. */
export interface PhoneOptions {
  /** The system asks for the dark colour scheme (prefers-color-scheme: dark). */
  dark?: boolean;
}

export interface Engine {
  readonly name: EngineName;
  /** Browser name and version, for the log. */
  readonly version: string;
  newDriver(options?: PhoneOptions): Promise<Driver>;
  close(): Promise<void>;
}

/** Phone screen every engine's window is given. */
export const phone = { width: 360, height: 640 } as const;
