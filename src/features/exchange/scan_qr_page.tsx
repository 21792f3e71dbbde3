import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { usePlatform, type DetectedCode } from '../../platform/platform';
import { acceptedText } from '../../shared/scan_result';
import { useNavigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { scanFriendTitle } from './exchange_texts';

/** Reads one code with the camera and pops with its text, unchanged. */
export function ScanQrPage() {
  const { QrScanner } = usePlatform();
  const navigator = useNavigator();
  // Reports keep coming while the page closes; the caller gets exactly one result.
  const taken = useRef(false);
  const [, setTaken] = useState(false);

  const onDetect = useCallback(
    (codes: DetectedCode[]) => {
      if (taken.current) return;
      const text = acceptedText(codes);
      if (text === undefined) return;
      taken.current = true;
      setTaken(true);
      navigator.pop(text);
    },
    [navigator],
  );

  return (
    <PageScaffold title={scanFriendTitle()}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: '#000' }}>
        <QrScanner onDetect={onDetect} />
      </Box>
    </PageScaffold>
  );
}
