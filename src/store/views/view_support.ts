import type { Cromo } from '../../data/models/cromo';
import type { CountryProgress } from '../../data/models/progress';
import { compareTeams } from '../../data/album_order';
import { compareCodeUnits, stickerNumber } from '../../data/sticker_code';
import type { ViewStore } from './view_store';

/**
 * The stickers of `allCromos` grouped by the team their stored link points to,
 * each team's by number (A2 before A10, as the album has them).
 * The link's target id comes with the sticker record, so grouping costs no store reads.
 */
export function groupByTeam(allCromos: readonly Cromo[]): Map<number, Cromo[]> {
  const byTeam = new Map<number, Cromo[]>();
  for (const c of allCromos) {
    const teamId = c.seleccion.storedId;
    if (teamId === undefined) continue;
    const list = byTeam.get(teamId);
    if (list) list.push(c);
    else byTeam.set(teamId, [c]);
  }
  for (const list of byTeam.values()) list.sort(byNumber);
  return byTeam;
}

/** Stickers of one team by number, the code breaking ties. */
export const byNumber = (a: { codigo: string }, b: { codigo: string }): number =>
  stickerNumber(a.codigo) - stickerNumber(b.codigo) || compareCodeUnits(a.codigo, b.codigo);

/** Finds a sticker of this view's list; an identity from elsewhere is a caller error. */
export function cromoById(allCromos: readonly Cromo[], cromoId: number): Cromo {
  const cromo = allCromos.find((c) => c.id === cromoId);
  if (!cromo) throw new Error(`No sticker with id ${cromoId} in this view`);
  return cromo;
}

/** What one listed sticker adds to its team's row: copies for "repeatedTotal", wanted copies for "wantedTotal". */
export interface StickerTally {
  copies: number;
  wanted?: number;
}

/**
 * The team rows of a view that lists only some stickers: every team, in the
 * album's order as the home list has it, with at least one sticker that `tally` lists.
 * "collected" and "repeatedUnique" count the listed stickers; "wantedTotal"
 * is present when `withWanted` is set.
 */
export async function tallyTeams(
  store: Pick<ViewStore, 'getSelecciones'>,
  byTeam: ReadonlyMap<number, readonly Cromo[]>,
  tally: (cromo: Cromo) => StickerTally | undefined,
  withWanted: boolean,
): Promise<CountryProgress[]> {
  const teams = [...(await store.getSelecciones())].sort(compareTeams);
  const result: CountryProgress[] = [];
  for (const seleccion of teams) {
    const stickers = byTeam.get(seleccion.id) ?? [];
    let n = 0;
    let copies = 0;
    let wanted = 0;
    for (const c of stickers) {
      const t = tally(c);
      if (!t) continue;
      n += 1;
      copies += t.copies;
      wanted += t.wanted ?? 0;
    }
    if (n === 0) continue;
    const row: CountryProgress = { seleccion, total: stickers.length, collected: n, repeatedUnique: n, repeatedTotal: copies };
    if (withWanted) row.wantedTotal = wanted;
    result.push(row);
  }
  return result;
}
