import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { usePlatform } from '../../platform/platform';
import { applyResultMessage } from './exchange_texts';
import { ShareEncoder } from '../../data/share_encoder';
import { buildShareLink, repeatsShareMessage } from '../../data/share_links';
import { readWantedRequest } from './wanted_request';
import { ownCodeMessage } from '../../shared/share_text';
import { useDialogs } from '../../shared/dialogs';
import { friendsWantingEntries } from './friends_wanting_block';
import { VirtualList } from '../../shared/virtual_list';
import { useMessages } from '../../shared/messages';
import { useAlbum } from '../../shared/album_context';
import { useIntent } from '../../shared/intent';
import { useShareText } from '../../shared/share_sheet_text';
import { useLiveLoad, watchAll } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useIsShown, useNavigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { CountryDetailPage, SelectionListWidget } from '../album';
import { FriendWantsListPage } from './friend_wants_list_page';
import {
  AddRequestDialog,
  QrCodeDialog,
  UsernameDialog,
  type AddRequestChoice,
} from './repeated_list_dialogs';
import { ScanQrPage } from './scan_qr_page';
import { friendInText } from '../../data/shown_name';
import { RequestDeliveredError, requestDeliveredMessage } from '../../store/exchange_service';
import { requestSavedMessage } from './exchange_texts';
import { useDeliveryHistory } from './undo_delivery';

export const invalidRequestMessage = 'El código no es válido o no es una petición de cromos.';

const shareFailedStoreMessage = 'No se pudo compartir la lista. Inténtalo de nuevo.';
const qrFailedMessage = 'No se pudo mostrar el código QR. Inténtalo de nuevo.';
const requestFailedMessage = 'No se pudo guardar la petición. Inténtalo de nuevo.';

