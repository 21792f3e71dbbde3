import { createContext, useContext } from 'react';
import type { AlbumEntry, AlbumShelf } from '../store/album_shelf';
import { t } from '../data/i18n/translator';
import { hasVisibleName, isolated, shownName } from '../data/shown_name';

/** The phone's albums as this tab knows them: the one it shows, and all of them as last read. */
export interface AlbumsInTab {
  shelf: AlbumShelf;
  /** The album this tab shows; every write of its screens goes to this one. */
  current: AlbumEntry;
  /** Every album of the phone, oldest first. */
  entries: readonly AlbumEntry[];
}

/** Provided at the root beside the album; absent in screens tested alone, which then have one album. */
export const AlbumsContext = createContext<AlbumsInTab | null>(null);

export function useAlbums(): AlbumsInTab | null {
  return useContext(AlbumsContext);
}

/** "Álbum de Lucía", or "Mi álbum" for an album never named. */
export function albumLabel(entry: Pick<AlbumEntry, 'name'>): string {
  return hasVisibleName(entry.name) ? t('albums.albumOf', { name: isolated(shownName(entry.name)) }) : t('albums.myAlbum');
}

/** The album's initial for its badge; the album mark when it has no name. */
export function albumInitial(entry: Pick<AlbumEntry, 'name'>): string {
  const name = shownName(entry.name).trim();
  return hasVisibleName(entry.name) && name !== '' ? [...name][0].toLocaleUpperCase() : '★';
}
