import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAlbum } from '../../shared/album_context';
import { useIntent } from '../../shared/intent';
import { useRoles } from '../../shared/theme/theme';
import { firstRunTips, lastTipLabel, nextTipLabel, skipTipsLabel, tipsSaveFailedMessage, tipsStep, tipsTitle } from './texts';

/**
 * Three short tips at the top of the home tab until they are gone through or
 * skipped; then a stored setting keeps them away. A card in the list, not a
 * dialog: nothing waits for it. `pending`: the setting says they are not done.
 */
export function FirstRunTips({ pending }: { pending: boolean }) {
  const album = useAlbum();
  const run = useIntent();
  const roles = useRoles();
  const [step, setStep] = useState(0);
  const [closed, setClosed] = useState(false);
  if (!pending || closed) return null;

  const close = () => {
    setClosed(true);
    void run(() => album.setTipsDone(), tipsSaveFailedMessage());
  };
  const last = step === firstRunTips().length - 1;
  const titleId = 'first-run-tips-title';
  return (
    <Card component="section" aria-labelledby={titleId} elevation={2} data-testid="first-run-tips" sx={{ m: 2, mb: 0, p: 2, borderRadius: '16px', bgcolor: roles.card }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 1 }}>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
          {tipsTitle()}
        </Typography>
        <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>{tipsStep(step + 1, firstRunTips().length)}</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: '0.9375rem' }} aria-live="polite">
        {firstRunTips()[step]}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        {!last && <Button onClick={close}>{skipTipsLabel()}</Button>}
        <Button variant="contained" onClick={last ? close : () => setStep(step + 1)}>
          {last ? lastTipLabel() : nextTipLabel()}
        </Button>
      </Box>
    </Card>
  );
}
