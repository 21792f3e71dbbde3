import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, type Key, type ReactNode } from 'react';

export interface ListEntry {
  key: Key;
  node: ReactNode;
  /** A role for the entry's wrapper, such as "listitem" inside a list. */
  role?: string;
  /** Drawn even out of view: a short list that a page expects whole (the teams). */
  pinned?: boolean;
}

interface ListFrame {
  /** A first guess at an entry's height; each is measured once drawn. */
  estimateSize?: number;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  /** The scrolling box's own style; it fills its parent unless told otherwise. */
  sx?: SxProps<Theme>;
}

/** The entries given whole: each is built by the caller, drawn or not. */
interface WholeList extends ListFrame {
  entries: readonly ListEntry[];
}

/**
 * Only a count: an entry is built when it is drawn, so the caller may read
 * the data of the entries in view and no more. Entries are keyed by index.
 */
interface CountedList extends ListFrame {
  count: number;
  entryAt(index: number): Omit<ListEntry, 'key'>;
  /** Told the first and last index in view whenever they change (and once drawn). */
  onViewChange?(first: number, last: number): void;
}

export type VirtualListProps = WholeList | CountedList;

// A phone screen's worth, drawn before the first measure (and where nothing can be measured).
const initialRect = { width: 360, height: 800 };


/**
 * A scrolling list that draws only the entries in and near view, so a
 * thousand friends cost what a screenful does. Entries may have any height.
 */
export function VirtualList(props: VirtualListProps) {
  const { estimateSize = 72, role, sx } = props;
  const entries = 'entries' in props ? props.entries : undefined;
  const count = entries ? entries.length : (props as CountedList).count;
  const entryAt = entries ? (index: number) => entries[index] : (props as CountedList).entryAt;
  const onViewChange = entries ? undefined : (props as CountedList).onViewChange;
  const scroller = useRef<HTMLDivElement | null>(null);
  const pinned = useMemo(() => (entries ?? []).flatMap((e, i) => (e.pinned ? [i] : [])), [entries]);
  // The first entry (a screen's header, with its search field) stays mounted when scrolled away, so it keeps focus.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = new Set(defaultRangeExtractor(range));
      if (range.count > 0) drawn.add(0);
      for (const i of pinned) drawn.add(i);
      return [...drawn].sort((a, b) => a - b);
    },
    [pinned],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => (entries ? entries[index].key : index),
    overscan: 6,
    initialRect,
    rangeExtractor,
  });
  const items = virtualizer.getVirtualItems();
  // Read after the items: they bring the range up to date.
  const first = virtualizer.range?.startIndex ?? -1;
  const last = virtualizer.range?.endIndex ?? -1;
  useEffect(() => {
    if (first >= 0 && last >= first) onViewChange?.(first, last);
  }, [first, last, onViewChange]);
  return (
    <Box ref={scroller} role={role} aria-label={props['aria-label']} data-testid={props['data-testid']} sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', ...sx }}>
      <Box sx={{ position: 'relative', width: '100%' }} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const entry = entryAt(item.index);
          return (
            <Box
              key={item.key}
              role={entry.role}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {entry.node}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
