import { CountryDetailPage } from '../features/album';
import { BackupPage } from '../features/backup';
import { FriendRepeatedListPage, RepeatedListPage } from '../features/exchange';
import { StickerSearchPage } from '../features/search';
import { firstScreen } from '../shared/first_screen';
import { preloadOverlays } from '../shared/lazy_component';

/** Longest wait for an idle moment before preloading anyway. */
const idleTimeoutMs = 2000;

/**
 * Loads the lazily loaded pages' code (and the overlays' and tooltips') once the first
 * screen is painted with its content and the page has an idle moment, so a first opening draws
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
  // Not while the home tab still waits for its rows: the idle moments then are the store's reads.
  void firstScreen.whenShown().then(() => {
    if (!cancelled) next();
  });
  return () => {
    cancelled = true;
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
  };
}
