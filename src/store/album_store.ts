import Dexie, { type ObservabilitySet, type Table, type Transaction } from 'dexie';
import { acquisitionCauses, AcquisitionEntry } from '../data/models/acquisition_entry';
import { Config } from '../data/models/config';
import { Cromo } from '../data/models/cromo';
import { DeliveryHistory } from '../data/models/delivery_history';
import { autoIncrement, type Identified } from '../data/models/link';
import { Seleccion } from '../data/models/seleccion';
import { type FriendRecordKinds, type FriendShape, mapFriend, same, StickerCollection } from '../data/models/sticker_collection';
import { storeName } from './store_name';
import { checkStoreShape } from './store_shape';
import { storePresence } from './store_presence';

/** Name of the one store the application opens. */
export { storeName } from './store_name';

// Stored rows. Identity is absent on a row that has not been stored yet.
interface CromoRow {
  id?: number;
  codigo: string;
  name: string;
  cantidad: number;
  /** Microseconds since the epoch. */
  ultimaAdquisicion?: number;
  seleccionId?: number;
}
interface SeleccionRow {
  id?: number;
  nombre: string;
  codigoIso: string;
  numstickers: number;
  numownedstickers: number;
  numuniquestickers: number;
  numrepeatedstickers: number;
  numuniquerepeatedstickers: number;
}
interface ConfigRow {
  id?: number;
  key: string;
  value: string;
}
type StickerCollectionRow = { id?: number } & FriendShape<FriendRecordKinds>;
interface DeliveryHistoryRow {
  id?: number;
  timestamp: number;
  friendUserid: string;
  friendUsername: string;
  itemsData: string;
}

// One-letter keys: the log grows with every step, so each entry stays a few bytes.
interface AcquisitionRow {
  id?: number;
  /** Sticker code. */
  c: string;
  /** Signed step. */
  s: number;
  /** Milliseconds since the epoch. */
  t: number;
  /** Index into `acquisitionCauses`. */
  k: number;
}

// Rows written under an older shape, or damaged, may lack fields or hold
// other types: texts read as "", numbers as the sound integer they stand for.
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
// Older records have no arrival time; a damaged one reads as unknown too.
const optTime = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);

/** The number a stored value stands for: a finite number, or a text of digits; NaN otherwise. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*\d{1,16}\s*$/.test(v)) return Number(v);
  return NaN;
}

/** Copies of one sticker: a whole number from 0 to 9999, 0 when unreadable. */
export function readCount(v: unknown): number {
  const n = Math.floor(numberOf(v));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, 9999);
}

