import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { appGreen } from '../theme';
import { startupErrorText } from '../utils/startup_failure';

export const startupErrorTitle = 'No se pudo preparar tu colección.';
export { startupErrorText } from '../utils/startup_failure';
export const retryLabel = 'Reintentar';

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

/**
 * Full-screen notice for a store that cannot be opened or a catalogue that
 * cannot be read. It needs no navigator: the entry shows it before the app
 * exists. `onRetry` runs the initialisation again; while it runs the button
 * waits, and a new failure simply leaves this notice up.
 */
export function StartupError({ onRetry, text = startupErrorText }: { onRetry: () => Promise<unknown> | void; text?: string }) {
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
    <Box role="alert" sx={{ ...greenScreen, alignItems: 'center', gap: 2 }}>
      <ErrorOutlineIcon sx={{ fontSize: 64 }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {startupErrorTitle}
      </Typography>
      <Typography sx={{ fontSize: '1rem', opacity: 0.85 }}>{text}</Typography>
      <Button
        variant="contained"
        onClick={() => void retry()}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: appGreen }} /> : undefined}
        sx={{
          mt: 2,
          bgcolor: '#FFFFFF',
          color: appGreen,
          '&:hover': { bgcolor: '#E8F5E9' },
          '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.7)', color: appGreen },
        }}
      >
        {retryLabel}
      </Button>
    </Box>
  );
}
