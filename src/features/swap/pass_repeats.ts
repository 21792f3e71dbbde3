import { useCallback } from 'react';
import type { AlbumEntry } from '../../store/album_shelf';
import { albumLabel, useAlbums } from '../../shared/albums_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { nothingToPassMessage, passAction, passedMessage, passFailedMessage, passText, passTitle } from './texts';

/**
 * "Pasar repetidas" from one album of this phone to another: asks first,
 * saying how many go from which to which, then writes both albums (whichever
 * is on screen here or in another tab: the user named both) and says how it
 * ended. Where the phone's albums are not known there is nothing to pass.
 */
export function usePassRepeats(): (from: AlbumEntry, to: AlbumEntry) => Promise<void> {
  const albums = useAlbums();
  const dialogs = useDialogs();
  const messages = useMessages();
  const run = useIntent();
  return useCallback(
    (from: AlbumEntry, to: AlbumEntry) =>
      run(async () => {
        if (!albums) return;
        const [fromAlbum, toAlbum] = [albums.shelf.serviceOf(from.storeName), albums.shelf.serviceOf(to.storeName)];
        // Loaded when first used, as the swap page is: the albums' list does without it.
        const { ensureListed, partyOf, passRepeats, planPass } = await import('./album_swap');
        await ensureListed(albums.shelf, from, to);
        const plan = await planPass(fromAlbum, toAlbum);
        if (plan.codes.length === 0) {
          messages.show(nothingToPassMessage(albumLabel(to)));
          return;
        }
        const asked = await dialogs.confirm({ title: passTitle(), text: passText(plan.codes.length, albumLabel(from), albumLabel(to)), actionLabel: passAction(), actionColor: 'apply' });
        if (asked !== true) return;
        // The question may have stood open while another tab deleted one of them.
        await ensureListed(albums.shelf, from, to);
        const passed = await passRepeats(partyOf(fromAlbum, plan.from, albumLabel(from)), partyOf(toAlbum, plan.to, albumLabel(to)), plan.codes);
        messages.show(passed > 0 ? passedMessage(passed, albumLabel(to)) : nothingToPassMessage(albumLabel(to)));
      }, passFailedMessage()),
    [albums, dialogs, messages, run],
  );
}
