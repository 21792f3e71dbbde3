import { albumLabel, useAlbums } from '../../shared/albums_context';

/** The album in use as the title bar says it under the app's name, on a phone with several; undefined with one. */
export function useAlbumInUseLabel(): string | undefined {
  const albums = useAlbums();
  return albums && albums.entries.length > 1 ? albumLabel(albums.current) : undefined;
}
