/*
 * Lets the user save the album to a file, bring one back, or move the album to another phone by
 * code, and shows when the last copy was made and whether storage is persistent. The work itself
 * is done by a BackupOperations object that the route builds and the page receives as a prop.
 * Every button goes through `run`, which holds the busy flag and turns failures into messages.
 * Both ways of bringing data in read it first, ask for confirmation with a summary, and only then
 * write.
 */
import { useCallback, useEffect, useState } from 'react';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Restore from '@mui/icons-material/Restore';
import SaveAlt from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { version } from '../../package.json';
import { usePlatform } from '../platform/platform';
import { copiedToClipboardMessage, shareFailedMessage } from '../platform/web_share_sheet';
import { backupSummary, BackupRefusal } from '../services/backup_format';
import { backupOperationsFor, type BackupOperations } from '../services/backup_operations';
import { moveSummary } from '../services/backup_service';
import { IsarService } from '../services/isar_service';
import {
  backupFailedMessage,
  lastBackupText,
  movedMessage,
  moveFailedMessage,
  movePartOnlyMessage,
  moveShareMessage,
  moveTooBigMessage,
  moveWarning,
  persistenceText,
  restoredMessage,
  restoreFailedMessage,
  restoreWarning,
  savedMessage,
} from '../utils/backup_texts';
import { findMovePart, maxMoveParts, MovePartCollector } from '../utils/move_code';
import { useDialogs } from '../widgets/dialogs';
import { useLatestLoad } from '../widgets/latest_load';
import { useMessages } from '../widgets/messages';
import { MoveChoiceDialog, MoveCodeDialog, ReceiveMoveDialog, type MoveDirection, type ReceiveChoice } from '../widgets/move_code_dialogs';
import { useIsShown, useNavigator } from '../widgets/navigator';
import { PageScaffold } from '../widgets/page_scaffold';
import { useReportStoreFailure } from '../widgets/store_failure';
import { notAMoveCodeMessage } from '../services/backup_service';
import { MoveScanPage } from './move_scan_page';

export const backupTitle = 'Copia de seguridad';
/**
 * Lists plain text beside JSON, so a copy that reached the phone labelled as text can still be
 * picked. This only guides the picker; the content is read later by readBackupFile.
 */
const backupFileTypes = '.json,application/json,text/plain';
const warningRed = '#D32F2F';

/** The screen as the app opens it. The one place it reaches the store service: the album API replaces it. */
export function BackupRoute() {
  // Built once, in the state's initializer. A new object on each render would change loadStatus
  // below, and its effect would read the status again every time.
  const [operations] = useState(() => backupOperationsFor(IsarService.instance, version));
  return <BackupPage operations={operations} />;
}

/**
 * What the status card shows. The whole value is undefined until the first read lands, which is
 * different from a read that landed with undefined fields.
 */
interface Status {
  /**
   * Also undefined when the date could not be read.
   */
  lastBackup: Date | undefined;
  persisted: boolean | undefined;
}

