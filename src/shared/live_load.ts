import { t } from '../data/i18n/translator';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Unsubscribe } from '../store/album_api';
import { useIsTopPage } from './navigator';
import { useReportStoreFailure } from './store_failure';

export interface LiveLoad<T> {
  /** The newest good result; kept on screen while a re-read runs or after one fails. */
  data: T | undefined;
  /** Why the newest read failed; cleared by the next good one. */
  error: unknown;
  /** A read is under way. */
  loading: boolean;
  /** Reads again now. */
  reload(): void;
  /**
   * Puts a write's own result on screen at once, over the newest data: a
   * read still under way may have read the store before the write, so it is
   * dropped and made again.
   */
  apply(update: (data: T) => T): void;
}

/** Said when a re-read fails while the earlier result stays on screen. */
export const rereadFailedMessage = (): string => t('common.rereadFailedMessage');

export interface LiveLoadOptions {
  /** Said when a re-read fails while an earlier result is on screen. */
  failedMessage?: string;
}

export type Watch = (listener: () => void) => Unsubscribe;

/**
 * The newest-wins rule for reads that may answer out of order: each read gets
 * a claim when it starts, and its answer lands only if no read started after
 * it has landed already (and the reads were not dropped). Call the claim once,
 * when the answer arrives.
 */
export function newestWins(): { issue(): () => boolean; drop(): void } {
  let issued = 0;
  let landed = 0;
  let dropped = false;
  return {
    issue() {
      const ticket = ++issued;
      return () => {
        if (dropped || ticket <= landed) return false;
        landed = ticket;
        return true;
      };
    },
    drop() {
      dropped = true;
    },
  };
}

/** One watch made of several: an event of any of them is an event. */
export function watchAll(...watches: Watch[]): Watch {
  return (listener) => {
    const stops = watches.map((w) => w(listener));
    return () => stops.forEach((stop) => stop());
  };
}

/**
 * Loads one piece of screen state and keeps it current: reads at once, again
 * after every event of `watch`, and only the newest read lands, so a slow
 * older read never overwrites a newer one. While another page covers the
 * calling one its re-reads wait until it is seen again, so the page on top
 * has the store to itself. A new `load` (another view) starts afresh; both
 * `load` and `watch` should keep their identity between renders. Closing the
 * page unsubscribes and drops reads under way.
 */
export function useLiveLoad<T>(load: (() => Promise<T>) | undefined, watch?: Watch, options: LiveLoadOptions = {}): LiveLoad<T> {
  const [state, setState] = useState<{ load: typeof load; data: T | undefined; error: unknown; loading: boolean }>({
    load,
    data: undefined,
    error: undefined,
    loading: load !== undefined,
  });
  const reportStoreFailure = useReportStoreFailure();
  const onTop = useIsTopPage();
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;
  const stale = useRef(false);
  const reads = useRef(newestWins());
  const active = useRef(true);
  const latest = useRef({ load, reportStoreFailure, failedMessage: options.failedMessage ?? rereadFailedMessage(), shown: false });
  latest.current = { load, reportStoreFailure, failedMessage: options.failedMessage ?? rereadFailedMessage(), shown: latest.current.shown };

  const running = useRef(0);

  const read = useCallback(() => {
    const current = latest.current.load;
    if (!current) return;
    const claim = reads.current.issue();
    running.current++;
    setState((s) => (s.load === current ? { ...s, loading: true } : { load: current, data: undefined, error: undefined, loading: true }));
    const lands = () => {
      running.current--;
      return active.current && latest.current.load === current && claim();
    };
    current().then(
      (data) => {
        if (!lands()) return;
        const first = !latest.current.shown;
        latest.current.shown = true;
        const land = () => setState({ load: current, data, error: undefined, loading: false });
        // A screen's first draw of its data may be large: an interruptible render keeps it off one long task.
        if (first) startTransition(land);
        else land();
      },
      (error: unknown) => {
        if (!lands()) return;
        const { failedMessage, shown, reportStoreFailure: report } = latest.current;
        if (shown) report(error, failedMessage);
        setState((s) => ({ ...s, error, loading: false }));
      },
    );
  }, []);

  useEffect(() => {
    active.current = true;
    latest.current.shown = false;
    read();
    const stop = watch?.(() => {
      if (onTopNow.current) read();
      else stale.current = true;
    });
    return () => {
      active.current = false;
      stop?.();
    };
  }, [load, watch, read]);

  useEffect(() => {
    if (onTop && stale.current) {
      stale.current = false;
      read();
    }
  }, [onTop, read]);

  const apply = useCallback(
    (update: (data: T) => T) => {
      const current = latest.current.load;
      if (!active.current || !current) return;
      // A ticket claimed now makes every read issued before it land nowhere.
      reads.current.issue()();
      setState((s) => (s.load === current && s.data !== undefined ? { ...s, data: update(s.data) } : s));
      if (running.current > 0) read();
    },
    [read],
  );

  const data = state.load === load ? state.data : undefined;
  const error = state.load === load ? state.error : undefined;
  return { data, error, loading: state.load !== load ? load !== undefined : state.loading, reload: read, apply };
}
