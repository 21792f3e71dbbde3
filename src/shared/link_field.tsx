import { t } from '../data/i18n/translator';
import CheckIcon from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { pasteCap } from './paste_cap';

export interface LinkFieldProps {
  value: string;
  onChange(text: string): void;
  /** A paste too long to hold any code: handed on at once, never drawn. */
  onTooLong(text: string): void;
  size?: 'small' | 'medium';
  sx?: SxProps<Theme>;
}

/** "Pegar enlace": the field a share link is pasted into, with its submit button; put it in a form. */
export function LinkField({ value, onChange, onTooLong, size = 'medium', sx }: LinkFieldProps) {
  const button = size === 'small' ? 40 : 48;
  return (
    <TextField
      fullWidth
      size={size}
      label={pasteLinkLabel()}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'go', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, ...pasteCap(onTooLong) },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={openLinkLabel()} type="submit" edge="end" sx={{ width: button, height: button }}>
                <CheckIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={sx}
    />
  );
}

const pasteLinkLabel = (): string => t('common.pasteLinkLabel');
const openLinkLabel = (): string => t('common.openLinkLabel');