/** Save a copy, restore one, move the album to another phone; and how safe the data is here. */
export function BackupPage({ operations }: { operations: BackupOperations }) {
  const { fileSaver, filePicker, storagePersistence, shareSheet, QrCode } = usePlatform();
  const messages = useMessages();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const reportFailure = useReportStoreFailure();
  const statusLoad = useLatestLoad();
  const [status, setStatus] = useState<Status | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Kept stable because the effect below depends on it. It runs when the page opens and again
  // after a copy is made.
  const loadStatus = useCallback(
    () =>
      statusLoad.start(
        async () => {
          // Both reads run side by side. A failed date read becomes undefined here, so it does not
          // take the persistence line down with it.
          const [lastBackup, persisted] = await Promise.all([operations.lastBackup().catch(() => undefined), storagePersistence.persisted()]);
          return { lastBackup, persisted };
        },
        setStatus,
      ),
    [operations, storagePersistence, statusLoad],
  );

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  // Actions can finish after the user has left the page; their message is then dropped rather than
  // shown over another screen.
  const say = useCallback((text: string) => isShown() && messages.show(text), [isShown, messages]);

  /** Runs one action at a time; anything it did not handle ends in `failure` on screen. */
  const run = useCallback(
    (action: () => Promise<void>, failure: string) => async () => {
      // A second action is ignored while one is running; the buttons are disabled by the same
      // flag.
      if (busy) return;
      setBusy(true);
      try {
        await action();
      } catch (error) {
        // A refusal carries a message written for the user, so it is shown as it is. Any other
        // error goes to the store failure report with the action's own fallback text.
        if (error instanceof BackupRefusal) say(error.message);
        else if (isShown()) reportFailure(error, failure);
      } finally {
        // Runs after success, failure and early returns alike, so a cancelled picker or dialog
        // does not leave the buttons disabled.
        setBusy(false);
      }
    },
    [busy, isShown, reportFailure, say],
  );

  const saveCopy = async () => {
    const file = await operations.makeBackupFile();
    const outcome = await fileSaver.save({ name: file.name, type: 'application/json', text: file.text });
    // Only these outcomes count as a copy made. After any other, the last backup date stays as it
    // was, so the card does not claim a copy the user does not have.
    if (outcome === 'shared' || outcome === 'downloaded') {
      await operations.backupMade();
      void loadStatus();
    }
    // An outcome with nothing to tell gives an empty text, and then no message appears.
    const text = savedMessage(outcome, file.name);
    if (text) say(text);
  };

  const restoreCopy = async () => {
    const picked = await filePicker.pick(backupFileTypes);
    if (!picked) return;
    // Read before the question is asked: the dialog can sum up what this very file holds, and a
    // file that fails to read ends the action before anything is replaced.
    const file = await operations.readBackupFile(picked);
    const confirmed = await dialogs.confirm({
      title: 'Restaurar copia',
      text: `${backupSummary(file)}.\n\n${restoreWarning}`,
      actionLabel: 'Restaurar',
      actionColor: warningRed,
    });
    // Only an explicit true goes on; closing the dialog in another way leaves the album untouched.
    if (confirmed !== true) return;
    const result = await operations.restore(file);
    say(restoredMessage(result.notPlaced));
    if (isShown()) navigator.pop();
  };

  const sendAlbum = async () => {
    const { parts, link } = await operations.moveCode();
    // A move that needs more codes than the limit is not shown at all; the user is offered a file
    // copy instead. With exactly maxMoveParts parts the codes are still shown.
    if (parts.length > maxMoveParts) {
      const save = await dialogs.confirm({ title: 'Pasar a otro móvil', text: moveTooBigMessage, actionLabel: 'Guardar copia' });
      // Called directly, not through `run`, which is already busy with this move. An error in it
      // therefore ends in the move's failure text.
      if (save === true) await saveCopy();
      return;
    }
    // Started from inside the open dialog and not awaited by `run`, so it has to report its own
    // failures; the catch where it is called covers a share that throws.
    const shareLink = async () => {
      const outcome = await shareSheet.share(moveShareMessage(link));
      if (outcome === 'copied') say(copiedToClipboardMessage);
      else if (outcome === 'failed') say(shareFailedMessage);
    };
    // Awaited until the dialog closes, which keeps the page's buttons disabled while the codes are
    // on show.
    await dialogs.open<void>((close) => <MoveCodeDialog parts={parts} QrCode={QrCode} onShareLink={() => void shareLink().catch(() => say(shareFailedMessage))} close={() => close()} />);
  };

  const receiveAlbum = async () => {
    const choice = await dialogs.open<ReceiveChoice>((close) => <ReceiveMoveDialog close={close} />);
    if (!choice) return;
    // Both ways in end with the same thing, the complete body of a move: the scan page returns it,
    // while pasted text is put together here.
    let body: string | undefined;
    if (choice.kind === 'scan') {
      body = await navigator.push<string>(<MoveScanPage />);
    } else {
      const part = findMovePart(choice.text);
      if (!part) throw new BackupRefusal(notAMoveCodeMessage);
      // Pasted text yields a single part, so only a move made of one part can be completed this
      // way. A part with a total of 3 is refused with its own message; one with a total of 1 goes
      // on to the collector.
      if (part.total > 1) throw new BackupRefusal(movePartOnlyMessage);
      const collector = new MovePartCollector();
      collector.add(part);
      body = collector.body();
      if (body === undefined) throw new BackupRefusal(notAMoveCodeMessage);
    }
    // No body means the scan page was left without finishing. Nothing is asked either if this page
    // is no longer the one shown.
    if (body === undefined || !isShown()) return;
    // Decoded before the confirmation, for its summary; the album is not written until applyMove.
    const data = await operations.readMoveCode(body);
    const confirmed = await dialogs.confirm({
      title: 'Recibir álbum',
      text: `${moveSummary(data)}.\n\n${moveWarning}`,
      actionLabel: 'Recibir',
      actionColor: warningRed,
    });
    if (confirmed !== true) return;
    await operations.applyMove(data);
    say(movedMessage);
    if (isShown()) navigator.pop();
  };

  const moveAlbum = async () => {
    // Closing the choice without picking a direction matches neither branch and does nothing.
    const direction = await dialogs.open<MoveDirection>((close) => <MoveChoiceDialog close={close} />);
    if (direction === 'send') await sendAlbum();
    else if (direction === 'receive') await receiveAlbum();
  };

  const buttonSx = { minHeight: 48, textTransform: 'none', justifyContent: 'flex-start', fontSize: 16 } as const;

  return (
    <PageScaffold title={backupTitle}>
      <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }} data-testid="backup-status">
          <Typography sx={{ fontWeight: 700 }} data-testid="last-backup">
            {status ? lastBackupText(status.lastBackup) : ' '}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }} data-testid="persistence">
            {status ? persistenceText(status.persisted) : ' '}
          </Typography>
        </Paper>
        <Typography sx={{ fontSize: 14 }}>
          La copia es un archivo con tus cromos, tus amigos y tus entregas. Guárdala fuera del móvil (en tu correo o en la nube) y restáurala si cambias de móvil o se borran los datos.
        </Typography>
        <Button variant="contained" disabled={busy} startIcon={<SaveAlt />} sx={buttonSx} onClick={run(saveCopy, backupFailedMessage)}>
          Guardar copia
        </Button>
        <Button variant="outlined" disabled={busy} startIcon={<Restore />} sx={buttonSx} onClick={run(restoreCopy, restoreFailedMessage)}>
          Restaurar copia
        </Button>
        <Button variant="outlined" disabled={busy} startIcon={<PhoneAndroid />} sx={buttonSx} onClick={run(moveAlbum, moveFailedMessage)}>
          Pasar a otro móvil
        </Button>
      </Box>
    </PageScaffold>
  );
}
