import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { actionText } from '../../shared/dialogs';
import { IsolatedText } from '../../shared/friend_name';
import { DialogForm, FormActions } from '../../shared/scan_or_paste_dialog';
import { maxNameLength } from '../../data/identity_rules';
import { asNewAlbumLabel, cancelLabel, createLabel, newAlbumNamePrompt, ownerNameLabel, restoreLabel } from './backup_texts';

const buttonSx = { minHeight: 48, textTransform: 'none' } as const;

export type RestoreChoice = 'replace' | 'new';

/**
 * The restore's question when the copy may also go into a new album: one
 * button per way, one under the other. Its words are read at each drawing, in
 * the language in use.
 */
export function RestoreChoiceDialog({ words, close }: { words: () => { title: string; text: string }; close(value?: RestoreChoice): void }) {
  const { title, text } = words();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          <IsolatedText text={text} />
        </DialogContentText>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="outlined" onClick={() => close('new')} sx={buttonSx}>
            {asNewAlbumLabel()}
          </Button>
          <Button variant="outlined" onClick={() => close('replace')} sx={{ ...buttonSx, color: (t) => actionText(t, 'danger') }}>
            {restoreLabel()}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        {/* Focused first: one Enter must not replace the album. */}
        <Button onClick={() => close()} autoFocus sx={buttonSx}>
          {cancelLabel()}
        </Button>
      </DialogActions>
    </>
  );
}

/** Whose the new album is, for a copy that names nobody; closes with the typed text, or nothing on cancel. */
export function NewAlbumNameDialog({ close }: { close(value?: string): void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    close(text);
  };
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle>{asNewAlbumLabel()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{newAlbumNamePrompt()}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          label={ownerNameLabel()}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: maxNameLength } }}
        />
      </DialogContent>
      <FormActions action={createLabel()} cancel={() => close()} />
    </DialogForm>
  );
}