/** A total or a counter: a whole number of 0 or more, 0 when unreadable. */
export function readTally(v: unknown): number {
  const n = Math.floor(numberOf(v));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** A moment in milliseconds; 0 when unreadable. */
const readTime = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

interface Adapter<T extends Identified, R extends { id?: number }> {
  toRow(record: T): R;
  fromRow(row: R): T;
}

const withId = <R extends { id?: number }>(record: Identified, row: R): R => {
  if (record.id !== autoIncrement) row.id = record.id;
  return row;
};

const cromoAdapter: Adapter<Cromo, CromoRow> = {
  toRow: (c) => {
    const row = withId<CromoRow>(c, { codigo: c.codigo, name: c.name, cantidad: c.cantidad });
    if (c.ultimaAdquisicion) row.ultimaAdquisicion = c.ultimaAdquisicion.getTime() * 1000;
    if (c.seleccion.storedId !== undefined) row.seleccionId = c.seleccion.storedId;
    return row;
  },
  fromRow: (r) =>
    new Cromo(
      {
        id: r.id,
        codigo: text(r.codigo),
        name: text(r.name),
        cantidad: readCount(r.cantidad),
        ultimaAdquisicion: typeof r.ultimaAdquisicion === 'number' && Number.isFinite(r.ultimaAdquisicion) ? new Date(Math.floor(r.ultimaAdquisicion / 1000)) : undefined,
      },
      r.seleccionId,
    ),
};

const seleccionAdapter: Adapter<Seleccion, SeleccionRow> = {
  toRow: (s) =>
    withId<SeleccionRow>(s, {
      nombre: s.nombre,
      codigoIso: s.codigoIso,
      numstickers: s.numstickers,
      numownedstickers: s.numownedstickers,
      numuniquestickers: s.numuniquestickers,
      numrepeatedstickers: s.numrepeatedstickers,
      numuniquerepeatedstickers: s.numuniquerepeatedstickers,
    }),
  fromRow: (r) =>
    new Seleccion({
      id: r.id,
      nombre: text(r.nombre),
      codigoIso: text(r.codigoIso),
      numstickers: readTally(r.numstickers),
      numownedstickers: readTally(r.numownedstickers),
      numuniquestickers: readTally(r.numuniquestickers),
      numrepeatedstickers: readTally(r.numrepeatedstickers),
      numuniquerepeatedstickers: readTally(r.numuniquerepeatedstickers),
    }),
};

const configAdapter: Adapter<Config, ConfigRow> = {
  toRow: (c) => withId<ConfigRow>(c, { key: c.key, value: c.value }),
  fromRow: (r) => new Config({ id: r.id, key: text(r.key), value: text(r.value) }),
};

const stickerCollectionAdapter: Adapter<StickerCollection, StickerCollectionRow> = {
  toRow: (s) =>
    withId<StickerCollectionRow>(s, mapFriend<FriendRecordKinds, FriendRecordKinds>(s, { id: same, name: same, text: same, count: same, list: same, time: same })),
  fromRow: (r) =>
    new StickerCollection({
      id: r.id,
      ...mapFriend<FriendRecordKinds, FriendRecordKinds>(r, { id: text, name: text, text, count: readTally, list: optText, time: optTime }),
    }),
};

const deliveryHistoryAdapter: Adapter<DeliveryHistory, DeliveryHistoryRow> = {
  toRow: (d) =>
    withId<DeliveryHistoryRow>(d, {
      // Stored as it is read: the time index leaves out any row without a finite time.
      timestamp: readTime(d.timestamp),
      friendUserid: d.friendUserid,
      friendUsername: d.friendUsername,
      itemsData: d.itemsData,
    }),
  fromRow: (r) =>
    new DeliveryHistory({
      id: r.id,
      timestamp: readTime(r.timestamp),
      friendUserid: text(r.friendUserid),
      friendUsername: text(r.friendUsername),
      itemsData: text(r.itemsData),
    }),
};

const acquisitionAdapter: Adapter<AcquisitionEntry, AcquisitionRow> = {
  toRow: (a) => withId<AcquisitionRow>(a, { c: a.codigo, s: a.step, t: a.timestamp, k: Math.max(0, acquisitionCauses.indexOf(a.cause)) }),
  fromRow: (r) =>
    new AcquisitionEntry({
      id: r.id,
      codigo: text(r.c),
      step: typeof r.s === 'number' ? r.s : 0,
      timestamp: typeof r.t === 'number' ? r.t : 0,
      cause: acquisitionCauses[r.k] ?? 'tap',
    }),
};

/** The five collections: identity, unique keys (&) and the indexes the queries use. */
export const storeSchema = {
  cromos: '++id, &codigo, cantidad, seleccionId',
  selecciones: '++id, &codigoIso, nombre',
  configs: '++id, &key',
  stickerCollections: '++id, &userid, wantedCount, hisWantedCount, hisPromisedCount',
  deliveryHistories: '++id',
} as const;

/** Version 2 adds the sixth collection, the acquisition log. */
export const acquisitionSchema = {
  acquisitions: '++id',
} as const;

/** Version 3 indexes the deliveries by time, so the newest are read without reading them all. */
export const deliveryIndexSchema = {
  deliveryHistories: '++id, timestamp',
} as const;

/**
 * An album older than the log starts it with the counts it has: one entry per
 * held sticker, at the time of the upgrade.
 */
async function startAcquisitionLog(tx: Transaction): Promise<void> {
  const t = Date.now();
  const rows: AcquisitionRow[] = [];
  await tx
    .table<CromoRow, number>('cromos')
    .toCollection()
    .each((r) => {
      if (typeof r.codigo === 'string' && typeof r.cantidad === 'number' && r.cantidad > 0) rows.push({ c: r.codigo, s: r.cantidad, t, k: acquisitionCauses.indexOf('upgrade') });
    });
  await tx.table<AcquisitionRow, number>('acquisitions').bulkAdd(rows);
}

/**
 * The time index holds only rows whose time is a number; a damaged time is
 * read as 0, so it is stored as 0 and the row stays in the index's order.
 */
async function soundDeliveryTimes(tx: Transaction): Promise<void> {
  await tx
    .table<DeliveryHistoryRow, number>('deliveryHistories')
    .filter((row) => row.timestamp !== readTime(row.timestamp))
    .modify((row) => {
      row.timestamp = readTime(row.timestamp);
    });
}

const writeState: WriteState = { writable: true };

/** Rows handed to the database in one call by a bulk write. */
const bulkSlice = 200;

/** The collections of each version, keyed as the store library keeps the version on the device (ten times it). */
const shapesOnDevice = {
  10: storeSchema,
  20: { ...storeSchema, ...acquisitionSchema },
  30: { ...storeSchema, ...acquisitionSchema, ...deliveryIndexSchema },
} as const;

class AlbumDexie extends Dexie {
  cromos!: Table<CromoRow, number>;
  selecciones!: Table<SeleccionRow, number>;
  configs!: Table<ConfigRow, number>;
  stickerCollections!: Table<StickerCollectionRow, number>;
  deliveryHistories!: Table<DeliveryHistoryRow, number>;
  acquisitions!: Table<AcquisitionRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores(storeSchema);
    this.version(2).stores(acquisitionSchema).upgrade(startAcquisitionLog);
    this.version(3).stores(deliveryIndexSchema).upgrade(soundDeliveryTimes);
  }
}

