import { useEffect, useState } from 'react';
import { rolesOf } from '../../shared/theme/theme';
import Button from '@mui/material/Button';
import { useAlbum } from '../../shared/album_context';
import { Snackbar } from '../../shared/messages';
import { shouldRemind } from '../../store/backup_reminder';
import { firstReminderText, reminderAction, reminderText } from './reminder_texts';


/** Count changes are written in batches: a burst of taps costs one write. */
const batchMs = 2000;

/**
 * Counts the album's changes and, when a copy is due, suggests one once in a
 * small message that goes by itself; not again for a week.
 */
export function BackupReminder({ onOpen }: { onOpen(): void }) {
  const album = useAlbum();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(reminderText());

  useEffect(() => {
    const books = album.backupBookkeeping();
    let active = true;
    let shown = false;
    let pending = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      const state = await books.state();
      if (shown || !shouldRemind(state, Date.now())) return;
      shown = true;
      await books.reminderShown(new Date());
      if (!active) return;
      setText(state.lastBackup === undefined ? firstReminderText() : reminderText());
      setOpen(true);
    };
    const flush = () => {
      timer = undefined;
      const n = pending;
      pending = 0;
      books
        .addChanges(n)
        .then(() => (active ? check() : undefined))
        .catch(() => undefined);
    };
    // Only this tab's own writes: every tab hears every commit, and each would count it.
    const unsubscribe = album.watchOwnCromoCommits(() => {
      pending += 1;
      timer ??= setTimeout(flush, batchMs);
    });
    check().catch(() => undefined);
    return () => {
      active = false;
      unsubscribe();
      if (timer !== undefined) {
        clearTimeout(timer);
        flush();
      }
    };
  }, [album]);

  return (
    <Snackbar
      open={open}
      autoHideDuration={10_000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      message={text}
      sx={{ bottom: { xs: 72, sm: 72 } }}
      action={
        <Button
          size="small"
          sx={{ color: (t) => rolesOf(t).snackbarAction, textTransform: 'none', fontWeight: 700 }}
          onClick={() => {
            setOpen(false);
            onOpen();
          }}
        >
          {reminderAction()}
        </Button>
      }
    />
  );
}
