import type { ShareOutcome, ShareSheet } from './share_sheet';

/** What the share sheet needs from the browser; tests hand in their own. */
export interface ShareEnvironment {
  /** The Web Share API, when the browser has it. */
  share?: (data: { text: string }) => Promise<void>;
  /** Whether the browser says it can share this data (absent: assume yes). */
  canShare?: (data: { text: string }) => boolean;
  /** The asynchronous clipboard, when present (it needs a secure context). */
  writeClipboard?: (text: string) => Promise<void>;
  /** The old selection-and-copy route; true when the browser says it copied. */
  execCopy?: (text: string) => boolean;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Copies through a hidden textarea; works without a secure context on most browsers. */
function execCommandCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen but selectable; a fixed position keeps the page from scrolling to it.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const previousFocus = document.activeElement as HTMLElement | null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previousFocus?.focus?.();
  }
}

/** The browser's own facilities, looked up when a share starts (not when the module loads). */
export function browserShareEnvironment(): ShareEnvironment {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboard: typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
    execCopy: typeof document === 'undefined' ? undefined : execCommandCopy,
  };
}

/**
 * Shares through the system sheet when there is one; otherwise, or when the
 * browser refuses it, copies the text so the user can paste it anywhere.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly environment: () => ShareEnvironment = browserShareEnvironment) {}

  async share(text: string): Promise<ShareOutcome> {
    const env = this.environment();
    if (env.share && (env.canShare?.({ text }) ?? true)) {
      try {
        await env.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: their choice, nothing to report or copy.
        if (isAbort(error)) return 'shared';
        // Any other refusal (no user gesture, unsupported target...) falls back to copying.
      }
    }
    return (await copy(env, text)) ? 'copied' : 'failed';
  }

  copy(text: string): Promise<boolean> {
    return copy(this.environment(), text);
  }
}

async function copy(env: ShareEnvironment, text: string): Promise<boolean> {
  if (env.writeClipboard) {
    try {
      await env.writeClipboard(text);
      return true;
    } catch {
      // Denied or not focused: try the old route.
    }
  }
  if (env.execCopy) {
    try {
      return env.execCopy(text);
    } catch {
      return false;
    }
  }
  return false;
}
