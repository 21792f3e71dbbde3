import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FriendRepeatedListPage, RepeatedListPage } from '../pages/lazy_pages';
import { memo } from 'react';
import { useNavigator } from './navigator';

/** The two entry points to exchanging: own repeats and friends' repeats. */
export const ActionButtons = memo(function ActionButtons() {
  const navigator = useNavigator();
  const sx = { flex: 1, minWidth: 0, whiteSpace: 'pre-line', lineHeight: 1.2, py: 1, px: 1.25, fontSize: 13, borderRadius: '12px', '& .MuiButton-startIcon': { mr: 0.75 } } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mx: 2, mb: 1.5 }}>
      <Button variant="contained" startIcon={<Share />} sx={sx} onClick={() => void navigator.push(<RepeatedListPage />)}>
        {'Repetidas y\nreservas'}
      </Button>
      <Button variant="contained" startIcon={<QrCodeScanner />} sx={sx} onClick={() => void navigator.push(<FriendRepeatedListPage />)}>
        {'Repetidas de\nmis amigos'}
      </Button>
    </Box>
  );
});
