import { useCallback } from 'react';
import {
  cannotUndoTitle,
  forgetDeliveryLabel,
  historyFailedMessage,
  historyTitle,
  noHistoryMessage,
  orphanDeliveryText,
  returnCopiesLabel,
  undoEntryText,
  undoDeliveryTitle,
  undoFailedMessage,
  undoLabel,
} from './exchange_texts';
import { useAlbum } from '../../shared/album_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { useReportStoreFailure } from '../../shared/store_failure';
import { DeliveryHistorySheet, historyPageSize } from './repeated_list_dialogs';

/**
 * Undoes the newest delivery. When its friend was deleted there is no
 * request to put it back into: the user is told why, and may return the
 * copies to the album or take the entry off the history, so older
 * deliveries can be undone after it.
 */
export function useUndoDelivery(): () => Promise<void> {
  const album = useAlbum();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const run = useIntent();
  return useCallback(
    () =>
      run(async () => {
        const outcome = await album.undoLastGlobalDelivery();
        if (outcome.kind !== 'friendGone' || !isShown()) return;
        const returnCopies = await dialogs.confirm({
          title: cannotUndoTitle(),
          text: orphanDeliveryText(outcome.friendUsername),
          actionLabel: returnCopiesLabel(),
          actionColor: 'undo',
          cancelLabel: forgetDeliveryLabel(),
        });
        if (returnCopies === undefined) return;
        await album.settleOrphanDelivery(returnCopies ? 'return' : 'forget');
      }, undoFailedMessage()),
    [album, dialogs, isShown, run],
  );
}

/** Opens the delivery history, from which the newest delivery can be undone. */
export function useDeliveryHistory(): () => Promise<void> {
  const album = useAlbum();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const reportStoreFailure = useReportStoreFailure();
  const undoDelivery = useUndoDelivery();
  return useCallback(
    () =>
      run(async () => {
        // The count and the first screenfuls; the rest is read as the list is scrolled.
        const [count, firstPage, order] = await Promise.all([album.countDeliveryHistory(), album.deliveryHistoryPage(0, historyPageSize), album.getAlbumOrder()]);
        if (!isShown()) return;
        if (count === 0) {
          messages.show(noHistoryMessage());
          return;
        }
        const choice = await dialogs.openSheet<'undo'>((close) => (
          <DeliveryHistorySheet
            count={count}
            firstPage={firstPage}
            order={order}
            readPage={(offset, limit) => album.deliveryHistoryPage(offset, limit)}
            readCount={() => album.countDeliveryHistory()}
            watch={(listener) => album.watchDeliveries(listener)}
            onReadFailed={(error) => reportStoreFailure(error, historyFailedMessage())}
            onUndo={async (entry) => {
              const yes = await dialogs.confirm({
                title: undoDeliveryTitle(),
                text: undoEntryText(entry),
                actionLabel: undoLabel(),
                actionColor: 'undo',
              });
              if (yes === true) close('undo');
            }}
          />
        ), { label: historyTitle() });
        if (choice === 'undo') await undoDelivery();
      }, historyFailedMessage()),
    [album, dialogs, messages, isShown, run, reportStoreFailure, undoDelivery],
  );
}
