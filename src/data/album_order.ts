import { compareCodeUnits, stickerNumber } from './sticker_code';

/** Where a section goes in the album: the teams first, then the special sections in this order. */
export const sectionRank = (codigoIso: string): number => ({ FWC: 1, CC: 2, '00': 3 })[codigoIso] ?? 0;

interface TeamPlace {
  codigoIso: string;
  nombre: string;
}

// The stored names are Spanish: sorted as a Spanish reader sorts them (Bélgica before Brasil).
const spanishNames = new Intl.Collator('es', { sensitivity: 'base' });

/**
 * The teams in album order: the teams by stored name, then the special
 * sections. It does not follow the language in use: the codes of a list or a
 * proposal come in the same order whoever made it.
 */
export const compareTeams = (a: TeamPlace, b: TeamPlace): number =>
  sectionRank(a.codigoIso) - sectionRank(b.codigoIso) || spanishNames.compare(a.nombre, b.nombre) || compareCodeUnits(a.nombre, b.nombre);

/** Each sticker code's place in the album; codes it does not know have none. */
export type AlbumOrder = ReadonlyMap<string, number>;

/**
 * The album's order of every sticker: by team as `compareTeams` lists them,
 * then by number within the team (CAN7 before CAN18), the code breaking ties.
 * A sticker without a known team goes last.
 */
export function albumOrderOf(teams: readonly (TeamPlace & { id: number })[], cromos: readonly { codigo: string; teamId: number | undefined }[]): AlbumOrder {
  const teamRank = new Map([...teams].sort(compareTeams).map((t, i) => [t.id, i]));
  const rankOf = (teamId: number | undefined) => (teamId === undefined ? undefined : teamRank.get(teamId)) ?? teams.length;
  const sorted = cromos
    .map((c) => ({ codigo: c.codigo, team: rankOf(c.teamId), n: stickerNumber(c.codigo) }))
    .sort((a, b) => a.team - b.team || a.n - b.n || compareCodeUnits(a.codigo, b.codigo));
  return new Map(sorted.map((c, i) => [c.codigo, i]));
}

/** A comparator of sticker codes in album order; unknown codes last, by code. */
export function compareInAlbum(order: AlbumOrder): (a: string, b: string) => number {
  return (a, b) => (order.get(a) ?? Infinity) - (order.get(b) ?? Infinity) || compareCodeUnits(a, b);
}

/** The items sorted by their codes' album order (a new array). */
export function inAlbumOrder<T>(items: Iterable<T>, codeOf: (item: T) => string, order: AlbumOrder): T[] {
  const compare = compareInAlbum(order);
  return [...items].sort((a, b) => compare(codeOf(a), codeOf(b)));
}
