import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { startTransition, useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';

export interface ListEntry {
  key: Key;
  node: ReactNode;
  /** A role for the entry's wrapper, such as "listitem" inside a list. */
  role?: string;
}

interface ListFrame {
  /** A first guess at an entry's height; each is measured once drawn. */
  estimateSize?: number;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  /** The scrolling box's own style; it fills its parent unless told otherwise. */
  sx?: SxProps<Theme>;
  /** Drawn whole in flow after the entries, in the same scrolling box: a short list of fixed size (the teams). */
  trailing?: ReactNode;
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
  const { estimateSize = 72, role, sx, trailing } = props;
  const entries = 'entries' in props ? props.entries : undefined;
  const count = entries ? entries.length : (props as CountedList).count;
  const entryAt = entries ? (index: number) => entries[index] : (props as CountedList).entryAt;
  const onViewChange = entries ? undefined : (props as CountedList).onViewChange;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The first entry (a screen's header, with its search field) stays mounted when scrolled away, so it keeps focus.
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = new Set(defaultRangeExtractor(range));
    if (range.count > 0) drawn.add(0);
    return [...drawn].sort((a, b) => a - b);
  }, []);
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
      {trailing}
    </Box>
  );
}

/** Entries a tall phone screen shows at once: drawn in the first frame, the rest just after it. */
const firstScreenful = 16;

/**
 * Entries drawn whole, in flow: the first screenful at once and the rest in
 * a second, interruptible render, so opening the screen is not one long task.
 * The last entry (a list's end spacing) comes with the first screenful.
 */
export function FlowEntries({ entries }: { entries: readonly ListEntry[] }) {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)));
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  const shown = whole || entries.length <= firstScreenful ? entries : [...entries.slice(0, firstScreenful), entries[entries.length - 1]];
  return shown.map((entry) => (
    <Box key={entry.key} role={entry.role}>
      {entry.node}
    </Box>
  ));
}

/**
 * The same scrolling list with every entry drawn in flow: for a list of fixed
 * size that a screen shows whole (the 51 teams), where measuring each entry
 * on its first draw would cost more than drawing them all.
 */
export function FlowList({ entries, role, sx, ...aria }: Omit<WholeList, 'estimateSize' | 'trailing'>) {
  return (
    <Box role={role} aria-label={aria['aria-label']} data-testid={aria['data-testid']} sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', ...sx }}>
      <FlowEntries entries={entries} />
    </Box>
  );
}