/** Marks a write transaction; collections refuse writes without one. */
interface WriteState {
  readonly writable: true;
}

/**
 * One collection of the store. Reads work anywhere; writes only inside a
 * write transaction of the store (`AlbumStore.writeTxn`).
 */
export class Collection<T extends Identified, R extends { id?: number }> {
  constructor(
    protected readonly table: Table<R, number>,
    protected readonly adapter: Adapter<T, R>,
    private readonly write: WriteState | null,
  ) {}

  protected rows(rows: R[]): T[] {
    return rows.map((r) => this.adapter.fromRow(r));
  }

  protected one(row: R | undefined): T | undefined {
    return row === undefined ? undefined : this.adapter.fromRow(row);
  }

  protected writable(): WriteState {
    if (!this.write) throw new Error('Store writes need a write transaction');
    return this.write;
  }

  /** Every record, in identity order. */
  async getAll(): Promise<T[]> {
    return this.rows(await this.table.toArray());
  }

  count(): Promise<number> {
    return this.table.count();
  }

  async get(id: number): Promise<T | undefined> {
    return this.one(await this.table.get(id));
  }

  /** Stores one record; a new one receives its identity here. */
  async put(record: T): Promise<number> {
    this.writable();
    const row = this.adapter.toRow(record);
    if (row.id === undefined) {
      record.id = await this.table.add(row);
    } else {
      await this.table.put(row);
    }
    return record.id;
  }

  /**
   * Stores records in list order; new ones receive identities in that order.
   * A long list goes in slices, each awaited, so no single task of the page
   * prepares a thousand rows; the transaction stays one.
   */
  async putAll(records: readonly T[]): Promise<number[]> {
    this.writable();
    for (let from = 0; from < records.length; from += bulkSlice) {
      const slice = records.slice(from, from + bulkSlice);
      const fresh = slice.filter((r) => r.id === autoIncrement);
      const known = slice.filter((r) => r.id !== autoIncrement);
      if (known.length > 0) await this.table.bulkPut(known.map((r) => this.adapter.toRow(r)));
      if (fresh.length > 0) {
        const ids = await this.table.bulkAdd(
          fresh.map((r) => this.adapter.toRow(r)),
          { allKeys: true },
        );
        fresh.forEach((r, i) => (r.id = ids[i]));
      }
    }
    return records.map((r) => r.id);
  }

  async delete(id: number): Promise<void> {
    this.writable();
    await this.table.delete(id);
  }

  async deleteAll(ids: readonly number[]): Promise<void> {
    this.writable();
    await this.table.bulkDelete([...ids]);
  }

