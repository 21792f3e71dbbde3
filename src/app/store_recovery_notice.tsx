/*
 * Shows a notice driven by a single `step` value: each step picks one body, and promises or
 * buttons move it to the next. Reading the snapshot leads to an offer or to a failed read with a
 * retry. From the offer, either choice passes through a confirmation before anything is done.
 * Recovering shows its progress and ends in `onRecovered` or in a failure that can be retried,
 * while starting again ends in `onStartAgain`. The work itself is left to the `recovery` object,
 * and the owner of the notice decides what follows either callback.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import type { AlbumRecovery, SnapshotContent } from '../store/album_snapshot';
import { recoveryUnreadableMessage } from '../store/album_snapshot';
import { Refusal } from '../data/refusal';
import { isStoreFailing, outOfSpaceMessage } from '../store/store_errors';
import { GreenNotice, noticeButtonSx } from './startup_error';
import {
  cancelLabel,
  recoverableText,
  recoverActionLabel,
  recoverConfirmTitle,
  recoverLabel,
  recoveringText,
  recoveryFailedMessage,
  recoverWarning,
  retryLabel,
  snapshotReadFailedMessage,
  snapshotSummary,
  startAgainLabel,
  startAgainWarning,
  storeLostText,
  storeLostTitle,
} from './texts';

/**
 * A `Refusal` is tested first, so its own message wins over the out-of-space text; any other error
 * gets the general one.
 */
const failureText = (error: unknown): string =>
  error instanceof Refusal ? error.message : isStoreFailing(error) ? outOfSpaceMessage() : recoveryFailedMessage();

/**
 * The content travels inside the steps, so cancelling or retrying needs no second read. In an
 * offer, `undefined` means the read finished but gave nothing to recover, while `readFailed` means
 * the read itself was rejected.
 */
type Step =
  | { kind: 'reading' }
  | { kind: 'offer'; content: SnapshotContent | undefined }
  | { kind: 'readFailed' }
  | { kind: 'confirm'; content: SnapshotContent }
  | { kind: 'confirmStartAgain'; content: SnapshotContent | undefined }
  | { kind: 'working'; progress: number }
  | { kind: 'failed'; content: SnapshotContent; text: string };

// The notice's own text colour, whichever the scheme gives it.
const secondarySx = { color: 'inherit', textDecoration: 'underline' } as const;

/**
 * The album's store is gone but its snapshot is here: says what happened and
 * offers to bring the counts and identity back, with the summary and the
 * confirmation a restore has, or to start again on purpose.
 */
export function StoreRecoveryNotice({ recovery, onRecovered, onStartAgain }: { recovery: AlbumRecovery; onRecovered(): void; onStartAgain(): void }) {
  const [step, setStep] = useState<Step>({ kind: 'reading' });
  const read = () => {
    setStep({ kind: 'reading' });
    recovery.read().then(
      (content) => setStep({ kind: 'offer', content }),
      () => setStep({ kind: 'readFailed' }),
    );
  };
  // `read` can be the effect itself because it returns nothing for React to take as a cleanup. It
  // runs again when `recovery` is another object, which puts the notice back to reading, so the
  // owner must keep the same object between renders.
  useEffect(read, [recovery]);

  const recover = async (content: SnapshotContent) => {
    // Replaces the buttons at once, before the first progress report, so a second click cannot
    // start another recovery.
    setStep({ kind: 'working', progress: 0 });
    try {
      await recovery.recover((fraction) => setStep({ kind: 'working', progress: fraction }));
    } catch (error) {
      setStep({ kind: 'failed', content, text: failureText(error) });
      return;
    }
    // Outside the `try`, so an error thrown by the owner's callback is not shown as a failed
    // recovery.
    onRecovered();
  };

  // These helpers are called as functions, not used as components: a component defined here would
  // be a new type on each render, and React would remount it.
  const button = (label: string, onClick: () => void) => (
    <Button variant="contained" onClick={onClick} sx={noticeButtonSx}>
      {label}
    </Button>
  );
  const secondary = (label: string, onClick: () => void) => (
    <Button variant="text" onClick={onClick} sx={secondarySx}>
      {label}
    </Button>
  );
  const title = (text: string) => (
    <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
      {text}
    </Typography>
  );
  const line = (text: string) => <Typography sx={{ fontSize: '1rem', whiteSpace: 'pre-line' }}>{text}</Typography>;

  let body;
  switch (step.kind) {
    case 'reading':
      body = (
        <>
          {title(storeLostTitle())}
          <LinearProgress aria-label={storeLostTitle()} sx={{ width: '100%', bgcolor: 'rgba(255,255,255,0.24)', '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' } }} />
        </>
      );
      break;
    case 'offer':
      // Without content there is nothing to recover, so starting again is the one choice left.
      body = step.content ? (
        <>
          {title(storeLostTitle())}
          {line(recoverableText())}
          {button(recoverLabel(), () => setStep({ kind: 'confirm', content: step.content! }))}
          {secondary(startAgainLabel(), () => setStep({ kind: 'confirmStartAgain', content: step.content }))}
        </>
      ) : (
        <>
          {title(storeLostTitle())}
          {line(`${storeLostText()}\n\n${recoveryUnreadableMessage()}`)}
          {button(startAgainLabel(), () => setStep({ kind: 'confirmStartAgain', content: undefined }))}
        </>
      );
      break;
    case 'readFailed':
      body = (
        <>
          {title(storeLostTitle())}
          {line(snapshotReadFailedMessage())}
          {button(retryLabel(), read)}
        </>
      );
      break;
    case 'confirm':
      body = (
        <>
          {title(recoverConfirmTitle())}
          {line(`${snapshotSummary(step.content)}.\n\n${recoverWarning()}`)}
          {button(recoverActionLabel(), () => void recover(step.content))}
          {secondary(cancelLabel(), () => setStep({ kind: 'offer', content: step.content }))}
        </>
      );
      break;
    // Reached from both forms of the offer; cancelling hands the same content back, so the same
    // form returns.
    case 'confirmStartAgain':
      body = (
        <>
          {title(startAgainLabel())}
          {line(startAgainWarning())}
          {button(startAgainLabel(), () => {
            recovery.startAgain();
            onStartAgain();
          })}
          {secondary(cancelLabel(), () => setStep({ kind: 'offer', content: step.content }))}
        </>
      );
      break;
    case 'working':
      // The bar takes 0 to 100: a fraction of 0.426 gives 43, and one outside 0 to 1 is held at
      // the nearer end.
      body = (
        <>
          {title(recoveringText())}
          <LinearProgress
            variant="determinate"
            value={Math.round(Math.min(1, Math.max(0, step.progress)) * 100)}
            aria-label={recoveringText()}
            sx={{ width: '100%', height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.24)', '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' } }}
          />
        </>
      );
      break;
    case 'failed':
      body = (
        <>
          {title(recoverConfirmTitle())}
          {line(step.text)}
          {button(retryLabel(), () => void recover(step.content))}
        </>
      );
      break;
  }
  return (
    <GreenNotice>
      <ReportProblemOutlined sx={{ fontSize: 64 }} aria-hidden />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: '100%'}} data-step={step.kind}>
        {body}
      </Box>
    </GreenNotice>
  );
}

