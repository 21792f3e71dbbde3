import { useCallback } from 'react';
import type { ShareRepeatedCollectionService } from '../../store/views/share_repeated_collection_service';
import { ShareEncoder } from '../../data/share_encoder';
import { buildShareLink, repeatsShareMessage } from '../../data/share_links';
import { useAlbum } from '../../shared/album_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useLiveLoad } from '../../shared/live_load';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { useShareText } from '../../shared/share_sheet_text';
import { QrCodeDialog, UsernameDialog } from './repeated_list_dialogs';
import { noRepeatsToShareMessage, qrFailedMessage, shareListFailedMessage } from './exchange_texts';

/**
 * The own offer shared or shown as a QR code, under the saved name; the name
 * is asked only while none is saved. `view` is read ahead by the caller, and
 * the name and id here: nothing waits on the store between the tap (or the
 * name dialog's) and the share (Safari refuses a share once a store read has
 * come between), so a new name is saved while the share runs.
 */
export function useOfferSharing(view: ShareRepeatedCollectionService | undefined): {
  share(): Promise<void>;
  showQr(): Promise<void>;
  /** The offer's link under the name asked for, and the name's saving; undefined when there is none to give. */
  link(): Promise<{ link: string; saved: Promise<void> } | undefined>;
} {
  const album = useAlbum();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const shareText = useShareText();
  const identity = useLiveLoad(
    useCallback(async () => ({ userid: await album.getUserid(), username: ((await album.getUsername()) ?? '').trim() }), [album]),
  );
  const { data: known, reload } = identity;

  const offerLink = useCallback(async (): Promise<{ link: string; saved: Promise<void> } | undefined> => {
    // A tap before the read ahead has come back reads the offer now, rather than doing nothing.
    const offer = view ?? (await album.shareRepeatedView());
    if (!offer.hasSharedCromos()) {
      if (isShown()) messages.show(noRepeatsToShareMessage());
      return undefined;
    }
    const shared = offer.getSharedCromos();
    const { userid, username: knownName } = known ?? { userid: await album.getUserid(), username: ((await album.getUsername()) ?? '').trim() };
    // Named elsewhere since the screen opened (a request shared, another tab): that name is used.
    const stored = knownName !== '' ? knownName : ((await album.getUsername()) ?? '').trim();
    if (stored !== '') return { link: buildShareLink(ShareEncoder.encodeRepeated(shared, userid, stored)), saved: Promise.resolve() };
    if (!isShown()) return undefined;
    const name = (await dialogs.open<string>((close) => <UsernameDialog initial="" close={close} />))?.trim();
    if (!name) return undefined;
    const saved = album.setUsername(name).then(reload);
    // Awaited by the caller after the share; no unhandled rejection meanwhile.
    saved.catch(() => undefined);
    return { link: buildShareLink(ShareEncoder.encodeRepeated(shared, userid, name)), saved };
  }, [album, dialogs, isShown, known, messages, reload, view]);

  const share = useCallback(
    () =>
      run(async () => {
        const offer = await offerLink();
        if (offer === undefined) return;
        if (isShown()) await shareText(repeatsShareMessage(offer.link));
        await offer.saved;
      }, shareListFailedMessage()),
    [run, offerLink, isShown, shareText],
  );
  const showQr = useCallback(
    () =>
      run(async () => {
        const offer = await offerLink();
        if (offer === undefined) return;
        await offer.saved;
        if (isShown()) await dialogs.open<void>((close) => <QrCodeDialog link={offer.link} close={() => close()} />);
      }, qrFailedMessage()),
    [run, offerLink, isShown, dialogs],
  );
  return { share, showQr, link: offerLink };
}
