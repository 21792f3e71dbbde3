import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { currentLanguage, languages } from '../data/i18n/translator';
import type { DialogsApi } from '../shared/dialogs';
import { languageTitle, ownLanguageName, phoneLanguageLabel } from './texts';

/** Picked to follow the phone's language again; any other pick is a language's tag. */
export const phonePick = 'phone';

/** Asks which language the app speaks; each is named in its own words, so anyone finds theirs. */
export function askLanguage(dialogs: DialogsApi): Promise<string | undefined> {
  return dialogs.open<string>((close) => (
    <>
      <DialogTitle>{languageTitle()}</DialogTitle>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 2, pb: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {languages.map((tag) => (
          <Button
            key={tag}
            lang={tag}
            variant={tag === currentLanguage() ? 'contained' : 'outlined'}
            aria-current={tag === currentLanguage() ? 'true' : undefined}
            onClick={() => close(tag)}
            sx={{ minHeight: 48, textTransform: 'none' }}
          >
            {ownLanguageName(tag)}
          </Button>
        ))}
        <Button variant="text" onClick={() => close(phonePick)} sx={{ minHeight: 48, textTransform: 'none' }}>
          {phoneLanguageLabel()}
        </Button>
      </DialogActions>
    </>
  ));
}
