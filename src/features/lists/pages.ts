import { lazyPage } from '../../shared/lazy_component';

// The list pages load when first opened.
export const MissingListPage = lazyPage(() => import('./missing_list_page').then((m) => m.MissingListPage));
export const PasteListPage = lazyPage(() => import('./paste_list_page').then((m) => m.PasteListPage));
