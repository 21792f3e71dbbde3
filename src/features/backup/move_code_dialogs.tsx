/*
 * Draws the dialog contents for moving an album between two phones: picking a direction, showing
 * the code to the other phone, and taking that code in. The backup page opens the direction dialog
 * first and goes on to the sending or receiving one by its answer. What a dialog passes to `close`
 * is that answer, so the steps after it belong to the page. The album is neither read nor written
 * here; the one piece of state is which part of the code is on screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { QrDialog } from '../../shared/qr_dialog';
import { appGreen } from '../../shared/theme/theme';
import { ScanOrPasteDialog, type ScanOrPasteChoice } from '../../shared/scan_or_paste_dialog';
import {
  cancelLabel,
  closeLabel,
  moveChoiceText,
  moveCodeHint,
  moveCodeTitle,
  moveLabel,
  nextLabel,
  previousLabel,
  receiveHereLabel,
  receiveIntro,
  sendFromHereLabel,
  shareLinkLabel,
} from './backup_texts';

const buttonSx = { minHeight: 48, textTransform: 'none' } as const;

export type MoveDirection = 'send' | 'receive';

/** Which phone this is: the one the album leaves or the one it goes to. */
export function MoveChoiceDialog({ close }: { close(value?: MoveDirection): void }) {
  // Cancel closes with no value. The backup page's moveAlbum tests for 'send' and 'receive', so
  // undefined matches neither and the move ends with nothing started.
  return (
    <>
      <DialogTitle>{moveLabel()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {moveChoiceText()}
        </DialogContentText>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="contained" onClick={() => close('send')} sx={{ ...buttonSx, bgcolor: appGreen, color: '#FFFFFF' }}>
            {sendFromHereLabel()}
          </Button>
          <Button variant="outlined" onClick={() => close('receive')} sx={buttonSx}>
            {receiveHereLabel()}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={buttonSx}>
          {cancelLabel()}
        </Button>
      </DialogActions>
    </>
  );
}

/** The move code as QR codes, one part at a time, and its link to send. */
export function MoveCodeDialog({ parts, onShareLink, close }: { parts: readonly string[]; onShareLink(): void; close(): void }) {
  // Counts from zero and needs at least one part, since parts[0] is drawn at once. The buttons
  // below are disabled at both ends, which keeps it in range: with 3 parts it goes 0, 1, 2, and
  // the title adds one to show part 3.
  const [index, setIndex] = useState(0);
  const many = parts.length > 1;
  // The link button does not follow the index: the backup page shares the same whole link
  // whichever part is showing, and the dialog stays open afterwards.
  return (
    <QrDialog
      title={moveCodeTitle(index, parts.length)}
      text={parts[index]}
      testId="move-qr"
      data={{ 'data-part': parts[index] }}
      actions={
        <>
          <Button onClick={onShareLink} sx={buttonSx}>
            {shareLinkLabel()}
          </Button>
          <Button onClick={close} sx={buttonSx}>
            {closeLabel()}
          </Button>
        </>
      }
    >
      <Typography sx={{ mt: 1, fontSize: '0.875rem', textAlign: 'center' }}>
        {moveCodeHint(many)}
      </Typography>
      {many ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button disabled={index === 0} onClick={() => setIndex(index - 1)} sx={buttonSx}>
            {previousLabel()}
          </Button>
          <Button disabled={index === parts.length - 1} onClick={() => setIndex(index + 1)} sx={buttonSx}>
            {nextLabel()}
          </Button>
        </Box>
      ) : null}
    </QrDialog>
  );
}

/**
 * The backup page branches on its kind: 'scan' opens the camera page, otherwise its text is
 * received directly.
 */
export type ReceiveChoice = ScanOrPasteChoice;

/** Takes the other phone's code by camera or by pasting its link. */
export function ReceiveMoveDialog({ close }: { close(value?: ReceiveChoice): void }) {
  return <ScanOrPasteDialog title={receiveHereLabel()} intro={receiveIntro()} close={close} />;
}
