// The phone's albums: the one in use, switching, a new one, deleting one.
export { AlbumsPage, AlbumSwitcher } from './pages';
export { useAlbumInUseLabel } from './album_in_use';
export { albumsMenuEntry, albumsReadFailedMessage, inUseMessage } from './albums_texts';
