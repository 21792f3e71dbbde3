import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws the app while the store opens, checks and repairs itself, unseen
 * (no box, so not painted nor in the accessibility tree; pages under it set
 * their own visibility) until `opening` has succeeded: the work of the first
 * draw overlaps the store's, and nothing shows an album that is not ready. A failed opening leaves it
 * unseen; the start draws its notice in its place.
 */
export function OpeningCurtain({ opening, children }: { opening: Promise<unknown>; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let active = true;
    opening.then(
      () => active && setOpen(true),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [opening]);
  // Once open, no box of its own: the frame below keeps its place in the page.
  return <div style={{ display: open ? 'contents' : 'none' }}>{children}</div>;
}
