import { teamName } from '../../data/team_names';
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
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
    if (!containsLoosely(s.codigoIso, searchQuery) && !containsLoosely(teamName(s), searchQuery)) return false;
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

/** Whether a sticker card of the own album passes the filter: missing is none held, a repeat is two or more. */
export function passesCardFilter(model: Pick<CromoUiModel, 'cantidad'>, filter: FilterType): boolean {
  switch (filter) {
    case FilterType.all:
      return true;
    case FilterType.missing:
      return model.cantidad === 0;
    case FilterType.repeated:
      return model.cantidad >= 2;
  }
}

/**
 * Whether a search text is shaped like one sticker code, and that code as the
 * catalogue would write it ("arg 05" is ARG5): the search then reads it with
 * the code reader and, when no sticker has it, names it. Undefined when the
 * text is no code (it only filters teams).
 */
export function typedStickerCode(text: string): string | undefined {
  const t = text.trim().toUpperCase();
  if (/^0+$/.test(t)) return t;
  const m = /^([A-Z]{1,4})[ -]?0*(\d{1,3})$/.exec(t);
  return m ? `${m[1]}${m[2]}` : undefined;
}
