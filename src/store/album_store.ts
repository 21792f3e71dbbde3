import Dexie, { type ObservabilitySet, type Transaction } from 'dexie';
import { storeName } from './store_name';
import { checkStoreShape } from './store_shape';
import { storePresence } from './store_presence';
import { busyStoreRetryDelaysMs, isBackingStoreBusy } from './store_errors';
import { AlbumDexie, acquisitionSchema, packSchema, shapesOnDevice, storeSchema } from './store_schema';
import { StoreTxn, writeState } from './store_collections';
import type { WriteOrigin } from '../data/change_notifier';

/** Name of the one store the application opens. */
export { storeName } from './store_name';
// The store's parts, re-exported so the store is imported from one place.
export { readCount, readTally } from './store_records';
export { acquisitionSchema, deliveryIndexSchema, packSchema, storeSchema } from './store_schema';
export {
  Collection,
  ConfigCollection,
  CromoCollection,
  DeliveryHistoryCollection,
  SeleccionCollection,
  StickerCollectionCollection,
  StoreTxn,
  type AcquisitionCollection,
} from './store_collections';

export type Unsubscribe = () => void;
export type { WriteOrigin } from '../data/change_notifier';

/** This page's write transactions under way that named their origin. */
const originWrites = new Set<{ trans: Transaction; origin: WriteOrigin }>();

/**
 * The origin of the commit whose changed parts these are, when one of this
 * page's writes named it: the store library hands a local commit's listeners
 * the transaction's own set of parts, and another tab's a copy.
 */
function originOf(parts: ObservabilitySet): WriteOrigin | undefined {
  for (const w of originWrites) if ((w.trans.idbtrans as { mutatedParts?: ObservabilitySet }).mutatedParts === parts) return w.origin;
  return undefined;
}

export type StoreTable = keyof typeof storeSchema | keyof typeof acquisitionSchema | keyof typeof packSchema;

/**
 * Listens for committed write transactions that stored or deleted records of
 * any of `tables` in the named store, from this tab or another: Dexie reports
 * each commit once with the parts it changed, and carries it to other tabs
 * itself. The listener runs synchronously at the commit, before the writer
 * resumes; nothing is sent on subscription. A commit of a write that named
 * `except` as its origin is not heard.
 */
export function watchStore(name: string, tables: readonly StoreTable[], listener: () => void, except?: WriteOrigin): Unsubscribe {
  return watchParts(tables.map((t) => `idb://${name}/${t}/`), listener, except);
}

/** The same for the parts of any database whose keys start with one of `prefixes` (`idb://<database>/<table>/`). */
export function watchParts(prefixes: readonly string[], listener: () => void, except?: WriteOrigin): Unsubscribe {
  const handler = (parts: ObservabilitySet) => {
    if (except !== undefined && originOf(parts) === except) return;
    // "all" comes when a page returns from the back-forward cache: anything may have changed.
    if (Object.keys(parts).some((key) => key === 'all' || prefixes.some((p) => key.startsWith(p)))) listener();
  };
  Dexie.on('storagemutated', handler);
  return () => Dexie.on('storagemutated').unsubscribe(handler);
}

/** Whether a committed transaction stored or deleted a sticker, by the parts the store library marked as changed. */
function touchedCromos(name: string, trans: Transaction | undefined): boolean {
  const parts = (trans?.idbtrans as { mutatedParts?: ObservabilitySet } | undefined)?.mutatedParts;
  const prefix = `idb://${name}/cromos/`;
  return parts !== undefined && Object.keys(parts).some((key) => key.startsWith(prefix));
}

/**
 * The embedded store: seven collections in one IndexedDB database. Reads can
 * be made on the store itself; every write goes through `writeTxn`, which
 * applies all or nothing. Keep transaction bodies free of waits on anything
 * but the store: IndexedDB commits as soon as a transaction goes idle.
 */
export class AlbumStore extends StoreTxn {
  private lost = false;
  private writing = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly ownCromoCommits = new Set<() => void>();

