import type { StorageManagerLike } from './persistent_storage';

/** Whether the browser keeps the site's data under storage pressure. */
export interface StoragePersistence {
  /** true or false as the browser says; undefined when it cannot tell. */
  persisted(): Promise<boolean | undefined>;
}

/** The browser's storage manager (navigator.storage), read when asked. */
export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly storage: () => StorageManagerLike | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.storage)) {}

  async persisted(): Promise<boolean | undefined> {
    const storage = this.storage();
    if (!storage?.persisted) return undefined;
    try {
      return await storage.persisted();
    } catch {
      return undefined;
    }
  }
}
