import { useCallback, useMemo, useRef } from 'react';
import { useIsShown } from './navigator';

export interface LatestLoad {
  /**
   * Starts a load of one piece of screen state. Its result lands only while
   * the page is still shown and no newer load of the same piece has landed,
   * so a slow older read never overwrites a newer one. A failed load calls
   * `failed` under the same rule, or leaves what is shown.
   */
  start<T>(load: () => Promise<T>, land: (value: T) => void, failed?: () => void): Promise<void>;
  /** Drops every load still under way. */
  cancel(): void;
}

export function useLatestLoad(): LatestLoad {
  const isShown = useIsShown();
  const issued = useRef(0);
  const landed = useRef(0);
  const start = useCallback(
    async <T,>(load: () => Promise<T>, land: (value: T) => void, failed?: () => void) => {
      const ticket = ++issued.current;
      const current = () => isShown() && ticket > landed.current;
      let value: T;
      try {
        value = await load();
      } catch {
        if (failed && current()) {
          landed.current = ticket;
          failed();
        }
        return;
      }
      if (!current()) return;
      landed.current = ticket;
      land(value);
    },
    [isShown],
  );
  const cancel = useCallback(() => {
    landed.current = ++issued.current;
  }, []);
  return useMemo(() => ({ start, cancel }), [start, cancel]);
}
