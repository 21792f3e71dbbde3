import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Restore from '@mui/icons-material/Restore';
import SaveAlt from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { version } from '../../../package.json';
import { usePlatform } from '../../platform/platform';
import type { BackupOperations } from '../../store/backup_operations';
import { useAlbum } from '../../shared/album_context';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import {
  backupFailedMessage,
  backupIntro,
  backupTitle,
  lastBackupText,
  moveFailedMessage,
  moveLabel,
  persistenceText,
  restoreCopyLabel,
  restoreFailedMessage,
  saveCopyLabel,
} from './backup_texts';
import { useDialogs } from '../../shared/dialogs';
import { useMessages } from '../../shared/messages';
import { MoveChoiceDialog, MoveCodeDialog, ReceiveMoveDialog, type MoveDirection, type ReceiveChoice } from './move_code_dialogs';
import { useIsShown, useNavigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { useIntent } from '../../shared/intent';
import { BackupFlows, type FlowAlbums } from './backup_flows';
import { useAlbums } from '../../shared/albums_context';
import { restoreAsNewAlbum } from '../../store/restore_as_new_album';
import { NewAlbumNameDialog, RestoreChoiceDialog, type RestoreChoice } from './restore_choice_dialogs';
import { MoveScanPage } from './move_scan_page';

export interface BackupPageProps {
  /** A move link handed to the app from outside: the screen opens on receiving it. */
  receiving?: string;
}

/** The screen as the app opens it, with the album's backup steps. */
export function BackupRoute({ receiving }: BackupPageProps) {
  const album = useAlbum();
  const operations = useLiveLoad(useCallback(() => album.backupOperations(version), [album]));
  return <Loaded state={operations}>{(ops) => <BackupPage operations={ops} receiving={receiving} />}</Loaded>;
}

interface Status {
  lastBackup: Date | undefined | 'unread';
  persisted: boolean | undefined;
}

/** Save a copy, restore one, move the album to another phone; and how safe the data is here. */
export function BackupPage({ operations, receiving }: { operations: BackupOperations } & BackupPageProps) {
  const { fileSaver, filePicker, storagePersistence, shareSheet } = usePlatform();
  const messages = useMessages();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const intent = useIntent();
  const statusState = useLiveLoad(
    useCallback(async (): Promise<Status> => {
      const [lastBackup, persisted] = await Promise.all([operations.lastBackup().catch(() => 'unread' as const), storagePersistence.persisted()]);
      return { lastBackup, persisted };
    }, [operations, storagePersistence]),
  );
  const status = statusState.data;
  const loadStatus = statusState.reload;
  const [busy, setBusy] = useState(false);
  // A second tap before the buttons redraw as disabled must not start a second step.
  const running = useRef(false);


  const album = useAlbum();
  const albums = useAlbums();
  // Where the screen knows the phone's albums, the copy names its album and may be restored as a new one.
  const flowAlbums = useMemo((): FlowAlbums | undefined => {
    if (!albums) return undefined;
    const { shelf, current, entries } = albums;
    return {
      copied: { name: current.name, several: entries.length >= 2 },
      newAlbum: {
        choose: (words) => dialogs.open<RestoreChoice>((close) => <RestoreChoiceDialog words={words} close={close} />),
        askName: () => dialogs.open<string>((close) => <NewAlbumNameDialog close={close} />),
        // Settings go with the album in use, as for a new album made on the albums page.
        restore: async (file, name) => restoreAsNewAlbum(shelf, file, { name, language: await album.language() }, (await album.getUsername()) ?? '', version),
        use: (storeName) => shelf.use(storeName),
      },
    };
  }, [albums, album, dialogs]);

  const flows = useMemo(
    () =>
      new BackupFlows(
        operations,
        { fileSaver, filePicker, shareSheet },
        {
          say: (text) => messages.show(text),
          confirm: (options) => dialogs.confirm(options),
          isShown,
        },
        flowAlbums,
      ),
    [operations, fileSaver, filePicker, shareSheet, messages, dialogs, isShown, flowAlbums],
  );

  /** Runs one step at a time; a failure it did not explain itself ends in `failure` on screen. */
  const run = useCallback(
    (step: () => Promise<void>, failure: string) => async () => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await intent(step, failure);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [intent],
  );

  const saveCopy = async () => {
    if (await flows.saveCopy()) void loadStatus();
  };

  const restoreCopy = async () => {
    if ((await flows.restoreCopy()) && isShown()) navigator.pop();
  };

  const sendAlbum = async () => {
    const code = await flows.moveParts();
    if (!code) return void loadStatus();
    await dialogs.open<void>((close) => (
      <MoveCodeDialog parts={code.parts} onShareLink={() => void flows.shareMoveLink(code.link)} close={() => close()} />
    ));
  };

  const receiveAlbum = async () => {
    const choice = await dialogs.open<ReceiveChoice>((close) => <ReceiveMoveDialog close={close} />);
    if (!choice) return;
    let moved: boolean;
    if (choice.kind === 'scan') {
      const body = await navigator.push<string>(<MoveScanPage />);
      if (body === undefined || !isShown()) return;
      moved = await flows.receive({ body });
    } else {
      moved = await flows.receive({ text: choice.text });
    }
    if (moved && isShown()) navigator.pop();
  };

  // Taken once: the effect running again (strict mode, a redraw) must not ask twice.
  const handed = useRef(receiving);
  useEffect(() => {
    const text = handed.current;
    handed.current = undefined;
    if (text === undefined) return;
    void run(async () => {
      if ((await flows.receive({ text })) && isShown()) navigator.pop();
    }, moveFailedMessage())();
  }, [run, flows, isShown, navigator]);

  const moveAlbum = async () => {
    const direction = await dialogs.open<MoveDirection>((close) => <MoveChoiceDialog close={close} />);
    if (direction === 'send') await sendAlbum();
    else if (direction === 'receive') await receiveAlbum();
  };

  const buttonSx = { minHeight: 48, textTransform: 'none', justifyContent: 'flex-start', fontSize: '1rem' } as const;
  // Drawn and announced as disabled while a step runs, yet focusable: a disabled button drops the focus to the
  // page body, and the dialog it opened cannot give it back.
  const waiting = busy ? { 'aria-disabled': true, className: 'Mui-disabled' } : {};

  return (
    <PageScaffold title={backupTitle()}>
      <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }} data-testid="backup-status">
          <Typography sx={{ fontWeight: 700 }} data-testid="last-backup">
            {status ? lastBackupText(status.lastBackup) : ' '}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: '0.875rem', color: 'text.secondary' }} data-testid="persistence">
            {status ? persistenceText(status.persisted) : ' '}
          </Typography>
        </Paper>
        <Typography sx={{ fontSize: '0.875rem' }}>
          {backupIntro()}
        </Typography>
        <Button variant="contained" {...waiting} startIcon={<SaveAlt />} sx={buttonSx} onClick={run(saveCopy, backupFailedMessage())}>
          {saveCopyLabel()}
        </Button>
        <Button variant="outlined" {...waiting} startIcon={<Restore />} sx={buttonSx} onClick={run(restoreCopy, restoreFailedMessage())}>
          {restoreCopyLabel()}
        </Button>
        <Button variant="outlined" {...waiting} startIcon={<PhoneAndroid />} sx={buttonSx} onClick={run(moveAlbum, moveFailedMessage())}>
          {moveLabel()}
        </Button>
      </Box>
    </PageScaffold>
  );
}
