import { inAlbumOrder, type AlbumOrder } from '../../data/album_order';
import type { Cromo } from '../../data/models/cromo';
import type { SwapData } from '../../data/swap_code';

type CountedCromo = Pick<Cromo, 'codigo' | 'cantidad'>;

/**
 * The counts an album shows in its swap code: copies reserved for friends are
 * theirs, so not offered, yet a sticker held stays held (never shown missing).
 */
export function offeredCopies(cromos: readonly CountedCromo[], promised: ReadonlyMap<string, number>): CountedCromo[] {
  return cromos.map((c) => ({ codigo: c.codigo, cantidad: c.cantidad > 0 ? Math.max(1, c.cantidad - (promised.get(c.codigo) ?? 0)) : c.cantidad }));
}

/** A face-to-face swap: one copy of each sticker, the balanced pairs and what is left over on the longer side. */
export interface SwapProposal {
  /** My spare copies the other lacks, as many as `receive` holds. */
  give: string[];
  /** Their spare copies I lack, as many as `give` holds. */
  receive: string[];
  /** What I could give beyond the pairs. */
  extraGive: string[];
  /** What I could receive beyond the pairs. */
  extraReceive: string[];
}

export type SwapSide = Pick<SwapData, 'repeats' | 'missing'>;

/** The spare stickers of `from` that `to` lacks, in album order. */
const wanted = (from: SwapSide, to: SwapSide, order: AlbumOrder): string[] =>
  inAlbumOrder(
    [...from.repeats.keys()].filter((code) => to.missing.has(code)),
    (code) => code,
    order,
  );

/**
 * The swap of two albums, one for one: each side in album order, the first
 * ones paired and the rest of the longer side apart. Both phones reach the
 * same swap, each from its own side: my "give" is their "receive".
 */
export function proposeSwap(mine: SwapSide, theirs: SwapSide, order: AlbumOrder): SwapProposal {
  const give = wanted(mine, theirs, order);
  const receive = wanted(theirs, mine, order);
  const pairs = Math.min(give.length, receive.length);
  return { give: give.slice(0, pairs), receive: receive.slice(0, pairs), extraGive: give.slice(pairs), extraReceive: receive.slice(pairs) };
}

/** "Pasar repetidas": one copy of each spare sticker of `from` that `to` has none of, in album order. */
export function repeatsToPass(from: SwapSide, to: SwapSide, order: AlbumOrder): string[] {
  return wanted(from, to, order);
}
