/** How much the browser says the app may still store. */
export interface StorageSpace {
  /** Bytes left for the app's origin; undefined when the browser cannot tell. */
  available(): Promise<number | undefined>;
}

export type StorageEstimator = Partial<Pick<StorageManager, 'estimate'>>;

/** The storage manager's estimate: the origin's quota less what it already uses. */
export class WebStorageSpace implements StorageSpace {
  constructor(private readonly storage: StorageEstimator | undefined = globalThis.navigator?.storage) {}

  async available(): Promise<number | undefined> {
    if (!this.storage?.estimate) return undefined;
    try {
      const { quota, usage } = await this.storage.estimate();
      if (typeof quota !== 'number' || typeof usage !== 'number' || !Number.isFinite(quota) || !Number.isFinite(usage)) return undefined;
      return Math.max(0, quota - usage);
    } catch {
      // An estimate that fails tells nothing; the write itself still says when the disk is full.
      return undefined;
    }
  }
}

/** Test double: as much space as it is told. */
export class FakeStorageSpace implements StorageSpace {
  asked = 0;

  constructor(public bytes: number | undefined = undefined) {}

  async available(): Promise<number | undefined> {
    this.asked++;
    return this.bytes;
  }
}
