import { lazyPage } from '../../shared/lazy_component';

// The sticker finder and its keypad; its "Sobre" mode is pack entry.
export const StickerSearchPage = lazyPage(() => import('./sticker_search_page').then((m) => m.StickerSearchPage));
