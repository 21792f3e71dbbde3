import type { Seleccion } from '../data/models/seleccion';

/** Spare copies: those beyond the one stuck in the album. */
export const spareCopies = (cantidad: number): number => (cantidad >= 2 ? cantidad - 1 : 0);

export type TeamCounters = Pick<Seleccion, 'numstickers' | 'numownedstickers' | 'numuniquestickers' | 'numrepeatedstickers' | 'numuniquerepeatedstickers'>;

export const teamCounterNames = ['numstickers', 'numownedstickers', 'numuniquestickers', 'numrepeatedstickers', 'numuniquerepeatedstickers'] as const;

/** What one sticker held `n` times adds to its team's counters. */
function shareOf(n: number): TeamCounters {
  return {
    numstickers: 1,
    numownedstickers: n,
    numuniquestickers: n > 0 ? 1 : 0,
    numrepeatedstickers: spareCopies(n),
    numuniquerepeatedstickers: n >= 2 ? 1 : 0,
  };
}

/** The five counters a team's stickers give, one count per sticker. */
export function countersOf(counts: readonly number[]): TeamCounters {
  const c: TeamCounters = { numstickers: 0, numownedstickers: 0, numuniquestickers: 0, numrepeatedstickers: 0, numuniquerepeatedstickers: 0 };
  for (const n of counts) {
    const share = shareOf(n);
    for (const k of teamCounterNames) c[k] += share[k];
  }
  return c;
}

/**
 * Moves a team's counters for one of its stickers going from `old` to `next`
 * copies, by the same rule `countersOf` counts with. The count step and the
 * removal of a sticker (to 0) both go through here.
 */
export function applyCountChange(team: Seleccion, old: number, next: number): void {
  const before = shareOf(old);
  const after = shareOf(next);
  for (const k of teamCounterNames) team[k] += after[k] - before[k];
}
