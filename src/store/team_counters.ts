import type { Seleccion } from '../data/models/seleccion';

/** Spare copies: those beyond the one stuck in the album. */
export const spareCopies = (cantidad: number): number => (cantidad >= 2 ? cantidad - 1 : 0);

/**
 * Moves a team's four held-copy counters for one of its stickers going from
 * `old` to `next` copies. The count step and the removal of a sticker (to 0)
 * both go through here, so the counters follow one rule.
 */
export function applyCountChange(team: Seleccion, old: number, next: number): void {
  team.numownedstickers += next - old;
  team.numuniquestickers += (next > 0 ? 1 : 0) - (old > 0 ? 1 : 0);
  team.numuniquerepeatedstickers += (next >= 2 ? 1 : 0) - (old >= 2 ? 1 : 0);
  team.numrepeatedstickers += spareCopies(next) - spareCopies(old);
}
