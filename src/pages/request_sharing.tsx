/*
 * Turns a list of wanted stickers into a link for a friend and offers it in two ways, as shared
 * text or as a QR code. Both go through `requestLink`, which makes sure the user has a name and
 * encodes the request, and both run inside `run` with the same failure message. An undefined link
 * means the user backed out or the page has gone, and the action then ends quietly.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback } from 'react';
import type { Cromo } from '../models/cromo';
import { usePlatform } from '../platform/platform';
import { ShareEncoder } from '../utils/share_encoder';
import { buildShareLink, requestShareMessage } from '../utils/share_links';
import { useAlbum } from '../widgets/album_context';
import { useDialogs } from '../widgets/dialogs';
import { useIntent } from '../widgets/intent';
import { useIsShown } from '../widgets/navigator';
import { useShareText } from '../widgets/share_text';
import { UsernameDialog } from './repeated_list_dialogs';

const requestFailedMessage = 'No se pudo preparar tu pedido. Inténtalo de nuevo.';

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
export function useRequestSharing(): { share(request: RequestToShare): Promise<void>; showQr(request: RequestToShare): Promise<void> } {
  const album = useAlbum();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const run = useIntent();
  const shareText = useShareText();
  const { QrCode } = usePlatform();

  /** The request's link, or nothing when the user backs out of naming themselves. */
  const requestLink = useCallback(
    async ({ wanted, cromos }: RequestToShare): Promise<string | undefined> => {
      // Trimmed before the test, so a stored name made only of spaces counts as missing and the
      // user is asked.
      let username = ((await album.getUsername()) ?? '').trim();
      if (username === '') {
        if (!isShown()) return undefined;
        const typed = await dialogs.open<string>((close) => (
          <UsernameDialog initial="" close={close} title="Comparte tu pedido" prompt="Escribe tu nombre para que tu amigo sepa de quién es el pedido." />
        ));
        username = typed?.trim() ?? '';
        if (username === '') return undefined;
        // Stored so that the next request skips the question. It is awaited, so a failed save
        // rejects and no link is built.
        await album.setUsername(username);
      }
      return buildShareLink(ShareEncoder.encodeWanted(wanted, cromos, await album.getUserid(), username));
    },
    [album, dialogs, isShown],
  );

  const share = useCallback(
    (request: RequestToShare) =>
      run(async () => {
        const link = await requestLink(request);
        // Checked again because reading the store and asking for the name take time, and the page
        // may have closed meanwhile.
        if (link !== undefined && isShown()) await shareText(requestShareMessage(request.friendName, link));
      }, requestFailedMessage),
    [run, requestLink, isShown, shareText],
  );

  const showQr = useCallback(
    (request: RequestToShare) =>
      run(async () => {
        const link = await requestLink(request);
        if (link === undefined || !isShown()) return;
        // True means share; "Cerrar" gives false and dismissing gives no value, so the test below
        // accepts only true.
        const wantsShare = await dialogs.open<boolean>((close) => (
          <>
            <DialogTitle sx={{ textAlign: 'center' }}>Código QR (Mis Deseados)</DialogTitle>
            <DialogContent sx={{ px: 1, display: 'flex', justifyContent: 'center' }}>
              <QrCode text={link} size={250} />
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Cerrar</Button>
              <Button onClick={() => close(true)}>Compartir</Button>
            </DialogActions>
          </>
        ));
        // Uses the link already on screen, so the name is not asked for again and the text carries
        // the same request as the code.
        if (wantsShare === true && isShown()) await shareText(requestShareMessage(request.friendName, link));
      }, requestFailedMessage),
    [run, requestLink, isShown, dialogs, QrCode, shareText],
  );

  // The object is new on every render but the two callbacks are memoised, so effects and hooks
  // should depend on `share` or `showQr`, not on the object.
  return { share, showQr };
}
