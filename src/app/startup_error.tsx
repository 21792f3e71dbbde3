import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import type { Theme } from '@mui/material/styles';
import { appGreen, rolesOf } from '../shared/theme/theme';
import { affectedAlbumText, otherAlbumLabel, retryLabel, startupErrorText, startupErrorTitle } from './texts';

/** The full-screen green of the first run, with its 40-unit side margins. */
export const greenScreen = {
  position: 'absolute',
  inset: 0,
  bgcolor: appGreen,
  color: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  textAlign: 'center',
  px: '40px',
} as const;

/** The notice's one button: white on the green, dark in the dark scheme. */
export const noticeButtonSx = {
  mt: 2,
  bgcolor: (t: Theme) => rolesOf(t).card,
  color: (t: Theme) => rolesOf(t).brandText,
  '&:hover': { bgcolor: (t: Theme) => rolesOf(t).keyGround },
} as const;

/** A full-screen notice on the green: the screen's main landmark, its content said at once. */
export function GreenNotice({ children }: { children: ReactNode }) {
  return (
    // Centred by its margins, so that large text scrolls from the top instead of spilling above it.
    <Box component="main" sx={{ ...greenScreen, justifyContent: 'flex-start', overflowY: 'auto' }}>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, my: 'auto', py: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Full-screen notice for a store that cannot be opened or a catalogue that
 * cannot be read. It needs no navigator: the entry shows it before the app
 * exists. `onRetry` runs the initialisation again; while it runs the button
 * waits, and a new failure simply leaves this notice up.
 */
export function StartupError({
  onRetry,
  text = startupErrorText(),
  album,
  onOtherAlbum,
}: {
  onRetry: () => Promise<unknown> | void;
  text?: string;
  /** With several albums, the one that failed. */
  album?: string;
  /** With several albums, a way on to another one meanwhile. */
  onOtherAlbum?: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <GreenNotice>
      <ErrorOutlineIcon sx={{ fontSize: 64 }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {startupErrorTitle()}
      </Typography>
      <Typography sx={{ fontSize: '1rem' }}>{text}</Typography>
      {album !== undefined && <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>{affectedAlbumText(album)}</Typography>}
      <Button
        variant="contained"
        onClick={() => void retry()}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: (t) => rolesOf(t).brandText }} /> : undefined}
        sx={{
          ...noticeButtonSx,
          '&.Mui-disabled': { bgcolor: (t) => rolesOf(t).noticeButtonBusy, color: (t) => rolesOf(t).brandText },
        }}
      >
        {retryLabel()}
      </Button>
      {onOtherAlbum && <OtherAlbumButton onClick={onOtherAlbum} disabled={busy} />}
    </GreenNotice>
  );
}

/** On a notice about one album of several: the others stay usable meanwhile. */
export function OtherAlbumButton({ onClick, disabled }: { onClick(): void; disabled?: boolean }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={disabled}
      sx={{ mt: 1, minHeight: 48, color: '#FFFFFF', borderColor: '#FFFFFF', '&:hover': { borderColor: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.12)' } }}
    >
      {otherAlbumLabel()}
    </Button>
  );
}
