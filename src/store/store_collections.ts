// The collections of the store and their queries; writes need a write transaction's mark.
import type { Dexie, Table } from 'dexie';
import type { AcquisitionEntry } from '../data/models/acquisition_entry';
import type { Config } from '../data/models/config';
import type { Cromo } from '../data/models/cromo';
import type { DeliveryHistory } from '../data/models/delivery_history';
import { autoIncrement, type Identified } from '../data/models/link';
import type { PackOpened } from '../data/models/pack_opened';
import type { Seleccion } from '../data/models/seleccion';
import type { StickerCollection } from '../data/models/sticker_collection';
import {
  acquisitionAdapter,
  configAdapter,
  cromoAdapter,
  deliveryHistoryAdapter,
  packAdapter,
  readCount,
  seleccionAdapter,
  stickerCollectionAdapter,
  type AcquisitionRow,
  type Adapter,
  type ConfigRow,
  type CromoRow,
  type DeliveryHistoryRow,
  type PackRow,
  type SeleccionRow,
  type StickerCollectionRow,
} from './store_records';

/** Marks a write transaction; collections refuse writes without one. */
export interface WriteState {
  readonly writable: true;
}

/** The mark every write transaction's collections carry. */
export const writeState: WriteState = { writable: true };

/** Rows handed to the database in one call by a bulk write. */
const bulkSlice = 200;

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

  /**
   * Stores rows already in their stored shape, new ones, in one bulk call:
   * no record is built or converted per row. Gives their identities in order.
   */
  async addRows(rows: R[]): Promise<number[]> {
    this.writable();
    return this.table.bulkAdd(rows, { allKeys: true });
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

  /** Every row as stored, unread: for the start-up checks, which look at damaged values themselves. */
  storedRows(): Promise<CromoRow[]> {
    return this.table.toArray();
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

/** Newest first; of two at the same time, the later stored first: the time index's reverse order. */
const newestDeliveryFirst = (a: DeliveryHistory, b: DeliveryHistory): number => b.timestamp - a.timestamp || b.id - a.id;

export class DeliveryHistoryCollection extends Collection<DeliveryHistory, DeliveryHistoryRow> {
  /**
   * Whether the time index holds every row at the time it is read as. A row
   * whose time is not a finite number (written by an older version, or
   * damaged) is read, and so listed, as time 0, while the index leaves it out
   * (no time, NaN, null) or puts it past every number (a text, an infinity);
   * such a row would show at the index's ends.
   */
  private async indexHoldsAll(): Promise<boolean> {
    const [all, indexed, lowest, highest] = await Promise.all([
      this.table.count(),
      this.table.orderBy('timestamp').count(),
      this.table.orderBy('timestamp').first(),
      this.table.orderBy('timestamp').last(),
    ]);
    const sound = (row: DeliveryHistoryRow | undefined) => row === undefined || Number.isFinite(row.timestamp);
    return indexed === all && sound(lowest) && sound(highest);
  }

  /** Every delivery, newest first. */
  async allNewestFirst(): Promise<DeliveryHistory[]> {
    return (await this.getAll()).sort(newestDeliveryFirst);
  }

  /**
   * Up to `limit` deliveries after skipping `offset`, newest first; of two at
   * the same time, the later stored first. Read through the time index unless
   * a row is missing from it or out of place, then from every row, so the history and the
   * undo agree on the order whatever was stored.
   */
  async newestFirst(offset: number, limit: number): Promise<DeliveryHistory[]> {
    if (!(limit > 0)) return [];
    const from = Math.max(0, offset);
    if (!(await this.indexHoldsAll())) return (await this.allNewestFirst()).slice(from, from + limit);
    return this.rows(await this.table.orderBy('timestamp').reverse().offset(from).limit(limit).toArray());
  }

  /** The newest delivery, the first the history lists. */
  async newest(): Promise<DeliveryHistory | undefined> {
    return (await this.newestFirst(0, 1))[0];
  }
}

export type AcquisitionCollection = Collection<AcquisitionEntry, AcquisitionRow>;
export type PackCollection = Collection<PackOpened, PackRow>;

/** Where a collection's reads and writes go: the store itself, or one transaction of it. */
export type TableSource = Pick<Dexie, 'table'>;

/** The collections as seen from inside (or outside) a transaction. */
export class StoreTxn {
  readonly cromos: CromoCollection;
  readonly selecciones: SeleccionCollection;
  readonly configs: ConfigCollection;
  readonly stickerCollections: StickerCollectionCollection;
  readonly deliveryHistories: DeliveryHistoryCollection;
  readonly acquisitions: AcquisitionCollection;
  readonly packs: PackCollection;

  // Inside a transaction the tables are bound to it, so every operation joins
  // that transaction however deeply the awaits that lead to it are nested.
  constructor(source: TableSource, write: WriteState | null) {
    this.cromos = new CromoCollection(source.table('cromos'), source.table('selecciones'), write);
    this.selecciones = new SeleccionCollection(source.table('selecciones'), seleccionAdapter, write);
    this.configs = new ConfigCollection(source.table('configs'), configAdapter, write);
    this.stickerCollections = new StickerCollectionCollection(source.table('stickerCollections'), stickerCollectionAdapter, write);
    this.deliveryHistories = new DeliveryHistoryCollection(source.table('deliveryHistories'), deliveryHistoryAdapter, write);
    this.acquisitions = new Collection(source.table('acquisitions'), acquisitionAdapter, write);
    this.packs = new Collection(source.table('packs'), packAdapter, write);
  }
}
