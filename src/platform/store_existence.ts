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

/**
 * A check started ahead of time, so the browser's store starts up while the
 * rest of the app's code is still being evaluated. The first question for
 * that name gets the early answer; later ones (a retry) ask afresh.
 */
export class EarlyStoreExistence implements StoreExistence {
  private early?: { name: string; answer: Promise<boolean> };

  constructor(private readonly inner: StoreExistence) {}

  start(name: string): void {
    const answer = this.inner.exists(name);
    // Kept for the caller; not a failure until it is asked for.
    answer.catch(() => undefined);
    this.early = { name, answer };
  }

  exists(name: string): Promise<boolean> {
    const early = this.early;
    this.early = undefined;
    return early?.name === name ? early.answer : this.inner.exists(name);
  }
}
