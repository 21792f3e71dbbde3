import { useCallback } from 'react';
import { orphanDeliveryText } from '../utils/exchange_texts';
import { useAlbum } from '../widgets/album_context';
import { useDialogs } from '../widgets/dialogs';
import { useIntent } from '../widgets/intent';
import { useIsShown } from '../widgets/navigator';
import { undoOrange } from './repeated_list_dialogs';

const undoFailedMessage = 'No se pudo deshacer la entrega. Inténtalo de nuevo.';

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
          title: 'No se puede deshacer',
          text: orphanDeliveryText(outcome.friendUsername),
          actionLabel: 'Devolver cromos',
          actionColor: undoOrange,
          cancelLabel: 'Quitar del historial',
        });
        if (returnCopies === undefined) return;
        await album.settleOrphanDelivery(returnCopies ? 'return' : 'forget');
      }, undoFailedMessage),
    [album, dialogs, isShown, run],
  );
}
