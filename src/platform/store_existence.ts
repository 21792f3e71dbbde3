/** Tells, before anything is drawn, whether the app's store was ever created. */
export interface StoreExistence {
  exists(name: string): Promise<boolean>;
}

/** The store exists when its IndexedDB database does. */
export class IndexedDbStoreExistence implements StoreExistence {
  async exists(name: string): Promise<boolean> {
    const dbs = await indexedDB.databases();
    return dbs.some((d) => d.name === name);
  }
}

/** Test double with a fixed answer. */
export class FixedStoreExistence implements StoreExistence {
  constructor(public answer: boolean) {}

  async exists(): Promise<boolean> {
    return this.answer;
  }
}
