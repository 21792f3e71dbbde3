/** The part of the browser's storage manager that keeps the album from eviction. */
export type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/**
 * Asks the browser to keep the album under storage pressure. At the first run
 * it always asks; later, only an installed app that still lacks it asks, as
 * browsers tend to grant it once the app is installed.
 */
export async function requestPersistentStorage(firstRun: boolean, installed: boolean, storage: StorageManagerLike | undefined): Promise<boolean> {
  if (!storage?.persist) return false;
  if (!firstRun) {
    if (!installed || !storage.persisted) return false;
    if (await storage.persisted()) return true;
  }
  return storage.persist();
}

/** Whether the page runs as the installed app rather than in a browser tab. */
export function runsInstalled(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
}
