import { lazyPage } from '../../shared/lazy_component';

// The exchange screens load when first opened, or once the home tab is up.
export const RepeatedListPage = lazyPage(() => import('./repeated_list_page').then((m) => m.RepeatedListPage));
export const FriendRepeatedListPage = lazyPage(() => import('./friend_repeated_list_page').then((m) => m.FriendRepeatedListPage));
export const ExchangeTab = lazyPage(() => import('./exchange_tab').then((m) => m.ExchangeTab));
