import { t } from '../data/i18n/translator';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { appGreen } from './theme/theme';
import { pasteCap } from './paste_cap';

const buttonSx = { minHeight: 48, textTransform: 'none' } as const;

/**
 * A dialog's form: a column that keeps the dialog's height, so its content
 * scrolls between the title and the buttons when large text makes it too tall.
 */
export function DialogForm({ onSubmit, children }: { onSubmit(event: FormEvent): void; children: ReactNode }) {
  return (
    <Box component="form" onSubmit={onSubmit} noValidate sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {children}
    </Box>
  );
}

/** "Cancelar" and the form's submit button, as the text dialogs end. */
export function FormActions({ action, cancel }: { action: string; cancel(): void }) {
  return (
    <DialogActions>
      <Button onClick={cancel} sx={buttonSx}>
        {t('common.cancelLabel')}
      </Button>
      <Button type="submit" sx={buttonSx}>
        {action}
      </Button>
    </DialogActions>
  );
}

export type ScanOrPasteChoice = { kind: 'scan' } | { kind: 'text'; text: string };

export interface ScanOrPasteDialogProps {
  title: string;
  intro: ReactNode;
  /** A line before the field, when the intro does not already say it can be pasted. */
  pasteHint?: string;
  close(value?: ScanOrPasteChoice): void;
}

/** Takes a code by camera or by pasting its link: a friend's request, the other phone's album. */
export function ScanOrPasteDialog({ title, intro, pasteHint, close }: ScanOrPasteDialogProps) {
  const [text, setText] = useState('');
  const accept = (event?: FormEvent) => {
    event?.preventDefault();
    // Nothing to take in yet: the dialog stays open.
    if (text === '') return;
    close({ kind: 'text', text });
  };
  return (
    <DialogForm onSubmit={accept}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{intro}</DialogContentText>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
          <Button variant="contained" startIcon={<CameraAlt />} onClick={() => close({ kind: 'scan' })} sx={{ ...buttonSx, bgcolor: appGreen, color: '#FFFFFF' }}>
            {t('common.scanQrLabel')}
          </Button>
        </Box>
        {pasteHint && <Typography sx={{ mb: 1.5 }}>{pasteHint}</Typography>}
        <TextField
          fullWidth
          variant="outlined"
          label={t('common.linkLabel')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: {
              autoComplete: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
              inputMode: 'url',
              // Too long to hold a code: refused at once by the intake, never drawn.
              ...pasteCap((pasted) => close({ kind: 'text', text: pasted })),
            },
          }}
        />
      </DialogContent>
      <FormActions action={t('common.acceptLabel')} cancel={() => close()} />
    </DialogForm>
  );
}
