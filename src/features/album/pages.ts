import { lazyPage } from '../../shared/lazy_component';

// Loaded when first opened, or once the home tab is up: the home tab does not wait for it.
export const CountryDetailPage = lazyPage(() => import('./country_detail_page').then((m) => m.CountryDetailPage));
