import type { Cromo } from '../models/cromo';

/**
 * The stickers of `allCromos` grouped by the team their stored link points to.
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
  return byTeam;
}

/** Finds a sticker of this view's list; an identity from elsewhere is a caller error. */
export function cromoById(allCromos: readonly Cromo[], cromoId: number): Cromo {
  const cromo = allCromos.find((c) => c.id === cromoId);
  if (!cromo) throw new Error(`No sticker with id ${cromoId} in this view`);
  return cromo;
}