/** The giving side of an exchange: the offer, friends' requests, their intake and the deliveries. */
export function RepeatedListPage() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const dialogs = useDialogs();
  const messages = useMessages();
  const run = useIntent();
  const album = useAlbum();
  const { QrCode } = usePlatform();
  const shareText = useShareText();

  // A fresh offer from every album change: spare copies are what the album holds now.
  const watchAlbum = useCallback((l: () => void) => album.watchCromos(l), [album]);
  const viewState = useLiveLoad(useCallback(() => album.shareRepeatedView(), [album]), watchAlbum);
  const view = viewState.data;
  const countries = useLiveLoad(
    useMemo(() => (view ? () => view.getCountriesProgress() : undefined), [view]),
    useMemo(() => (view ? (l: () => void) => view.watchCromos(l) : undefined), [view]),
  );
  const friendsState = useLiveLoad(
    useCallback(() => album.getFriendsWantingMyCromos(), [album]),
    useMemo(() => watchAll((l) => album.watchFriends(l), (l) => album.watchCromos(l)), [album]),
  );
  const friends = friendsState.data ?? [];

  /** Asks for the name every time; the trimmed name, or nothing when left blank or the page has gone. */
  const _askUsername = async (): Promise<string | undefined> => {
    const stored = (await album.getUsername()) ?? '';
    if (!isShown()) return undefined;
    const typed = await dialogs.open<string>((close) => <UsernameDialog initial={stored} close={close} />);
    return typed?.trim() || undefined;
  };

  /**
   * The code of the current offer and the saving of the name, or nothing when
   * there is no offer or the user backs out. Nothing waits on the store after
   * the name dialog's tap: Safari refuses a share or a copy once a store read
   * has come between the tap and it.
   */
  const _buildOffer = async (): Promise<{ code: string; saved: Promise<void> } | undefined> => {
    if (!view?.hasSharedCromos()) return undefined;
    const shared = view.getSharedCromos();
    const userid = await album.getUserid();
    const name = await _askUsername();
    if (!name) return undefined;
    const saved = album.setUsername(name);
    // Awaited by the caller after the share; no unhandled rejection meanwhile.
    saved.catch(() => undefined);
    return { code: ShareEncoder.encodeRepeated(shared, userid, name), saved };
  };

  const _shareList = () =>
    run(async () => {
      const offer = await _buildOffer();
      if (offer === undefined) return;
      await shareText(repeatsShareMessage(buildShareLink(offer.code)));
      await offer.saved;
    }, shareFailedStoreMessage);

  const _showQRCode = () =>
    run(async () => {
      const offer = await _buildOffer();
      if (offer === undefined) return;
      await offer.saved;
      if (!isShown()) return;
      const link = buildShareLink(offer.code);
      await dialogs.open<void>((close) => <QrCodeDialog link={link} QrCode={QrCode} close={() => close()} />);
    }, qrFailedMessage);

  const _deleteRequest = async (friend: StickerCollection) => {
    const yes = await dialogs.confirm({
      title: 'Eliminar petición',
      text: `¿Deseas eliminar la petición de ${friendInText(friend.username)}?`,
      actionLabel: 'Eliminar',
      actionColor: 'danger',
    });
    if (yes === true) await run(() => album.clearFriendWantedData(friend.userid), 'No se pudo eliminar la petición. Inténtalo de nuevo.');
  };

  const _applyReservations = async (friend: StickerCollection) => {
    const yes = await dialogs.confirm({
      title: 'Aplicar reservas',
      text: 'Los cromos reservados se descontarán de tu inventario y se marcarán como entregados. ¿Continuar?',
      actionLabel: 'Aplicar',
      actionColor: 'apply',
    });
    if (yes !== true) return;
    await run(async () => {
      const message = applyResultMessage(await album.applyFriendPromises(friend.userid));
      if (message && isShown()) messages.show(message.text, { background: message.background });
    }, 'No se pudo aplicar la entrega; tu colección no ha cambiado. Inténtalo de nuevo.');
  };

  const _openFriend = (friend: StickerCollection) => void navigator.push(<FriendWantsListPage collection={friend} />);

  const _openTeam = (seleccion: Seleccion) => {
    if (view) void navigator.push(<CountryDetailPage seleccion={seleccion} service={view} />);
  };

  const _processWantedLink = (text: string) =>
    run(async () => {
      const request = readWantedRequest(text, await album.getAllCromosSorted(), await album.getUserid());
      if (!isShown()) return;
      if (request === 'own') {
        messages.show(ownCodeMessage);
        return;
      }
      if (!request) {
        messages.show(invalidRequestMessage);
        return;
      }
      if ('kind' in request) {
        messages.show(request.message);
        return;
      }
      try {
        await album.saveFriendWantedCollection(request.userid, request.username, request.list, request.total);
      } catch (error) {
        if (!(error instanceof RequestDeliveredError)) throw error;
        if (isShown()) messages.show(requestDeliveredMessage);
        return;
      }
      if (isShown()) messages.show(requestSavedMessage(request.username));
    }, requestFailedMessage);

  const _showAddRequestDialog = async () => {
    const choice = await dialogs.open<AddRequestChoice>((close) => <AddRequestDialog close={close} />);
    if (!choice || !isShown()) return;
    if (choice.kind === 'text') {
      await _processWantedLink(choice.text);
      return;
    }
    const scanned = await navigator.push<string>(<ScanQrPage />);
    if (typeof scanned === 'string' && isShown()) await _processWantedLink(scanned);
  };

  const _showGlobalHistoryDialog = useDeliveryHistory();

  const friendEntries = friendsWantingEntries({
    friends,
    onHistory: () => void _showGlobalHistoryDialog(),
    onAddRequest: () => void _showAddRequestDialog(),
    onOpen: _openFriend,
    onDelete: (friend) => void _deleteRequest(friend),
    onApply: (friend) => void _applyReservations(friend),
  });

  const body = (
    <Loaded state={countries} via={viewState}>
      {(list) =>
        list.length === 0 ? (
          <VirtualList
            entries={[
              ...friendEntries,
              { key: 'no-repeats', node: <Typography sx={{ textAlign: 'center', fontSize: '1rem', px: 2, py: 4 }}>No tienes cromos repetidos para compartir.</Typography> },
            ]}
          />
        ) : (
          <SelectionListWidget leading={friendEntries} countries={list} showMissing={false} showRepeated={true} onSelect={_openTeam} />
        )
      }
    </Loaded>
  );

  return (
    <PageScaffold
      title={
        // A notch smaller than other titles so the whole of it fits beside two actions on a phone.
        <Typography variant="h6" component="h1" noWrap sx={{ fontSize: '1.125rem', fontWeight: 500, color: 'inherit' }}>
          Repetidas y reservas
        </Typography>
      }
      actions={
        <>
          <Tooltip title="Mostrar código QR">
            <IconButton aria-label="Mostrar código QR" color="inherit" onClick={() => void _showQRCode()} sx={{ width: 48, height: 48 }}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
          <Tooltip title="Compartir lista">
            <IconButton aria-label="Compartir lista" color="inherit" onClick={() => void _shareList()} sx={{ width: 48, height: 48 }}>
              <Share />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {body}
    </PageScaffold>
  );
}
