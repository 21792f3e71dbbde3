import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { usePlatform } from '../platform/platform';
import { qrGround } from './theme/theme';

/** Side of the drawn code: large enough for a phone's camera at arm's length. */
const qrSize = 250;

export interface QrDialogProps {
  title: ReactNode;
  /** What the code carries. */
  text: string;
  /** The code's box, as tests and the browser suites find it. */
  testId: string;
  /** Data attributes of the code's box. */
  data?: Record<`data-${string}`, string>;
  /** Drawn under the code. */
  children?: ReactNode;
  actions: ReactNode;
}

/** A dialog that shows one QR code on a light ground, for a friend's or the other phone's camera. */
export function QrDialog({ title, text, testId, data, children, actions }: QrDialogProps) {
  const { QrCode } = usePlatform();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {/* The ground stays light in the dark theme: scanners read dark on light. */}
        <Box data-testid={testId} {...data} sx={{ width: qrSize, height: qrSize, flexShrink: 0, bgcolor: qrGround }}>
          <QrCode text={text} size={qrSize} />
        </Box>
        {children}
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </>
  );
}
