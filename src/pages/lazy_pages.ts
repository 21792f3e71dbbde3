import { lazyPage } from '../widgets/lazy_component';

// The exchange screens and the search load when first opened; the home tab does not wait for them.
export const RepeatedListPage = lazyPage(() => import('./repeated_list_page').then((m) => m.RepeatedListPage));
export const FriendRepeatedListPage = lazyPage(() => import('./friend_repeated_list_page').then((m) => m.FriendRepeatedListPage));
export const StickerSearchPage = lazyPage(() => import('./sticker_search_page').then((m) => m.StickerSearchPage));
export const CountryDetailPage = lazyPage(() => import('./country_detail_page').then((m) => m.CountryDetailPage));
// The statistics tab brings the chart library, so it loads only when its tab is first chosen.
export const StatsTab = lazyPage(() => import('./stats_tab').then((m) => m.StatsTab));
export const BackupPage = lazyPage(() => import('./backup_page').then((m) => m.BackupRoute));
export const ExchangeTab = lazyPage(() => import('./exchange_tab').then((m) => m.ExchangeTab));
