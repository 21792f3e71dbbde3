import { newestWins } from '../../shared/live_load';
import History from '@mui/icons-material/History';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import { QrDialog } from '../../shared/qr_dialog';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeliveryHistory } from '../../data/models/delivery_history';
import type { AlbumOrder } from '../../data/album_order';
import {
  addRequestIntro,
  addRequestTitle,
  closeLabel,
  continueLabel,
  deliveryLines,
  deliveryTitle,
  historyTitle,
  pasteLinkHint,
  qrScanHint,
  shareRepeatsPrompt,
  shareRepeatsTitle,
  undoDeliveryTitle,
  yourNameLabel,
  yourQrTitle,
} from './exchange_texts';
import { VirtualList, type ListEntry } from '../../shared/virtual_list';
import { IsolatedText } from '../../shared/friend_name';
import { ScanOrPasteDialog, type ScanOrPasteChoice } from '../../shared/scan_or_paste_dialog';
import { NameDialog } from '../../shared/name_dialog';

export const undoOrange = '#FF9800';


/** Asks for the name a list or a request is shared under; closes with the typed text, or nothing on cancel. */
export function UsernameDialog({
  initial,
  close,
  title = shareRepeatsTitle(),
  prompt = shareRepeatsPrompt(),
}: {
  initial: string;
  close(value?: string): void;
  title?: string;
  prompt?: string;
}) {
  return <NameDialog title={title} prompt={prompt} label={yourNameLabel()} action={continueLabel()} initial={initial} autoComplete="nickname" close={close} />;
}

/** The offer's link drawn as a QR code for a friend to scan. */
export function QrCodeDialog({ link, close }: { link: string; close(): void }) {
  return (
    <QrDialog
      title={yourQrTitle()}
      text={link}
      testId="share-qr"
      data={{ 'data-link': link }}
      actions={
        <Button onClick={close} sx={{ minHeight: 48, textTransform: 'none' }}>
          {closeLabel()}
        </Button>
      }
    >
      <QrScanHint />
    </QrDialog>
  );
}

/** Under a code a friend's phone reads: what to do with it. */
export function QrScanHint() {
  return <Typography sx={{ mt: 1, fontSize: '0.875rem', textAlign: 'center' }}>{qrScanHint()}</Typography>;
}

export type AddRequestChoice = ScanOrPasteChoice;

/** Takes a friend's request by camera or by pasting its link. */
export function AddRequestDialog({ close }: { close(value?: AddRequestChoice): void }) {
  return (
    <ScanOrPasteDialog
      title={addRequestTitle()}
      intro={addRequestIntro()}
      pasteHint={pasteLinkHint()}
      close={close}
    />
  );
}

/** Deliveries read at a time: a few screenfuls of rows. */
export const historyPageSize = 50;

/** Reads part of the history, in its order: `limit` entries after skipping `offset`. */
export type HistoryPageReader = (offset: number, limit: number) => Promise<readonly DeliveryHistory[]>;

/** The pages that hold the entries from `first` to `last`, with half a page either side. */
export function pagesNear(first: number, last: number, count: number, size = historyPageSize): number[] {
  const lastPage = Math.ceil(count / size) - 1;
  const from = Math.max(0, Math.floor((first - size / 2) / size));
  const to = Math.min(lastPage, Math.floor((last + size / 2) / size));
  const pages: number[] = [];
  for (let p = from; p <= to; p++) pages.push(p);
  return pages;
}

type HistoryPage = readonly DeliveryHistory[] | 'reading' | 'failed';

interface HistoryState {
  count: number;
  pages: ReadonlyMap<number, HistoryPage>;
  /** Bumped when the history changed under the sheet: reads from before it are dropped. */
  generation: number;
}

// Pages further than this from the view are let go, so scrolling through ten thousand keeps a few in memory.
const keptPages = 4;

/**
 * Every delivery, newest first; only the newest can be undone. Opens with the
 * first page read and `count` rows; the rest are read a page at a time as
 * they come near the view, a quiet row standing in while one is read. A page
 * that cannot be read is said once through `onReadFailed` and read again when
 * it comes back into view.
 */
