import { t } from '../data/i18n/translator';
/**
 * Said on the first sign that the disk or the store is failing. Chromium
 * answers a full disk with an IO error, then closes the store and may delete
 * it: the album itself is at risk, not just one change.
 */
export const outOfSpaceMessage = (): string => t('common.outOfSpaceMessage');

// Errors of the browser's store that mean the disk or the store is failing,
// not this one write: out of space, IO errors (which Chromium reports as
// unknown or unreadable), and a database closed or lost under the app.
const failingNames = new Set(['QuotaExceededError', 'UnknownError', 'NotReadableError', 'DatabaseClosedError', 'InvalidStateError']);
const ioMessage = /\bIO error\b/i;

/** The errors a store failure holds: itself, then what it wraps, however deep. */
function* causes(error: unknown): Generator<{ name?: unknown; message?: unknown }> {
  const seen = new Set<unknown>();
  for (let e = error; e && typeof e === 'object' && !seen.has(e); ) {
    seen.add(e);
    const { inner, cause } = e as { inner?: unknown; cause?: unknown };
    yield e as { name?: unknown; message?: unknown };
    e = inner ?? cause;
  }
}

/**
 * Whether a store failure means the disk or the store is failing (out of
 * space, an IO error, a closed or lost database) rather than a refused write.
 */
export function isStoreFailing(error: unknown): boolean {
  for (const e of causes(error)) {
    if (typeof e.name === 'string' && failingNames.has(e.name)) return true;
    if (typeof e.message === 'string' && ioMessage.test(e.message)) return true;
  }
  return false;
}

/** Waits before each new try while the store's files are still held: about 4 s in all. */
export const busyStoreRetryDelaysMs: readonly number[] = [250, 500, 1000, 2000];

/**
 * Chromium's answer to an open while the store's files are still held (the
 * browser just restarted, the disk just freed): "Internal error opening
 * backing store". It passes within moments, so the open is tried again.
 */
export function isBackingStoreBusy(error: unknown): boolean {
  for (const e of causes(error)) {
    if (e.name === 'UnknownError' && typeof e.message === 'string' && /backing store/i.test(e.message)) return true;
  }
  return false;
}
