import Button from '@mui/material/Button';
import { useCallback } from 'react';
import type { Cromo } from '../../data/models/cromo';
import { ShareEncoder } from '../../data/share_encoder';
import { buildShareLink, requestShareMessage } from '../../data/share_links';
import { useAlbum } from '../../shared/album_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useLiveLoad } from '../../shared/live_load';
import { useIsShown } from '../../shared/navigator';
import { useShareText } from '../../shared/share_sheet_text';
import { QrDialog } from '../../shared/qr_dialog';
import { QrScanHint, UsernameDialog } from './repeated_list_dialogs';

import { closeLabel, requestQrTitle, requestShareFailedMessage, shareLabel, shareRequestPrompt, shareRequestTitle } from './exchange_texts';

export interface RequestToShare {
  /** The friend the request goes to, as the greeting names them. */
  friendName: string;
  wanted: ReadonlyMap<string, number>;
  cromos: readonly Cromo[];
}

/**
 * Shares a request, or shows it as a QR code. Without a stored name the user
 * is asked for one first, as before sharing the own repeats: a nameless
 * request would reach the friend as nobody's.
 */
export function useRequestSharing(): {
  /** `before`, a write started by the same tap, is awaited after the share so its failure is still told. */
  share(request: RequestToShare, before?: Promise<void>): Promise<void>;
  showQr(request: RequestToShare): Promise<void>;
} {
  const album = useAlbum();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const run = useIntent();
  const shareText = useShareText();

  // Read ahead: a share must start within the tap, and Safari refuses it once a store read comes between.
  const identity = useLiveLoad(
    useCallback(async () => ({ userid: await album.getUserid(), username: ((await album.getUsername()) ?? '').trim() }), [album]),
  );
  const { data: known, reload } = identity;

  /**
   * The request's link and the saving of a newly typed name, or nothing when
   * the user backs out. Nothing waits on the store between the tap and the
   * share: the name is saved while the share runs.
   */
  const requestLink = useCallback(
    async ({ wanted, cromos }: RequestToShare): Promise<{ link: string; saved: Promise<void> } | undefined> => {
      const { userid, username: stored } = known ?? { userid: await album.getUserid(), username: ((await album.getUsername()) ?? '').trim() };
      let username = stored;
      let saved = Promise.resolve();
      // Named elsewhere since the page opened (another screen, another tab): that name is used.
      if (username === '') username = ((await album.getUsername()) ?? '').trim();
      if (username === '') {
        if (!isShown()) return undefined;
        const typed = await dialogs.open<string>((close) => (
          <UsernameDialog initial="" close={close} title={shareRequestTitle()} prompt={shareRequestPrompt()} />
        ));
        username = typed?.trim() ?? '';
        if (username === '') return undefined;
        saved = album.setUsername(username).then(reload);
        // Awaited by the caller after the share; no unhandled rejection meanwhile.
        saved.catch(() => undefined);
      }
      return { link: buildShareLink(ShareEncoder.encodeWanted(wanted, cromos, userid, username)), saved };
    },
    [album, dialogs, isShown, known, reload],
  );

  const share = useCallback(
    (request: RequestToShare, before?: Promise<void>) =>
      run(async () => {
        const made = await requestLink(request);
        if (made !== undefined && isShown()) await shareText(requestShareMessage(request.friendName, made.link));
        await Promise.all([made?.saved, before]);
      }, requestShareFailedMessage()),
    [run, requestLink, isShown, shareText],
  );

  const showQr = useCallback(
    (request: RequestToShare) =>
      run(async () => {
        const made = await requestLink(request);
        if (made === undefined) return;
        await made.saved;
        if (!isShown()) return;
        const { link } = made;
        const wantsShare = await dialogs.open<boolean>((close) => (
          <QrDialog
            title={requestQrTitle()}
            text={link}
            testId="request-qr"
            actions={
              <>
                <Button onClick={() => close(false)}>{closeLabel()}</Button>
                <Button onClick={() => close(true)}>{shareLabel()}</Button>
              </>
            }
          >
            <QrScanHint />
          </QrDialog>
        ));
        if (wantsShare === true && isShown()) await shareText(requestShareMessage(request.friendName, link));
      }, requestShareFailedMessage()),
    [run, requestLink, isShown, dialogs, shareText],
  );

  return { share, showQr };
}
