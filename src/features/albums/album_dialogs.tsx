/*
 * Two dialog bodies that ask and report, while the work is done by what the caller passes in. The
 * new-album form hands the typed name to `make`, turns the fractions it reports into a progress
 * bar, and closes once an album was made. The deletion question only draws the counts it is given
 * and passes the answer back through `close`; the caller does the deleting.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { ProgressCallback } from '../../data/catalogue';
import { actionText, cancelLabel } from '../../shared/dialogs';
import { DialogForm, FormActions } from '../../shared/scan_or_paste_dialog';
import { saveCopyLabel } from '../backup';
import type { AlbumContent } from './album_flows';
import {
  createLabel,
  deleteConfirmLabel,
  deleteCopyHint,
  deleteLossText,
  deleteAlbumTitle,
  newAlbumHint,
  newAlbumLabel,
  ownerNameLabel,
  preparingAlbumText,
} from './albums_texts';

/** Asks whose the new album is, then shows its preparation until it is ready (or has failed, said by `make`). */
export function NewAlbumDialog({ make, close }: { make(name: string, onProgress: ProgressCallback): Promise<boolean>; close(made?: boolean): void }) {
  const [name, setName] = useState('');
  // Undefined while the form waits for a name; a fraction from 0 to 1 while the album is being
  // made. The field, the bar and the buttons all follow this one value.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A second submit during the making would start a second album.
    if (progress !== undefined) return;
    // Set before `make` reports anything, so the form locks at once with the bar at 0.
    setProgress(0);
    // On false the form comes back with the typed name kept, ready for another try. A fraction of
    // 0.25 draws the bar at 25.
    void make(name, (fraction) => setProgress(fraction)).then((made) => (made ? close(true) : setProgress(undefined)));
  };
  // Compared with undefined because 0 already counts as preparing.
  const preparing = progress !== undefined;
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle>{newAlbumLabel()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{newAlbumHint()}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          label={ownerNameLabel()}
          value={name}
          disabled={preparing}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: 100 } }}
        />
        {preparing && (
          <Box role="status" sx={{ mt: 2 }}>
            <DialogContentText sx={{ mb: 1 }}>{preparingAlbumText()}</DialogContentText>
            <LinearProgress variant="determinate" value={Math.round(progress * 100)} aria-label={preparingAlbumText()} />
          </Box>
        )}
      </DialogContent>
      {preparing ? <DialogActions sx={{ minHeight: 52 }} /> : <FormActions action={createLabel()} cancel={() => close()} />}
    </DialogForm>
  );
}

/**
 * Says what deleting an album loses and offers a copy first; the album goes
 * only on "Borrar". Closes with true to delete.
 */
export function DeleteAlbumDialog({
  album,
  content,
  saveCopy,
  close,
}: {
  album: string;
  content: AlbumContent;
  /**
   * Without it both the hint and the copy button are left out, as when AlbumsPage opens this
   * dialog.
   */
  saveCopy?: () => Promise<unknown>;
  close(remove?: boolean): void;
}) {
  // Holds back deletion while the copy is being written; cancelling stays possible.
  const [saving, setSaving] = useState(false);
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{deleteAlbumTitle(album)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{deleteLossText(content.held, content.friends, content.deliveries)}</DialogContentText>
        {saveCopy && (
          <>
            <DialogContentText sx={{ mb: 1 }}>{deleteCopyHint()}</DialogContentText>
            <SaveCopyButton saving={saving} onSave={() => {
              setSaving(true);
              // Runs after success and failure alike, so a failed copy does not leave the buttons
              // disabled.
              void saveCopy().finally(() => setSaving(false));
            }} />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelLabel()}</Button>
        <Button onClick={() => close(true)} disabled={saving} sx={{ color: (t) => actionText(t, 'danger') }}>
          {deleteConfirmLabel()}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The saving state is kept by the dialog, since its delete button depends on it too.
 */
function SaveCopyButton({ saving, onSave }: { saving: boolean; onSave(): void }) {
  return (
    <Button variant="outlined" onClick={onSave} disabled={saving} sx={{ minHeight: 48 }}>
      {saveCopyLabel()}
    </Button>
  );
}
