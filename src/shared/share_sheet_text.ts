import { useCallback } from 'react';
import { copiedToClipboardMessage, shareFailedMessage } from '../platform/share_sheet';
import { usePlatform } from '../platform/platform';
import { useMessages } from './messages';
import { useIsShown } from './navigator';

/** Shares a text through the system sheet and says when it was copied instead, or neither. */
export function useShareText(): (text: string) => Promise<void> {
  const { shareSheet } = usePlatform();
  const messages = useMessages();
  const isShown = useIsShown();
  return useCallback(
    async (text: string) => {
      const outcome = await shareSheet.share(text);
      if (!isShown()) return;
      if (outcome === 'copied') messages.show(copiedToClipboardMessage());
      // Neither shared nor copied: say so rather than let it pass for done.
      else if (outcome === 'failed') messages.show(shareFailedMessage());
    },
    [shareSheet, messages, isShown],
  );
}