export function DeliveryHistorySheet({
  count: openingCount,
  firstPage,
  readPage,
  readCount,
  watch,
  onReadFailed,
  onUndo,
  order,
}: {
  count: number;
  /** The album's order, for the codes of each line. */
  order: AlbumOrder;
  firstPage: readonly DeliveryHistory[];
  readPage: HistoryPageReader;
  readCount(): Promise<number>;
  /** Calls the listener on every change to the history (another tab's too); gives the unsubscribe. */
  watch(listener: () => void): () => void;
  onReadFailed(error: unknown): void;
  /** The newest entry's undo, told which entry it undoes. */
  onUndo(entry: DeliveryHistory): void;
}) {
  const [shown, setShown] = useState<HistoryState>(() => ({ count: openingCount, pages: new Map([[0, firstPage]]), generation: 0 }));
  // The state as last set, for the view's changes to start reads outside React's updates.
  const held = useRef(shown);
  const view = useRef<[number, number] | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const update = useCallback((next: HistoryState) => {
    held.current = next;
    setShown(next);
  }, []);
  const onViewChange = useCallback(
    (first: number, last: number) => {
      view.current = [first, last];
      const { count, pages, generation } = held.current;
      const near = pagesNear(first, last, count);
      if (near.length === 0) return;
      const lowest = near[0] - keptPages;
      const highest = near[near.length - 1] + keptPages;
      const next = new Map<number, HistoryPage>();
      for (const [p, page] of pages) {
        // The first page heads the list and stays; a failed page out of view is forgotten, so it is read again.
        if (p === 0 || (p >= lowest && p <= highest && !(page === 'failed' && !near.includes(p)))) next.set(p, page);
      }
      const wanted = near.filter((p) => !next.has(p));
      for (const p of wanted) next.set(p, 'reading');
      if (wanted.length > 0 || next.size !== pages.size) update({ count, pages: next, generation });
      // A read started before the history changed is dropped: its page may be another by now.
      const settle = (p: number, page: HistoryPage) => {
        const now = held.current;
        if (live.current && now.generation === generation && now.pages.get(p) === 'reading') update({ ...now, pages: new Map(now.pages).set(p, page) });
      };
      for (const p of wanted) {
        readPage(p * historyPageSize, historyPageSize).then(
          (entries) => settle(p, entries),
          (error: unknown) => {
            if (!live.current || held.current.generation !== generation) return;
            settle(p, 'failed');
            onReadFailed(error);
          },
        );
      }
    },
    [readPage, onReadFailed, update],
  );
  // The history changed (a delivery in another tab): read it again from the top, keeping the view where it is.
  useEffect(() => {
    const reads = newestWins();
    const stop = watch(() => {
      const claim = reads.issue();
      Promise.all([readCount(), readPage(0, historyPageSize)]).then(
        ([count, first]) => {
          if (!live.current || !claim()) return;
          update({ count, pages: new Map([[0, first]]), generation: held.current.generation + 1 });
          if (view.current) onViewChange(...view.current);
        },
        (error: unknown) => {
          if (live.current && claim()) onReadFailed(error);
        },
      );
    });
    return () => {
      // Answers still on their way are dropped.
      reads.drop();
      stop();
    };
  }, [watch, readCount, readPage, onReadFailed, onViewChange, update]);
  const { count, pages } = shown;
  const entryAt = (index: number): Omit<ListEntry, 'key'> => {
    const page = pages.get(Math.floor(index / historyPageSize));
    const entry = typeof page === 'object' ? page[index % historyPageSize] : undefined;
    if (!entry) return { role: 'listitem', node: <PlaceholderRow /> };
    return {
      role: 'listitem',
      node: (
        <ListItem
          component="div"
          secondaryAction={
            index === 0 ? (
              <IconButton edge="end" aria-label={undoDeliveryTitle()} onClick={() => onUndo(entry)} sx={{ width: 48, height: 48, color: undoOrange }}>
                <Undo />
              </IconButton>
            ) : undefined
          }
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <History />
          </ListItemIcon>
          <ListItemText
            primary={<IsolatedText text={deliveryTitle(entry)} />}
            secondary={deliveryLines(entry, order).map((line) => (
              <Box component="span" key={line} sx={{ display: 'block' }}>
                {line}
              </Box>
            ))}
            sx={{ overflowWrap: 'anywhere' }}
          />
        </ListItem>
      ),
    };
  };
  return (
    <Box sx={{ pt: 2, pb: 1, maxHeight: '85vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', px: 2, pb: 1 }}>
        {historyTitle()}
      </Typography>
      <VirtualList
        count={count}
        entryAt={entryAt}
        onViewChange={onViewChange}
        estimateSize={72}
        role="list"
        aria-label={historyTitle()}
        sx={{ height: 'auto', minHeight: 0, flex: '0 1 auto' }}
      />
    </Box>
  );
}

const placeholderBar = (width: string) => ({ display: 'inline-block', verticalAlign: 'middle', width, height: '0.9em', borderRadius: 1, bgcolor: 'action.hover' });

/** A row still being read: the height of a drawn one, with nothing to read out. */
function PlaceholderRow() {
  return (
    <ListItem component="div" aria-hidden sx={{ color: 'action.disabled' }}>
      <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
        <History />
      </ListItemIcon>
      <ListItemText
        // Bars set in the text's lines, so the row is as tall as a drawn one at any text size.
        primary={<Box component="span" sx={placeholderBar('70%')} />}
        secondary={<Box component="span" sx={placeholderBar('40%')} />}
      />
    </ListItem>
  );
}
