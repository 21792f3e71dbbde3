import { createContext, useContext } from 'react';
import type { AlbumApi } from '../store/album_api';

/** The album the screens work on; provided once at the root, as the platform is. */
export const AlbumContext = createContext<AlbumApi | null>(null);

export function useAlbum(): AlbumApi {
  const album = useContext(AlbumContext);
  if (!album) throw new Error('No album provided');
  return album;
}