  /** Matches of a greater-than condition on an indexed integer, in identity order. */
  protected async above(index: string, bound: number): Promise<T[]> {
    const rows = await this.table.where(index).above(bound).toArray();
    return this.rows(rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)));
  }
}

export class CromoCollection extends Collection<Cromo, CromoRow> {
  constructor(
    table: Table<CromoRow, number>,
    private readonly seleccionTable: Table<SeleccionRow, number>,
    write: WriteState | null,
  ) {
    super(table, cromoAdapter, write);
  }

  async getByCodigo(codigo: string): Promise<Cromo | undefined> {
    return this.one(await this.table.where('codigo').equals(codigo).first());
  }

  /** Stickers whose code ends with a lower-case "s", in identity order. */
  async findCodigoEndsWithLowerS(): Promise<Cromo[]> {
    return this.rows(await this.table.filter((r) => typeof r.codigo === 'string' && r.codigo.endsWith('s')).toArray());
  }

  /** Stickers whose stored count is not the whole number it is read as (damaged or older rows). */
  async findUnsoundCounts(): Promise<Cromo[]> {
    return this.rows(await this.table.filter((r) => r.cantidad !== readCount(r.cantidad)).toArray());
  }

  countHeld(): Promise<number> {
    return this.table.where('cantidad').above(0).count();
  }

  /** Stickers linked to one team, in identity order; links not loaded. */
  async getBySeleccion(seleccionId: number): Promise<Cromo[]> {
    return this.rows(await this.table.where('seleccionId').equals(seleccionId).toArray());
  }

  /** Reads the sticker's team from the store into its link. */
  async loadSeleccion(cromo: Cromo): Promise<Seleccion | undefined> {
    const link = cromo.seleccion;
    const row = link.storedId === undefined ? undefined : await this.seleccionTable.get(link.storedId);
    link.value = row === undefined ? undefined : seleccionAdapter.fromRow(row);
    link.isLoaded = true;
    return link.value;
  }

  /** Writes the link's in-memory target to the store. The sticker must be stored already. */
  async saveSeleccion(cromo: Cromo): Promise<void> {
    if (cromo.id === autoIncrement) throw new Error('A link is saved only for a stored sticker');
    const link = cromo.seleccion;
    const target = link.value?.id;
    if (target === autoIncrement) throw new Error('A link needs a stored target');
    this.writable();
    const row = await this.table.get(cromo.id);
    if (!row) throw new Error(`No sticker with id ${cromo.id}`);
    if (target === undefined) delete row.seleccionId;
    else row.seleccionId = target;
    await this.table.put(row);
    link.storedId = target;
    link.isLoaded = true;
  }

  /** Stores new stickers together with their links' in-memory targets, in one bulk write. */
  async putAllWithLinks(cromos: readonly Cromo[]): Promise<void> {
    for (const c of cromos) {
      const target = c.seleccion.value?.id;
      if (target === undefined || target === autoIncrement) throw new Error('A link needs a stored target');
      c.seleccion.storedId = target;
    }
    await this.putAll(cromos);
    for (const c of cromos) c.seleccion.isLoaded = true;
  }
}

export class SeleccionCollection extends Collection<Seleccion, SeleccionRow> {
  async getByNombre(nombre: string): Promise<Seleccion | undefined> {
    return this.one(await this.table.where('nombre').equals(nombre).first());
  }
}

export class ConfigCollection extends Collection<Config, ConfigRow> {
  async getByKey(key: string): Promise<Config | undefined> {
    return this.one(await this.table.where('key').equals(key).first());
  }
}

export class StickerCollectionCollection extends Collection<StickerCollection, StickerCollectionRow> {
  async getByUserid(userid: string): Promise<StickerCollection | undefined> {
    return this.one(await this.table.where('userid').equals(userid).first());
  }

  async findByUserid(userid: string): Promise<StickerCollection[]> {
    return this.rows(await this.table.where('userid').equals(userid).toArray());
  }

  wantedCountAbove0(): Promise<StickerCollection[]> {
    return this.above('wantedCount', 0);
  }

  hisWantedCountAbove0(): Promise<StickerCollection[]> {
    return this.above('hisWantedCount', 0);
  }

