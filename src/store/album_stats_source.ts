/*
 * Collects the album's records and the pack price in one read transaction, then computes the
 * statistics once that transaction has ended.
 */
import { computeAlbumStats, type AlbumStats, type StatsInputs } from './album_stats';
import type { StoreTxn } from './album_store';
import { packPriceKey, readPrice } from './pack_price';

/** Reads what the statistics need, in one read transaction so the log and the counts agree. */
export function readStatsInputs(store: { readTxn<T>(body: (txn: StoreTxn) => Promise<T>): Promise<T> }, now: number): Promise<StatsInputs> {
  return store.readTxn(async (txn) => {
    // Results are matched by position, so both lists must keep the same order; awaiting anything
    // but the store here could end the transaction early.
    const [cromos, selecciones, friends, deliveries, log, packsOpened, price] = await Promise.all([
      txn.cromos.getAll(),
      txn.selecciones.getAll(),
      txn.stickerCollections.getAll(),
      txn.deliveryHistories.getAll(),
      txn.acquisitions.getAll(),
      txn.packs.getAll(),
      txn.configs.getByKey(packPriceKey),
    ]);
    const packPrice = readPrice(price?.value);
    // When readPrice gives undefined, the packPrice key is left out altogether, not set to
    // undefined.
    return { cromos, selecciones, friends, deliveries, log, packsOpened, ...(packPrice === undefined ? {} : { packPrice }), now };
  });
}

export async function loadAlbumStats(store: Parameters<typeof readStatsInputs>[0], now: number): Promise<AlbumStats> {
  return computeAlbumStats(await readStatsInputs(store, now));
}
