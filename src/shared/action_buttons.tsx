import { t } from '../data/i18n/translator';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo } from 'react';

/** The two entry points to exchanging: own repeats and friends' repeats. */
export const ActionButtons = memo(function ActionButtons({ onRepeats, onFriends }: { onRepeats(): void; onFriends(): void }) {
  const sx = { flex: 1, minWidth: 'min-content', whiteSpace: 'pre-line', lineHeight: 1.2, py: 1, px: 1.25, fontSize: '0.8125rem', borderRadius: '12px', overflowWrap: 'break-word', hyphens: 'auto', '& .MuiButton-startIcon': { mr: 0.75, flexShrink: 0 } } as const;
  // Side by side while their words fit; with large text each takes a row rather than breaking a word.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mx: 2, mb: 1.5 }}>
      <Button variant="contained" startIcon={<Share />} sx={sx} onClick={onRepeats}>
        {repeatsAndReservesButton()}
      </Button>
      <Button variant="contained" startIcon={<QrCodeScanner />} sx={sx} onClick={onFriends}>
        {friendsRepeatsButton()}
      </Button>
    </Box>
  );
});

const repeatsAndReservesButton = (): string => t('common.repeatsAndReservesButton');
const friendsRepeatsButton = (): string => t('common.friendsRepeatsButton');
