import type { CountryProgress } from '../models/progress';

/** The home list filter. */
export enum FilterType {
  all = 'all',
  missing = 'missing',
  repeated = 'repeated',
}

/** Whether a team row passes the home tab's search text and filter. */
export function passesTeamFilter(p: CountryProgress, filter: FilterType, searchQuery: string): boolean {
  if (searchQuery !== '') {
    const q = searchQuery.toLowerCase();
    const s = p.seleccion;
    if (!s.codigoIso.toLowerCase().includes(q) && !s.nombre.toLowerCase().includes(q)) return false;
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
export function filterTeams(countries: readonly CountryProgress[], filter: FilterType, searchQuery: string): CountryProgress[] {
  return countries.filter((p) => passesTeamFilter(p, filter, searchQuery));
}
