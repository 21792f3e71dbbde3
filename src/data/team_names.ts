import { sectionRank } from './album_order';
import { compareText, hasMessage, t } from './i18n/translator';

/**
 * A team's name in the language in use, looked up by its code: the stored
 * name is stored data and stays as the catalogue wrote it; it is what shows
 * for a code no catalogue names.
 */
export function teamName(team: { nombre: string; codigoIso: string }): string {
  const id = `team.${team.codigoIso}`;
  return hasMessage(id) ? t(id) : team.nombre;
}

/** The teams as the home list shows them: by their names in the language in use, then the special sections. */
export const compareShownTeams = (a: { nombre: string; codigoIso: string }, b: { nombre: string; codigoIso: string }): number =>
  sectionRank(a.codigoIso) - sectionRank(b.codigoIso) || compareText(teamName(a), teamName(b));
