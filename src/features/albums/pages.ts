import { lazyOverlay, lazyPage } from '../../shared/lazy_component';

// The albums' page loads when first opened.
export const AlbumsPage = lazyPage(() => import('./albums_page').then((m) => m.AlbumsPage));

/** The title bar's way to the other albums; `open` while the phone has several, and only then is its code fetched. */
export const AlbumSwitcher = lazyOverlay<{ open: boolean }>(() => import('./album_switcher').then((m) => m.AlbumSwitcher));
