import { t } from './i18n/translator';

/** Album fraction for the gauge, 0 when there is nothing to collect. */
export function progressFraction(collected: number, total: number): number {
  return total === 0 ? 0 : collected / total;
}

/**
 * Whole percent shown for a progress fraction: truncated, never rounded, so
 * the bar reads "100%" only once the work is really done (0.29 gives 28,
 * because 0.29 * 100 is 28.999...).
 */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.trunc(fraction * 100);
}

/** The percentage text under the first-run progress bar, e.g. "28%". */
export function progressPercentText(fraction: number): string {
  return t('data.percent', { percent: progressPercent(fraction) });
}

/**
 * The album's share held, as text: truncated as `progressPercent` is, except
 * that a start truncated to 0 is not nothing ("menos del 1%", or "<1%" where
 * room is short).
 */
export function heldPercentText(collected: number, total: number, short = false): string {
  const percent = progressPercent(progressFraction(collected, total));
  if (percent === 0 && collected > 0) return short ? t('data.underOnePercentShort') : t('data.underOnePercent');
  return t('data.percent', { percent });
}
