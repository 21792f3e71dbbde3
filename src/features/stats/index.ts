import { lazyPage } from '../../shared/lazy_component';

// The statistics tab brings the chart library, so it loads only when its tab is first chosen.
export const StatsTab = lazyPage(() => import('./stats_tab').then((m) => m.StatsTab));
