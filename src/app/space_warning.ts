import { useEffect } from 'react';
import type { AlbumApi } from '../store/album_api';
import { lowSpaceWarning } from '../store/space_guard';
import { useAlbum } from '../shared/album_context';
import { useMessages } from '../shared/messages';

// Once per album and page load: the main page remounts on every return to it.
const warned = new WeakSet<AlbumApi>();

/**
 * Said on the home tab as the app starts: `startMessage` (what the start
 * itself came to, such as a recovered album), then, once, that the phone is
 * short of space, before a write runs into the browser's own IO error.
 */
export function useStartMessages(startMessage?: string): void {
  const album = useAlbum();
  const messages = useMessages();
  useEffect(() => {
    if (warned.has(album)) return;
    warned.add(album);
    if (startMessage) messages.show(startMessage);
    album.isSpaceLow().then(
      (low) => {
        if (low) messages.show(lowSpaceWarning());
      },
      // An estimate that fails tells nothing; the writes still weigh the space themselves.
      () => undefined,
    );
  }, [album, messages, startMessage]);
}
