import type { FileSaver, OutgoingFile, SaveOutcome } from './file_saver';

/** What saving needs from the browser; tests hand in their own. */
export interface FileSaveEnvironment {
  /** Web Share, when the browser has it. */
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
  /** Whether the browser can share these files; without it, files are not offered to the sheet. */
  canShare?: (data: { files: File[] }) => boolean;
  makeFile: (file: OutgoingFile) => File;
  /** Starts a download of the file; throws when the page cannot. */
  download?: (file: File) => void;
}

const isAbort = (error: unknown): boolean => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

function downloadThroughLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own reference by now; a minute is ample on slow phones.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The browser's own facilities, looked up when a save starts. */
export function browserFileSaveEnvironment(): FileSaveEnvironment {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    makeFile: (f) => new File([f.text], f.name, { type: f.type }),
    download: typeof document === 'undefined' ? undefined : downloadThroughLink,
  };
}

/**
 * Shares the file where the browser can share files (phones mostly), so it
 * can go to a drive, a chat or an e-mail; otherwise, or when the sheet is
 * refused, downloads it.
 */
export class WebFileSaver implements FileSaver {
  constructor(private readonly environment: () => FileSaveEnvironment = browserFileSaveEnvironment) {}

  async save(outgoing: OutgoingFile): Promise<SaveOutcome> {
    const env = this.environment();
    let file: File;
    try {
      file = env.makeFile(outgoing);
    } catch {
      return 'failed';
    }
    if (env.share && env.canShare?.({ files: [file] })) {
      try {
        await env.share({ files: [file], title: outgoing.name });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // No user gesture left, or the target refused it: a download still keeps the copy.
      }
    }
    if (!env.download) return 'failed';
    try {
      env.download(file);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  }
}
