import { useCallback } from 'react';
import { version } from '../../../package.json';
import { usePlatform } from '../../platform/platform';
import type { AlbumApi } from '../../store/album_api';
import type { AlbumEntry } from '../../store/album_shelf';
import { useAlbums } from '../../shared/albums_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { backupFailedMessage } from './backup_texts';

/**
 * Saves a copy of any album of the phone, as "Guardar copia" saves the one on
 * screen (same file, same messages, its last copy noted in that album): so an
 * album can be kept before it is deleted. Gives true once the copy has left
 * the device; a failure ends in its message.
 */
export function useSaveAlbumCopy(): (service: AlbumApi, entry: AlbumEntry) => Promise<boolean> {
  const { fileSaver, filePicker, shareSheet } = usePlatform();
  const messages = useMessages();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const intent = useIntent();
  const albums = useAlbums();
  // An album copied from the list is one of several, unless the phone is known to hold it alone.
  const several = albums === null || albums.entries.length >= 2;
  return useCallback(
    async (service, entry) => {
      let saved = false;
      await intent(async () => {
        // The flows load with the backup screen, not with the page asking.
        const [{ BackupFlows }, operations] = await Promise.all([import('./backup_flows'), service.backupOperations(version)]);
        const flows = new BackupFlows(
          operations,
          { fileSaver, filePicker, shareSheet },
          { say: (text) => messages.show(text), confirm: (options) => dialogs.confirm(options), isShown },
          { copied: { name: entry.name, several } },
        );
        saved = await flows.saveCopy();
      }, backupFailedMessage());
      return saved;
    },
    [intent, fileSaver, filePicker, shareSheet, messages, dialogs, isShown, several],
  );
}