  private constructor(private readonly db: AlbumDexie) {
    super(db, null);
    this.watchForLoss();
  }

  /** Opens (creating when needed) the named store; a backing store still held is waited for a few moments. */
  static async open(name: string = storeName): Promise<AlbumStore> {
    for (let attempt = 0; ; attempt++) {
      try {
        // A store of a newer or another shape is refused before the library could upgrade it.
        await checkStoreShape(name, shapesOnDevice);
        const db = new AlbumDexie(name);
        await db.open();
        const store = new AlbumStore(db);
        storePresence.opened(name);
        return store;
      } catch (error) {
        if (attempt >= busyStoreRetryDelaysMs.length || !isBackingStoreBusy(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, busyStoreRetryDelaysMs[attempt]));
      }
    }
  }

  /**
   * The browser closes the database under the app on a disk error (and then
   * deletes it), or another page deletes it. The library would reopen it at
   * the next write, silently creating an empty album; instead the store stays
   * closed (every later operation fails as a closed store) and the loss is told.
   */
  private watchForLoss(): void {
    const native = this.db.backendDB();
    const libraryOnClose = native.onclose;
    native.onclose = (event) => {
      libraryOnClose?.call(native, event);
      this.lose();
    };
    this.db.on('versionchange', (event: IDBVersionChangeEvent) => {
      if (event.newVersion !== null) return undefined;
      this.lose();
      // Newer listeners run first: false keeps the library's own, which would allow a reopen.
      return false;
    });
  }

  private lose(): void {
    if (this.lost) return;
    this.lost = true;
    this.db.close({ disableAutoOpen: true });
    storePresence.lost(this.db.name);
  }

  get name(): string {
    return this.db.name;
  }

  /** Runs `body` in one read transaction over every collection. */
  readTxn<T>(body: (txn: StoreTxn) => Promise<T>): Promise<T> {
    return this.db.transaction('r', this.db.tables, (tx) => body(new StoreTxn(tx, null)));
  }

  /** Runs `body` in one write transaction that applies all or nothing; watches told to pass over `origin` do not hear its commit. */
  writeTxn<T>(body: (txn: StoreTxn) => Promise<T>, origin?: WriteOrigin): Promise<T> {
    this.writing++;
    let trans: Transaction | undefined;
    let named: { trans: Transaction; origin: WriteOrigin } | undefined;
    const ended = () => {
      if (named) originWrites.delete(named);
      if (--this.writing > 0) return;
      for (const wake of this.idleWaiters.splice(0)) wake();
    };
    const done = this.db.transaction('rw', this.db.tables, (tx) => {
      trans = tx;
      if (origin !== undefined) originWrites.add((named = { trans: tx, origin }));
      return body(new StoreTxn(tx, writeState));
    });
    done.then(() => {
      ended();
      if (this.ownCromoCommits.size > 0 && touchedCromos(this.name, trans)) for (const l of [...this.ownCromoCommits]) queueMicrotask(l);
    }, ended);
    return done;
  }

  /**
   * Listens for this page's own committed writes that stored or deleted any
   * sticker; another tab's commits are not heard. Called asynchronously.
   */
  watchOwnCromoCommits(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.ownCromoCommits.add(entry);
    return () => {
      this.ownCromoCommits.delete(entry);
    };
  }

  /** Resolves once no write transaction of this page is running (at once when none is). */
  whenIdle(): Promise<void> {
    return this.writing === 0 ? Promise.resolve() : new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Listens for committed write transactions that stored or deleted any
   * sticker, from this tab or another (but `except`'s own); each listener is
   * called asynchronously. Nothing is sent on subscription.
   */
  watchCromos(listener: () => void, except?: WriteOrigin): Unsubscribe {
    return watchStore(this.name, ['cromos'], () => queueMicrotask(listener), except);
  }

  /** Closes the connection; the app itself never does, tests do. */
  close(): void {
    this.db.close();
  }
}
