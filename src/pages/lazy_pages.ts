import { lazyPage, preloadOverlays } from '../widgets/lazy_component';

// The exchange screens and the search load when first opened, or once the home tab is up; the home tab does not wait for them.
export const RepeatedListPage = lazyPage(() => import('./repeated_list_page').then((m) => m.RepeatedListPage));
export const FriendRepeatedListPage = lazyPage(() => import('./friend_repeated_list_page').then((m) => m.FriendRepeatedListPage));
export const StickerSearchPage = lazyPage(() => import('./sticker_search_page').then((m) => m.StickerSearchPage));
export const CountryDetailPage = lazyPage(() => import('./country_detail_page').then((m) => m.CountryDetailPage));
// The statistics tab brings the chart library, so it loads only when its tab is first chosen.
export const StatsTab = lazyPage(() => import('./stats_tab').then((m) => m.StatsTab));
export const BackupPage = lazyPage(() => import('./backup_page').then((m) => m.BackupRoute));
export const ExchangeTab = lazyPage(() => import('./exchange_tab').then((m) => m.ExchangeTab));

/** Longest wait for an idle moment before preloading anyway. */
const idleTimeoutMs = 2000;

/**
 * Loads the lazily loaded pages' code (and the overlays' and tooltips') once the frame on
 * screen is painted and the page has an idle moment, so a first opening draws
 * at once. A load that fails (offline, not cached yet) is left for the first
 * opening to try again. Returns a cancel function.
 */
export function preloadPagesAfterPaint(): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  // Not the statistics tab: its chart library loads only when that tab is chosen.
  // One page per idle moment, each after the one before has loaded: no single long task.
  const queue: (() => Promise<void>)[] = [CountryDetailPage, RepeatedListPage, FriendRepeatedListPage, StickerSearchPage, BackupPage].map((page) => page.preload);
  queue.push(preloadOverlays);
  const next = () => {
    const step = queue.shift();
    if (cancelled || !step) return;
    const go = () => {
      idleHandle = undefined;
      if (cancelled) return;
      step()
        .catch(() => undefined)
        .then(next);
    };
    if (typeof requestIdleCallback === 'function') idleHandle = requestIdleCallback(go, { timeout: idleTimeoutMs });
    else setTimeout(go);
  };
  const frame = requestAnimationFrame(() =>
    setTimeout(() => {
      if (!cancelled) next();
    }),
  );
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
  };
}
