import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { DialogForm, FormActions } from './scan_or_paste_dialog';

export interface NameDialogProps {
  title: string;
  prompt: string;
  label: string;
  action: string;
  initial?: string;
  /** What the browser may offer to fill in ('nickname' for the user's own name). */
  autoComplete?: string;
  maxLength?: number;
  /** Closes with the typed text, or nothing on cancel. */
  close(value?: string): void;
}

/** Asks for one name: the user's own, or an album's owner. */
export function NameDialog({ title, prompt, label, action, initial = '', autoComplete = 'off', maxLength = 100, close }: NameDialogProps) {
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    close(text);
  };
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{prompt}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoComplete, maxLength } }}
        />
      </DialogContent>
      <FormActions action={action} cancel={() => close()} />
    </DialogForm>
  );
}
