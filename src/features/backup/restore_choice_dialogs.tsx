import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { actionText } from '../../shared/dialogs';
import { IsolatedText } from '../../shared/friend_name';
import { NameDialog } from '../../shared/name_dialog';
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
  return <NameDialog title={asNewAlbumLabel()} prompt={newAlbumNamePrompt()} label={ownerNameLabel()} action={createLabel()} maxLength={maxNameLength} close={close} />;
}
