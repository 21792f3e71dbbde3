/** Tells, before anything is drawn, whether the app's store was ever created. */
export interface StoreExistence {
  exists(name: string): Promise<boolean>;
}

/** The store exists when its IndexedDB database does. */
export class IndexedDbStoreExistence implements StoreExistence {
  constructor(private readonly factory: Pick<IDBFactory, 'open'> & Partial<Pick<IDBFactory, 'databases'>> = indexedDB) {}

  async exists(name: string): Promise<boolean> {
    if (typeof this.factory.databases === 'function') {
      const dbs = await this.factory.databases();
      return dbs.some((d) => d.name === name);
    }
    // Browsers without a list of databases: opening one that does not exist
    // asks for an upgrade, which is aborted so that nothing gets created.
    return new Promise((resolve, reject) => {
      const request = this.factory.open(name);
      let missing = false;
      request.onupgradeneeded = () => {
        missing = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        request.result.close();
        resolve(true);
      };
      request.onerror = (event) => {
        event.preventDefault();
        if (missing) resolve(false);
        else reject(request.error);
      };
    });
  }
}

/** Test double with a fixed answer. */
export class FixedStoreExistence implements StoreExistence {
  constructor(public answer: boolean) {}

  async exists(): Promise<boolean> {
    return this.answer;
  }
}
