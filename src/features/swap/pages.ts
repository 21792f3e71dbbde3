import { lazyPage } from '../../shared/lazy_component';

// Loads when first opened: most visits to the exchanges tab never swap in person.
export const SwapPage = lazyPage(() => import('./swap_page').then((m) => m.SwapPage));
