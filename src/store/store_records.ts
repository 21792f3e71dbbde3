// The stored rows, how a record becomes a row and back, and the readers of damaged values.
import type { CatalogueTeamRow } from '../data/catalogue';
import { acquisitionCauses, AcquisitionEntry } from '../data/models/acquisition_entry';
import { Config } from '../data/models/config';
import { Cromo } from '../data/models/cromo';
import { DeliveryHistory } from '../data/models/delivery_history';
import { autoIncrement, type Identified } from '../data/models/link';
import { PackOpened } from '../data/models/pack_opened';
import { Seleccion } from '../data/models/seleccion';
import { type FriendRecordKinds, type FriendShape, mapFriend, same, StickerCollection } from '../data/models/sticker_collection';

// Stored rows. Identity is absent on a row that has not been stored yet.
export interface CromoRow {
  id?: number;
  codigo: string;
  name: string;
  cantidad: number;
  /** Microseconds since the epoch. */
  ultimaAdquisicion?: number;
  seleccionId?: number;
}
/** A stored team: the catalogue's row with its identity. */
export interface SeleccionRow extends CatalogueTeamRow {
  id?: number;
}
export interface ConfigRow {
  id?: number;
  key: string;
  value: string;
}
export type StickerCollectionRow = { id?: number } & FriendShape<FriendRecordKinds>;
export interface DeliveryHistoryRow {
  id?: number;
  timestamp: number;
  friendUserid: string;
  friendUsername: string;
  itemsData: string;
  /** Added later: absent on older rows and on deliveries with nothing received. */
  receivedData?: string;
  inPerson?: boolean;
}

// One-letter keys: the log grows with every step, so each entry stays a few bytes.
export interface AcquisitionRow {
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

export interface PackRow {
  id?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  count: number;
  fresh: number;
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
export const readTime = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface Adapter<T extends Identified, R extends { id?: number }> {
  toRow(record: T): R;
  fromRow(row: R): T;
}

const withId = <R extends { id?: number }>(record: Identified, row: R): R => {
  if (record.id !== autoIncrement) row.id = record.id;
  return row;
};

export const cromoAdapter: Adapter<Cromo, CromoRow> = {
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

export const seleccionAdapter: Adapter<Seleccion, SeleccionRow> = {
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

export const configAdapter: Adapter<Config, ConfigRow> = {
  toRow: (c) => withId<ConfigRow>(c, { key: c.key, value: c.value }),
  fromRow: (r) => new Config({ id: r.id, key: text(r.key), value: text(r.value) }),
};

export const stickerCollectionAdapter: Adapter<StickerCollection, StickerCollectionRow> = {
  toRow: (s) =>
    withId<StickerCollectionRow>(s, mapFriend<FriendRecordKinds, FriendRecordKinds>(s, { id: same, name: same, text: same, count: same, list: same, time: same })),
  fromRow: (r) =>
    new StickerCollection({
      id: r.id,
      ...mapFriend<FriendRecordKinds, FriendRecordKinds>(r, { id: text, name: text, text, count: readTally, list: optText, time: optTime }),
    }),
};

export const deliveryHistoryAdapter: Adapter<DeliveryHistory, DeliveryHistoryRow> = {
  toRow: (d) =>
    withId<DeliveryHistoryRow>(d, {
      // Stored as it is read: the time index leaves out any row without a finite time.
      timestamp: readTime(d.timestamp),
      friendUserid: d.friendUserid,
      friendUsername: d.friendUsername,
      itemsData: d.itemsData,
      ...(d.receivedData !== undefined ? { receivedData: d.receivedData } : {}),
      ...(d.inPerson === true ? { inPerson: true } : {}),
    }),
  fromRow: (r) =>
    new DeliveryHistory({
      id: r.id,
      timestamp: readTime(r.timestamp),
      friendUserid: text(r.friendUserid),
      friendUsername: text(r.friendUsername),
      itemsData: text(r.itemsData),
      receivedData: typeof r.receivedData === 'string' ? r.receivedData : undefined,
      inPerson: r.inPerson === true ? true : undefined,
    }),
};

export const acquisitionAdapter: Adapter<AcquisitionEntry, AcquisitionRow> = {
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

export const packAdapter: Adapter<PackOpened, PackRow> = {
  toRow: (p) => withId<PackRow>(p, { timestamp: readTime(p.timestamp), count: readTally(p.count), fresh: readTally(p.fresh) }),
  fromRow: (r) => {
    const count = readTally(r.count);
    // No more new stickers than the pack held, whatever was stored.
    return new PackOpened({ id: r.id, timestamp: readTime(r.timestamp), count, fresh: Math.min(count, readTally(r.fresh)) });
  },
};
