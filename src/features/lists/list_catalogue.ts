import { useCallback } from 'react';
import type { Cromo } from '../../data/models/cromo';
import type { CountryProgress } from '../../data/models/progress';
import type { AlbumApi } from '../../store/album_api';
import { useAlbum } from '../../shared/album_context';
import { useLiveLoad, type LiveLoad } from '../../shared/live_load';
import type { ListCatalogue } from './list_text';

/** Each sticker code's team code, from the stickers and their teams. */
export function teamCodesOf(cromos: readonly Cromo[], teams: readonly CountryProgress[]): Map<string, string> {
  const isoOf = new Map(teams.map((t) => [t.seleccion.id, t.seleccion.codigoIso]));
  const teamOf = new Map<string, string>();
  for (const c of cromos) {
    const iso = c.seleccion.storedId === undefined ? undefined : isoOf.get(c.seleccion.storedId);
    if (iso !== undefined) teamOf.set(c.codigo, iso);
  }
  return teamOf;
}

/** What writing a list needs, read in one go. */
export async function readListCatalogue(album: AlbumApi): Promise<ListCatalogue> {
  const [cromos, teams, order] = await Promise.all([album.getAllCromosSorted(), album.getCountriesProgress(), album.getAlbumOrder()]);
  return { order, teamOf: teamCodesOf(cromos, teams) };
}

/**
 * The album's order and team codes, read ahead: a share must start within
 * the tap, with no store read between. The catalogue does not change, so it
 * is read once.
 */
export function useListCatalogue(): LiveLoad<ListCatalogue> {
  const album = useAlbum();
  return useLiveLoad(useCallback(() => readListCatalogue(album), [album]));
}
