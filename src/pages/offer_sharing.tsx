/*
 * Provides two ways of handing over the own list of repeated stickers, as shared text or as a QR
 * code. Both start with offerLink, which checks the album, asks for a name, saves it and encodes
 * the link; they differ in what they do with that link and in their failure message.
 */
import { useCallback } from 'react';
import { usePlatform } from '../platform/platform';
import { ShareEncoder } from '../utils/share_encoder';
import { buildShareLink, repeatsShareMessage } from '../utils/share_links';
import { useAlbum } from '../widgets/album_context';
import { useDialogs } from '../widgets/dialogs';
import { useIntent } from '../widgets/intent';
import { useMessages } from '../widgets/messages';
import { useIsShown } from '../widgets/navigator';
import { useShareText } from '../widgets/share_text';
import { QrCodeDialog, UsernameDialog } from './repeated_list_dialogs';

const shareFailedMessage = 'No se pudo compartir la lista. Inténtalo de nuevo.';
const qrFailedMessage = 'No se pudo mostrar el código QR. Inténtalo de nuevo.';
export const noRepeatsToShareMessage = 'No tienes cromos repetidos para compartir.';

/** The own offer shared or shown as a QR code, from the album as it is now; the name is asked every time. */
export function useOfferSharing(): { share(): Promise<void>; showQr(): Promise<void> } {
  const album = useAlbum();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const shareText = useShareText();
  const { QrCode } = usePlatform();

  // Resolves to undefined when there is nothing to share, the page is no longer shown, or the name
  // dialog is cancelled or left blank; both callers then do nothing more.
  const offerLink = useCallback(async (): Promise<string | undefined> => {
    const view = await album.shareRepeatedView();
    if (!view.hasSharedCromos()) {
      if (isShown()) messages.show(noRepeatsToShareMessage);
      return undefined;
    }
    const stored = (await album.getUsername()) ?? '';
    if (!isShown()) return undefined;
    // Trimming comes before the emptiness check: " Ana " goes on as "Ana", while three spaces
    // become an empty string and end the flow like a cancel.
    const name = (await dialogs.open<string>((close) => <UsernameDialog initial={stored} close={close} />))?.trim();
    if (!name) return undefined;
    await album.setUsername(name);
    return buildShareLink(ShareEncoder.encodeRepeated(view.getSharedCromos(), await album.getUserid(), name));
  }, [album, dialogs, isShown, messages]);

  const share = useCallback(
    () =>
      run(async () => {
        const link = await offerLink();
        if (link !== undefined && isShown()) await shareText(repeatsShareMessage(link));
      }, shareFailedMessage),
    [run, offerLink, isShown, shareText],
  );
  const showQr = useCallback(
    () =>
      run(async () => {
        const link = await offerLink();
        // close is wrapped so that the button's click event is not handed on as the dialog's
        // result.
        if (link !== undefined && isShown()) await dialogs.open<void>((close) => <QrCodeDialog link={link} QrCode={QrCode} close={() => close()} />);
      }, qrFailedMessage),
    [run, offerLink, isShown, dialogs, QrCode],
  );
  return { share, showQr };
}