  hisPromisedCountAbove0(): Promise<StickerCollection[]> {
    return this.above('hisPromisedCount', 0);
  }
}

export class DeliveryHistoryCollection extends Collection<DeliveryHistory, DeliveryHistoryRow> {
  /**
   * Up to `limit` deliveries after skipping `offset`, newest first; of two at
   * the same time, the later stored first (the index's reverse order: time,
   * then identity, both descending).
   */
  async newestFirst(offset: number, limit: number): Promise<DeliveryHistory[]> {
    if (!(limit > 0)) return [];
    return this.rows(await this.table.orderBy('timestamp').reverse().offset(Math.max(0, offset)).limit(limit).toArray());
  }

  /** The newest delivery, read alone. */
  async newest(): Promise<DeliveryHistory | undefined> {
    return this.one(await this.table.orderBy('timestamp').reverse().first());
  }
}

export type AcquisitionCollection = Collection<AcquisitionEntry, AcquisitionRow>;

/** Where a collection's reads and writes go: the store itself, or one transaction of it. */
type TableSource = Pick<Dexie, 'table'>;

/** The collections as seen from inside (or outside) a transaction. */
export class StoreTxn {
  readonly cromos: CromoCollection;
  readonly selecciones: SeleccionCollection;
  readonly configs: ConfigCollection;
  readonly stickerCollections: StickerCollectionCollection;
  readonly deliveryHistories: DeliveryHistoryCollection;
  readonly acquisitions: AcquisitionCollection;

  // Inside a transaction the tables are bound to it, so every operation joins
  // that transaction however deeply the awaits that lead to it are nested.
  constructor(source: TableSource, write: WriteState | null) {
    this.cromos = new CromoCollection(source.table('cromos'), source.table('selecciones'), write);
    this.selecciones = new SeleccionCollection(source.table('selecciones'), seleccionAdapter, write);
    this.configs = new ConfigCollection(source.table('configs'), configAdapter, write);
    this.stickerCollections = new StickerCollectionCollection(source.table('stickerCollections'), stickerCollectionAdapter, write);
    this.deliveryHistories = new DeliveryHistoryCollection(source.table('deliveryHistories'), deliveryHistoryAdapter, write);
    this.acquisitions = new Collection(source.table('acquisitions'), acquisitionAdapter, write);
  }
}

export type Unsubscribe = () => void;

export type StoreTable = keyof typeof storeSchema | keyof typeof acquisitionSchema;

/**
 * Listens for committed write transactions that stored or deleted records of
 * any of `tables` in the named store, from this tab or another: Dexie reports
 * each commit once with the parts it changed, and carries it to other tabs
 * itself. The listener runs synchronously at the commit, before the writer
 * resumes; nothing is sent on subscription.
 */
export function watchStore(name: string, tables: readonly StoreTable[], listener: () => void): Unsubscribe {
  const prefixes = tables.map((t) => `idb://${name}/${t}/`);
  const handler = (parts: ObservabilitySet) => {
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
 * The embedded store: six collections in one IndexedDB database. Reads can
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

  /** Opens (creating when needed) the named store. */
  static async open(name: string = storeName): Promise<AlbumStore> {
    // A store of a newer or another shape is refused before the library could upgrade it.
    await checkStoreShape(name, shapesOnDevice);
    const db = new AlbumDexie(name);
    await db.open();
    const store = new AlbumStore(db);
    storePresence.opened(name);
    return store;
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

  /** Runs `body` in one write transaction that applies all or nothing. */
  writeTxn<T>(body: (txn: StoreTxn) => Promise<T>): Promise<T> {
    this.writing++;
    const ended = () => {
      if (--this.writing > 0) return;
      for (const wake of this.idleWaiters.splice(0)) wake();
    };
    let trans: Transaction | undefined;
    const done = this.db.transaction('rw', this.db.tables, (tx) => {
      trans = tx;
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
   * sticker, from this tab or another; each listener is called
   * asynchronously. Nothing is sent on subscription.
   */
  watchCromos(listener: () => void): Unsubscribe {
    return watchStore(this.name, ['cromos'], () => queueMicrotask(listener));
  }

  /** Closes the connection; the app itself never does, tests do. */
  close(): void {
    this.db.close();
  }
}
