import type { CountryProgress } from '../../data/models/progress';

/** The home list filter. */
export enum FilterType {
  all = 'all',
  missing = 'missing',
  repeated = 'repeated',
}

const letters = (text: string): string[] => Array.from(text.normalize('NFC').toLowerCase());
const bare = (letter: string): string => letter.normalize('NFD').replace(/\p{M}/gu, '');

/**
 * Whether `text` contains `query` ignoring case, with a plain typed letter also
 * matching its accented forms ("mexico" finds "México"). An accent the user did
 * type still counts, so "ña" finds "España" but not "Argentina".
 */
export function containsLoosely(text: string, query: string): boolean {
  const t = letters(text);
  const q = letters(query);
  const tBare = t.map(bare);
  outer: for (let i = 0; i + q.length <= t.length; i++) {
    for (let j = 0; j < q.length; j++) {
      if (q[j] !== t[i + j] && q[j] !== tBare[i + j]) continue outer;
    }
    return true;
  }
  return false;
}

/** Whether a team row passes the home tab's search text and filter. */
export function passesTeamFilter(p: CountryProgress, filter: FilterType, searchQuery: string): boolean {
  if (searchQuery !== '') {
    const s = p.seleccion;
    if (!containsLoosely(s.codigoIso, searchQuery) && !containsLoosely(s.nombre, searchQuery)) return false;
  }
  switch (filter) {
    case FilterType.all:
      return true;
    case FilterType.missing:
      return p.collected < p.total;
    case FilterType.repeated:
      return p.repeatedUnique !== undefined && p.repeatedUnique >= 1;
  }
}

/** The teams the home tab lists, in their given order. */
export function filterTeams(teams: readonly CountryProgress[], filter: FilterType, searchQuery: string): CountryProgress[] {
  return teams.filter((p) => passesTeamFilter(p, filter, searchQuery));
}
