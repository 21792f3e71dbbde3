/*
 * Asks in a dialog which of several albums is meant and resolves to the store name of the one
 * picked. `askLinkAlbum` opens the dialog and passes its `close` function to the choice, whose
 * buttons end the wait. The pick is local state until it is confirmed, and nothing is stored here:
 * acting on the answer is left to the caller.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { rolesOf } from '../../shared/theme/theme';
import { albumLabel } from '../../shared/albums_context';
import { cancelLabel, type DialogsApi } from '../../shared/dialogs';
import type { AlbumEntry } from '../../store/album_shelf';
import { linkAlbumAction, linkAlbumOnScreen, linkAlbumTitle } from './exchange_texts';

/**
 * `onScreen` should be the store name of one of `entries`: it is what the choice falls back on,
 * and a name outside the list would leave no radio button marked.
 */
export interface LinkAlbumQuestion {
  entries: readonly AlbumEntry[];
  /** The album this tab shows, marked as such. */
  onScreen: string;
  /** Chosen to begin with: the album of the last link, else the one on screen. */
  preselected: string;
}

/** Asks which album takes in a friend's link; the store name of the one chosen, undefined when cancelled. */
export function askLinkAlbum(dialogs: DialogsApi, question: LinkAlbumQuestion): Promise<string | undefined> {
  return dialogs.open<string>((close) => <LinkAlbumChoice question={question} close={close} />);
}

function LinkAlbumChoice({ question: { entries, onScreen, preselected }, close }: { question: LinkAlbumQuestion; close(value?: string): void }) {
  // The preselected album may no longer be in the list. With entries a and b, c preselected and a
  // on screen, the choice starts on a. This is worked out for the first draw only; afterwards the
  // user's pick stands.
  const [chosen, setChosen] = useState(entries.some((e) => e.storeName === preselected) ? preselected : onScreen);
  // Picking a radio button only moves the mark. The dialog ends through its buttons: cancel closes
  // it with undefined, the other with the marked store name.
  return (
    <>
      <DialogTitle>{linkAlbumTitle()}</DialogTitle>
      <DialogContent>
        <RadioGroup aria-label={linkAlbumTitle()} value={chosen} onChange={(_event, value) => setChosen(value)}>
          {entries.map((entry) => (
            <FormControlLabel
              key={entry.storeName}
              value={entry.storeName}
              control={<Radio />}
              label={
                <>
                  {albumLabel(entry)}
                  {entry.storeName === onScreen && (
                    <Typography component="span" variant="body2" sx={(theme) => ({ color: rolesOf(theme).statusText })}>
                      {` · ${linkAlbumOnScreen()}`}
                    </Typography>
                  )}
                </>
              }
              sx={{ minHeight: 48, m: 0, overflowWrap: 'anywhere' }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{cancelLabel()}</Button>
        <Button variant="contained" onClick={() => close(chosen)}>
          {linkAlbumAction()}
        </Button>
      </DialogActions>
    </>
  );
}
