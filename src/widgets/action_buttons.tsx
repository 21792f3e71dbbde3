import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo } from 'react';

/** The two entry points to exchanging: own repeats and friends' repeats. */
export const ActionButtons = memo(function ActionButtons({ onRepeats, onFriends }: { onRepeats(): void; onFriends(): void }) {
  const sx = { flex: 1, minWidth: 0, whiteSpace: 'pre-line', lineHeight: 1.2, py: 1, px: 1.25, fontSize: '0.8125rem', borderRadius: '12px', overflowWrap: 'anywhere', hyphens: 'auto', '& .MuiButton-startIcon': { mr: 0.75, flexShrink: 0 } } as const;
  // Large text: the icon keeps its size and a long word breaks inside the button rather than spilling out.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mx: 2, mb: 1.5 }}>
      <Button variant="contained" startIcon={<Share />} sx={sx} onClick={onRepeats}>
        {'Repetidas y\nreservas'}
      </Button>
      <Button variant="contained" startIcon={<QrCodeScanner />} sx={sx} onClick={onFriends}>
        {'Repetidas de\nmis amigos'}
      </Button>
    </Box>
  );
});
