/*
 * Shows the camera and gathers a move code from one or more QR codes, then hands the joined body
 * to the page that pushed it. A detection passes through acceptedText, findMovePart and the
 * collector, and stops at the first that has nothing to pass on. The collector, the last refused
 * text and the finished flag sit in refs, so the detection callback reads their current values
 * without being rebuilt; the progress is state because the hint is drawn from it.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { usePlatform, type DetectedCode } from '../../platform/platform';
import { notAMoveCodeMessage } from '../../store/backup_service';
import { findMovePart, MovePartCollector } from '../../data/move_code';
import { acceptedText } from '../../shared/scan_result';
import { useMessages } from '../../shared/messages';
import { useNavigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { mixedPartsMessage, receiveTitle, scanHint } from './backup_texts';

/** Reads the other phone's move code, part after part, and pops with the whole code once every part is in. */
export function MoveScanPage() {
  const { QrScanner } = usePlatform();
  const navigator = useNavigator();
  const messages = useMessages();
  const collector = useRef(new MovePartCollector());
  const refused = useRef<string | undefined>(undefined);
  // Set just before the pop. The camera may report the code again while the page is closing, and a
  // second pop could take away the page beneath.
  const done = useRef(false);
  const [progress, setProgress] = useState<{ received: number; expected: number } | undefined>(undefined);

  const onDetect = useCallback(
    (codes: DetectedCode[]) => {
      if (done.current) return;
      const text = acceptedText(codes);
      if (text === undefined) return;
      const part = findMovePart(text);
      if (!part) {
        // The camera keeps reporting the same wrong code: one message for it.
        if (text !== refused.current) messages.show(notAMoveCodeMessage());
        // One text is remembered, so wrong codes seen as A, A, B, A give three messages.
        refused.current = text;
        return;
      }
      const c = collector.current;
      if (!c.add(part)) return;
      setProgress({ received: c.received, expected: c.expected });
      // Of 3 parts, the second gives 2 < 3 and waits for more; the third goes on to the body.
      if (c.received < c.expected) return;
      const body = c.body();
      // The count is full but the parts give no body. Scanning restarts with an empty collector,
      // so parts already read must be shown again.
      if (body === undefined) {
        collector.current = new MovePartCollector();
        setProgress(undefined);
        messages.show(mixedPartsMessage());
        return;
      }
      done.current = true;
      navigator.pop(body);
    },
    [navigator, messages],
  );

  const hint = scanHint(progress);

  return (
    <PageScaffold title={receiveTitle()}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: '#000' }}>
        <QrScanner onDetect={onDetect} />
        <Typography
          role="status"
          sx={{ position: 'absolute', left: 16, right: 16, bottom: 24, p: 1.5, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.6)', color: '#FFFFFF', textAlign: 'center' }}
        >
          {hint}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
