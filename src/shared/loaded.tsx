import { t } from '../data/i18n/translator';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { firstScreen } from './first_screen';
import { CentredProgress } from './centred_progress';
import type { LiveLoad } from './live_load';

export const readFailedMessage = (): string => t('common.readFailedMessage');

/**
 * Draws a loaded piece of screen state: the progress indicator until the
 * first result, the failure with a retry when there is none, else the result
 * (the last good one while re-reading). `via` is what `state` is read
 * through (a view loaded first), whose failure is shown the same way.
 */
export function Loaded<T>({
  state,
  via,
  failedText,
  children,
}: {
  state: LiveLoad<T>;
  via?: LiveLoad<unknown>;
  failedText?: string;
  children: (data: T) => ReactNode;
}) {
  const drawn = state.data !== undefined;
  // The first content drawn at all is the start's first screen: work put off until then may go.
  useEffect(() => {
    if (drawn) firstScreen.shown();
  }, [drawn]);
  if (state.data !== undefined) return children(state.data);
  const failed = [via, state].find((s) => s !== undefined && s.data === undefined && s.error !== undefined);
  if (failed) return <LoadFailed text={failedText} onRetry={failed.reload} />;
  return <CentredProgress />;
}

export function LoadFailed({ text = readFailedMessage(), onRetry }: { text?: string; onRetry(): void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>
      <Typography role="alert">{text}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {t('common.retryLabel')}
      </Button>
    </Box>
  );
}
