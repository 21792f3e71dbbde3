import { useCallback } from 'react';
import { requestDeliveredMessage } from '../../store/exchange_service';
import { useAlbum } from '../../shared/album_context';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { requestSavedMessage } from './exchange_texts';
import { storeWantedRequest, type WantedRequest } from './wanted_request';

/**
 * Stores a friend's request taken in on a screen and says what came of it.
 * A failed write is left to the caller's intent, which says it failed.
 */
export function useTakeRequest(): (request: WantedRequest) => Promise<void> {
  const album = useAlbum();
  const messages = useMessages();
  const isShown = useIsShown();
  return useCallback(
    async (request: WantedRequest) => {
      const outcome = await storeWantedRequest(album, request);
      if (!isShown()) return;
      messages.show(outcome === 'delivered' ? requestDeliveredMessage() : requestSavedMessage(request.username));
    },
    [album, messages, isShown],
  );
}
