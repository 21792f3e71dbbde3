// The store's versions: the collections of each and the upgrades between them.
import Dexie, { type Table, type Transaction } from 'dexie';
import { acquisitionCauses } from '../data/models/acquisition_entry';
import { readTime, type AcquisitionRow, type ConfigRow, type CromoRow, type DeliveryHistoryRow, type PackRow, type SeleccionRow, type StickerCollectionRow } from './store_records';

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

/** Version 4 adds the packs entered; older albums start with none. */
export const packSchema = {
  packs: '++id',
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

/** The collections of each version, keyed as the store library keeps the version on the device (ten times it). */
export const shapesOnDevice = {
  10: storeSchema,
  20: { ...storeSchema, ...acquisitionSchema },
  30: { ...storeSchema, ...acquisitionSchema, ...deliveryIndexSchema },
  40: { ...storeSchema, ...acquisitionSchema, ...deliveryIndexSchema, ...packSchema },
} as const;

export class AlbumDexie extends Dexie {
  cromos!: Table<CromoRow, number>;
  selecciones!: Table<SeleccionRow, number>;
  configs!: Table<ConfigRow, number>;
  stickerCollections!: Table<StickerCollectionRow, number>;
  deliveryHistories!: Table<DeliveryHistoryRow, number>;
  acquisitions!: Table<AcquisitionRow, number>;
  packs!: Table<PackRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores(storeSchema);
    this.version(2).stores(acquisitionSchema).upgrade(startAcquisitionLog);
    this.version(3).stores(deliveryIndexSchema).upgrade(soundDeliveryTimes);
    this.version(4).stores(packSchema);
  }
}
