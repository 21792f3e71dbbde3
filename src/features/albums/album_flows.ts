import { useCallback } from 'react';
import type { AlbumEntry } from '../../store/album_shelf';
import type { ProgressCallback } from '../../data/catalogue';
import { useAlbum } from '../../shared/album_context';
import { albumLabel, useAlbums } from '../../shared/albums_context';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { createFailedMessage, deleteFailedMessage, deletedMessage, nameNeededMessage, switchFailedMessage } from './albums_texts';

/** What an album to delete holds, said before it goes. */
export interface AlbumContent {
  held: number;
  friends: number;
  deliveries: number;
}

/**
 * The albums' intents: making one, switching, deleting. A switch is only
 * asked of the list; the app then draws itself anew over the album chosen,
 * in this tab and every other.
 */
export function useAlbumFlows() {
  const album = useAlbum();
  const albums = useAlbums();
  const messages = useMessages();
  const run = useIntent();

  /** Makes an album for `name` and switches to it; false when nothing was made (no name, a failure said). */
  const create = useCallback(
    async (name: string, onProgress?: ProgressCallback): Promise<boolean> => {
      const owner = name.trim();
      if (owner === '') {
        messages.show(nameNeededMessage());
        return false;
      }
      if (!albums) return false;
      let made = false;
      await run(async () => {
        const [language, firstName] = await Promise.all([
          album.language(),
          // The first list made names the first album after its owner, as its copies do.
          albums.entries.length === 1 ? album.getUsername().then((n) => n ?? '') : Promise.resolve(''),
        ]);
        const entry = await albums.shelf.create({ name: owner, language }, firstName, onProgress);
        made = true;
        await albums.shelf.use(entry.storeName);
      }, createFailedMessage());
      return made;
    },
    [album, albums, messages, run],
  );

  const switchTo = useCallback(
    (entry: AlbumEntry) => run(async () => albums?.shelf.use(entry.storeName), switchFailedMessage()),
    [albums, run],
  );

  /** What deleting the album would lose, read from its own store. */
  const contentOf = useCallback(
    async (entry: AlbumEntry): Promise<AlbumContent> => {
      const other = albums!.shelf.serviceOf(entry.storeName);
      const [progress, friends, deliveries] = await Promise.all([other.getGlobalProgress(), other.getFriendCollections(), other.countDeliveryHistory()]);
      return { held: progress.collected, friends: friends.length, deliveries };
    },
    [albums],
  );

  const remove = useCallback(
    (entry: AlbumEntry) =>
      run(async () => {
        await albums!.shelf.remove(entry.storeName);
        messages.show(deletedMessage(albumLabel(entry)));
      }, deleteFailedMessage()),
    [albums, messages, run],
  );

  return { create, switchTo, contentOf, remove };
}
