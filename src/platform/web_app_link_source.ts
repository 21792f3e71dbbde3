import { shareHost } from '../data/build_constants';
import type { Unsubscribe } from '../data/change_notifier';
import type { AppLinkSource } from './app_link_source';

/** Browsers only let web apps handle `web+` schemes; the app's own scheme lives behind it. */
const webSchemePrefix = /^web\+pegolino:/i;

/** The app-link form of a link handed over under the web scheme; other links unchanged. */
export function fromWebScheme(link: string): string {
  return webSchemePrefix.test(link) ? link.replace(webSchemePrefix, 'pegolino:') : link;
}

/**
 * The share link an address of the app itself stands for, or undefined:
 * - "<app>/share?data=...": the page was opened on a share link (the web host
 *   serves the app there), handed on as the canonical web link so the intake
 *   treats it like any other;
 * - "<app>/mover#M1...": the page was opened on a move link, handed on the
 *   same way with its fragment (which never reached the server), or without
 *   one when it was lost;
 * - "<app>/?link=...": a link passed in by the protocol handler.
 */
export function linkFromAddress(address: string, host: string = shareHost): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const passed = url.searchParams.get('link');
  if (passed !== null && passed !== '') return fromWebScheme(passed);
  if (url.pathname.endsWith('/share') && url.searchParams.has('data')) {
    // The query is kept as it came: the code needs no escaping and must not be re-encoded.
    return `https://${host}/share${url.search}`;
  }
  // Even with its fragment lost on the way: the receiving screen says what is missing.
  if (url.pathname.endsWith('/mover')) return `https://${host}/mover${url.hash}`;
  return undefined;
}

/** The app's root next to a link address ("/share" or "/sub/mover" gives "/" or "/sub/"). */
export function appRootOf(address: string): string {
  const url = new URL('./', address);
  return url.pathname;
}

interface LaunchParams {
  readonly targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** What the link source needs from the page; tests hand in their own. */
export interface LinkEnvironment {
  readonly href: string;
  replaceAddress(path: string): void;
  readonly launchQueue?: LaunchQueue;
}

function browserLinkEnvironment(): LinkEnvironment | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    href: window.location.href,
    replaceAddress: (path) => window.history.replaceState(window.history.state, '', path),
    launchQueue: (window as unknown as { launchQueue?: LaunchQueue }).launchQueue,
  };
}

/**
 * The launching link is the page's own address, read once when the source is
 * built (before any screen touches the history) and then cleaned from the
 * address bar so a reload does not take it in again. Later links come from
 * the Launch Handler API of the installed app.
 */
export class WebAppLinkSource implements AppLinkSource {
  private initial: string | undefined;
  private initialDelivered = false;
  private readonly listeners = new Set<(link: string) => void>();
  // Links that came before anyone listened; the first listener gets them.
  private readonly pending: string[] = [];

  constructor(environment: LinkEnvironment | undefined = browserLinkEnvironment()) {
    if (!environment) return;
    const launchAddress = environment.href;
    this.initial = linkFromAddress(launchAddress);
    if (this.initial !== undefined) {
      environment.replaceAddress(appRootOf(launchAddress));
    }
    let first = true;
    environment.launchQueue?.setConsumer((params) => {
      const target = params.targetURL ?? undefined;
      // The launch that opened this page is the address already read.
      const isLaunchAddress = first && target === launchAddress;
      first = false;
      if (!target || isLaunchAddress) return;
      const link = linkFromAddress(target);
      if (link !== undefined) this.deliver(link);
    });
  }

  async getInitialLink(): Promise<string | undefined> {
    if (this.initialDelivered) return undefined;
    this.initialDelivered = true;
    return this.initial;
  }

  subscribe(listener: (link: string) => void): Unsubscribe {
    this.listeners.add(listener);
    for (const link of this.pending.splice(0)) listener(link);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private deliver(link: string): void {
    if (this.listeners.size === 0) {
      this.pending.push(link);
      return;
    }
    for (const listener of [...this.listeners]) listener(link);
  }
}
