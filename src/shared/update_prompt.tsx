import { t } from '../data/i18n/translator';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/platform';
import { useAlbum } from './album_context';
import { Snackbar } from './messages';

export const newVersionText = (): string => t('common.newVersionText');
export const updateLabel = (): string => t('common.updateLabel');

/**
 * Says once that a new version is waiting; "Actualizar" lets it take over
 * once no write is running, and every tab it takes over reloads on its home
 * tab, again only after its own writes have ended.
 */
export function UpdatePrompt() {
  const { appUpdates } = usePlatform();
  const album = useAlbum();
  const [waiting, setWaiting] = useState(false);
  const [busy, setBusy] = useState(false);
  const told = useRef(false);

  useEffect(
    () =>
      appUpdates.onWaiting(() => {
        if (told.current) return;
        told.current = true;
        setWaiting(true);
      }),
    [appUpdates],
  );

  useEffect(
    () =>
      appUpdates.onTakenOver(() => {
        // A store that cannot answer has nothing running to lose: reload all the same.
        album.whenWritesDone().then(
          () => appUpdates.reloadHome(),
          () => appUpdates.reloadHome(),
        );
      }),
    [appUpdates, album],
  );

  const update = () => {
    setBusy(true);
    album.whenWritesDone().then(
      () => appUpdates.activate(),
      () => appUpdates.activate(),
    );
  };

  return (
    <Snackbar
      open={waiting}
      message={newVersionText()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Clear of the bottom navigation bar, where the short messages also show.
      sx={{ bottom: { xs: 72, sm: 72 } }}
      slotProps={{ content: { role: 'status' } }}
      action={
        <Button color="inherit" disabled={busy} onClick={update} sx={{ color: 'inherit', fontWeight: 700 }}>
          {updateLabel()}
        </Button>
      }
    />
  );
}
