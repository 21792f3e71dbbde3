/*
 * Shows the user's repeated stickers by country beneath a block of friends' requests, and runs the
 * exchanges that start there. On opening, `_initService` reads the stickers into a
 * ShareRepeatedCollectionService, which supplies the countries, the offer to share and the team
 * pages, while the friends' list comes straight from the store. Applying or undoing a delivery
 * reloads that list and builds a new service; saving or deleting a request reloads the list alone.
 * Messages appear only while `isShown` holds, because the page may go during a wait.
 */
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { CountryProgress } from '../models/progress';
import type { Seleccion } from '../models/seleccion';
import type { StickerCollection } from '../models/sticker_collection';
import { usePlatform } from '../platform/platform';
import { copiedToClipboardMessage, shareFailedMessage } from '../platform/web_share_sheet';
import { IsarService } from '../services/isar_service';
import { ShareRepeatedCollectionService } from '../services/share_repeated_collection_service';
import type { Unsubscribe } from '../utils/change_notifier';
import { applyResultMessage } from '../utils/exchange_texts';
import { ShareEncoder } from '../utils/share_encoder';
import { buildShareLink, repeatsShareMessage } from '../utils/share_links';
import { readWantedRequest } from '../utils/wanted_request';
import { useDialogs } from '../widgets/dialogs';
import { FriendsWantingBlock } from '../widgets/friends_wanting_block';
import { useMessages } from '../widgets/messages';
import { useReportStoreFailure } from '../widgets/store_failure';
import { useIsShown, useNavigator } from '../widgets/navigator';
import { PageScaffold } from '../widgets/page_scaffold';
import { useLatestLoad } from '../widgets/latest_load';
import { SelectionListWidget } from '../widgets/selection_list_widget';
import { CountryDetailPage } from './country_detail_page';
import { FriendWantsListPage } from './friend_wants_list_page';
import {
  AddRequestDialog,
  DeliveryHistorySheet,
  QrCodeDialog,
  UsernameDialog,
  undoOrange,
  type AddRequestChoice,
} from './repeated_list_dialogs';
import { ScanQrPage } from './scan_qr_page';
import { CentredProgress } from '../widgets/centred_progress';

const deleteRed = '#F44336';
const applyGreen = '#4CAF50';
export const invalidRequestMessage = 'El código no es válido o no es una petición de cromos.';

/** The giving side of an exchange: the offer, friends' requests, their intake and the deliveries. */
export function RepeatedListPage() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const dialogs = useDialogs();
  const messages = useMessages();
  const reportStoreFailure = useReportStoreFailure();
  const { shareSheet, QrCode } = usePlatform();
  const store = IsarService.instance;

  const [service, setService] = useState<ShareRepeatedCollectionService>();
  // Undefined means not read yet and keeps the progress indicator up; an empty array means the
  // read found no repeats and shows the text saying so.
  const [countries, setCountries] = useState<CountryProgress[]>();
  const [friends, setFriends] = useState<StickerCollection[]>([]);
  // The same view as in `service`. The state makes the page render, while the ref gives handlers
  // the current view whichever render they were created in.
  const serviceRef = useRef<ShareRepeatedCollectionService | undefined>(undefined);
  // Ends the watch on the current view. At most one is held, as `_initService` calls the old one
  // before storing the next.
  const subscriptionRef = useRef<Unsubscribe | undefined>(undefined);
  // A failed read of either list leaves what is on screen (the progress indicator at first).
  const countriesLoad = useLatestLoad();
  const friendsLoad = useLatestLoad();

  // The view is a parameter because `setService` takes effect only on the next render: called
  // right after it, this would still see the old `service`.
  const _fetchData = (view: ShareRepeatedCollectionService) => void countriesLoad.start(() => view.getCountriesProgress(), setCountries);

  const _loadFriendsWantingMyCromos = () => friendsLoad.start(() => store.getFriendsWantingMyCromos(), setFriends);

  // Runs on opening and again after a delivery is applied or undone. Each run reads the stickers
  // afresh and replaces the view; until its countries arrive, the previous ones stay on screen.
  const _initService = async () => {
    try {
      const allCromos = await store.getAllCromosSorted();
      // A read that ends after the page has gone must not subscribe: the effect's cleanup has
      // already run by then, so nothing would end the watch.
      if (isShown()) {
        const view = new ShareRepeatedCollectionService(allCromos);
        serviceRef.current = view;
        setService(view);
        _fetchData(view);
        // Without this a second run would leave two watches alive, each change would start two
        // reloads, and the first watch could no longer be ended.
        subscriptionRef.current?.();
        subscriptionRef.current = view.watchCromos(() => {
          if (!isShown()) return;
          _fetchData(view);
          void _loadFriendsWantingMyCromos();
        });
      }
    } catch {
      // The progress indicator stays; the friends' list below still loads.
    }
    void _loadFriendsWantingMyCromos();
  };

  useEffect(() => {
    void _initService();
    // Goes through the ref because `_initService` may have replaced the watch since this effect
    // ran.
    return () => {
      subscriptionRef.current?.();
      subscriptionRef.current = undefined;
    };
    // Runs once per opening; the operations only read refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Asks for the name every time; the trimmed name, or nothing when left blank or the page has gone. */
  const _askUsername = async (): Promise<string | undefined> => {
    const stored = (await store.getUsername()) ?? '';
    if (!isShown()) return undefined;
    const typed = await dialogs.open<string>((close) => <UsernameDialog initial={stored} close={close} />);
    // `||` rather than `??`: a name of three spaces trims to an empty string, which has to count
    // as no name, just like a dialog closed without one.
    return typed?.trim() || undefined;
  };

  /**
   * The code of the current offer and the saving of the name, or nothing when
   * there is no offer or the user backs out. Nothing waits on the store after
   * the name dialog's tap: Safari refuses a share or a copy once a store read
   * has come between the tap and it.
   */
  const _buildOffer = async (): Promise<{ code: string; saved: Promise<void> } | undefined> => {
    const view = serviceRef.current;
    if (!view) return undefined;
    const shared = view.getSharedCromos();
    if (!view.hasSharedCromos()) return undefined;
    // Has to stay above `_askUsername`; below it, this read would come between the tap and the
    // share.
    const userid = await store.getUserid();
    const name = await _askUsername();
    if (!name) return undefined;
    // Started but not awaited, so the code is ready as soon as the dialog closes.
    const saved = store.setUsername(name);
    // Awaited by the caller after the share; no unhandled rejection meanwhile.
    saved.catch(() => undefined);
    // `saved` itself is handed over, so a rejection still reaches the caller's `await`; the catch
    // above only handles a separate branch of the promise.
    return { code: ShareEncoder.encodeRepeated(shared, userid, name), saved };
  };

  const _shareList = async () => {
    try {
      const offer = await _buildOffer();
      if (offer === undefined) return;
      const outcome = await shareSheet.share(repeatsShareMessage(buildShareLink(offer.code)));
      // Comes after the share to keep the tap usable. If the save was rejected, control jumps to
      // the catch and neither message below is shown.
      await offer.saved;
      if (!isShown()) return;
      if (outcome === 'copied') messages.show(copiedToClipboardMessage);
      // Neither shared nor copied: say so rather than let it pass for done.
      else if (outcome === 'failed') messages.show(shareFailedMessage);
    } catch {
      // A store failure ends the flow without sharing.
    }
  };

  const _showQRCode = async () => {
    try {
      const offer = await _buildOffer();
      if (offer === undefined) return;
      // A dialog needs no fresh tap, so here the save can be waited for first; if it fails, no
      // code is shown.
      await offer.saved;
      const link = buildShareLink(offer.code);
      if (!isShown()) return;
      await dialogs.open<void>((close) => <QrCodeDialog link={link} QrCode={QrCode} close={() => close()} />);
    } catch {
      // As for sharing.
    }
  };

  const _deleteRequest = async (friend: StickerCollection) => {
    const yes = await dialogs.confirm({
      title: 'Eliminar petición',
      text: `¿Deseas eliminar la petición de ${friend.username}?`,
      actionLabel: 'Eliminar',
      actionColor: deleteRed,
    });
    // Only an explicit true goes on, so both cancelling and dismissing the dialog leave the
    // request alone.
    if (yes !== true) return;
    try {
      await store.clearFriendWantedData(friend.userid);
    } catch (error) {
      if (isShown()) reportStoreFailure(error, 'No se pudo eliminar la petición. Inténtalo de nuevo.');
      return;
    }
    // Reads the list again instead of dropping the friend from the state, so the screen follows
    // what the store holds.
    void _loadFriendsWantingMyCromos();
  };

  const _applyReservations = async (friend: StickerCollection) => {
    const yes = await dialogs.confirm({
      title: 'Aplicar reservas',
      text: 'Los cromos reservados se descontarán de tu inventario y se marcarán como entregados. ¿Continuar?',
      actionLabel: 'Aplicar',
      actionColor: applyGreen,
    });
    if (yes !== true) return;
    let result;
    try {
      result = await store.applyFriendPromises(friend.userid);
    } catch (error) {
      if (isShown()) reportStoreFailure(error, 'No se pudo aplicar la entrega; tu colección no ha cambiado. Inténtalo de nuevo.');
      return;
    }
    // Started here so the friends' list need not wait for `_initService`, which reads all the
    // stickers before it loads the friends itself.
    void _loadFriendsWantingMyCromos();
    // The delivery takes copies out of the inventory, so a new view is built; the countries, the
    // next offer and team pages opened from now on all use it.
    void _initService();
    // Some results may give no message, in which case the refreshed lists are the only sign.
    const message = applyResultMessage(result);
    if (message && isShown()) messages.show(message.text, { background: message.background });
  };

  const _openFriend = async (friend: StickerCollection) => {
    await navigator.push(<FriendWantsListPage collection={friend} />);
    // The push settles when the friend's page closes, so this picks up whatever was changed there.
    if (isShown()) void _loadFriendsWantingMyCromos();
  };

  const _openTeam = (seleccion: Seleccion) => {
    const view = serviceRef.current;
    // The team page works on the same view object as this page, not on one of its own.
    if (view) void navigator.push(<CountryDetailPage seleccion={seleccion} service={view} />);
  };

  // Common end of both intake routes, typed text and scanned code. A failed read ends it silently,
  // text that holds no request gets a message, and a failed save is reported.
  const _processWantedLink = async (text: string) => {
    let request;
    try {
      request = readWantedRequest(text, await store.getAllCromosSorted());
    } catch {
      return;
    }
    if (!request) {
      if (isShown()) messages.show(invalidRequestMessage);
      return;
    }
    try {
      await store.saveFriendWantedCollection(request.userid, request.username, request.list, request.total);
    } catch (error) {
      if (isShown()) reportStoreFailure(error, 'No se pudo guardar la petición. Inténtalo de nuevo.');
      return;
    }
    // The request is already stored at this point; leaving the page only skips the message and the
    // reload.
    if (!isShown()) return;
    messages.show(`¡Se ha guardado la petición de ${request.username}!`);
    void _loadFriendsWantingMyCromos();
  };

  const _showAddRequestDialog = async () => {
    const choice = await dialogs.open<AddRequestChoice>((close) => <AddRequestDialog close={close} />);
    if (!choice || !isShown()) return;
    if (choice.kind === 'text') {
      await _processWantedLink(choice.text);
      return;
    }
    const scanned = await navigator.push<string>(<ScanQrPage />);
    // Leaving the scanner without a code gives no string, and then nothing is processed.
    if (typeof scanned === 'string' && isShown()) await _processWantedLink(scanned);
  };

  const _showGlobalHistoryDialog = async () => {
    let entries;
    try {
      entries = await store.getGlobalDeliveryHistory();
    } catch {
      return;
    }
    if (!isShown()) return;
    if (entries.length === 0) {
      messages.show('No hay historial de entregas.');
      return;
    }
    // The sheet only reports the choice: 'undo' after a confirmed undo, anything else when it is
    // closed. The store is changed after it has closed.
    const choice = await dialogs.openSheet<'undo'>((close) => (
      <DeliveryHistorySheet
        entries={entries}
        onUndo={async () => {
          const yes = await dialogs.confirm({
            title: 'Deshacer entrega',
            text: '¿Deseas devolver los cromos al inventario, a la reserva, y deshacer esta entrega?',
            actionLabel: 'Deshacer',
            actionColor: undoOrange,
          });
          // Declining the confirmation leaves the sheet open, with the history still in view.
          if (yes === true) close('undo');
        }}
      />
    ));
    if (choice !== 'undo') return;
    try {
      await store.undoLastGlobalDelivery();
    } catch (error) {
      if (isShown()) reportStoreFailure(error, 'No se pudo deshacer la entrega. Inténtalo de nuevo.');
      return;
    }
    void _loadFriendsWantingMyCromos();
    // Undoing changes the inventory too, so the view is rebuilt as after applying reservations.
    void _initService();
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on every render, and React would remount the block each time.
  const _buildFriendsList = () => (
    <FriendsWantingBlock
      friends={friends}
      onHistory={() => void _showGlobalHistoryDialog()}
      onAddRequest={() => void _showAddRequestDialog()}
      onOpen={(friend) => void _openFriend(friend)}
      onDelete={(friend) => void _deleteRequest(friend)}
      onApply={(friend) => void _applyReservations(friend)}
    />
  );

  let body;
  // Both are checked because the service is set first and its countries arrive later.
  if (!service || countries === undefined) {
    body = (
      <CentredProgress />
    );
  } else if (countries.length === 0) {
    // The friends' block stays even without repeats, so requests can still be added and the
    // history opened.
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {_buildFriendsList()}
        <Typography sx={{ textAlign: 'center', fontSize: 16, px: 2, py: 4 }}>No tienes cromos repetidos para compartir.</Typography>
      </Box>
    );
  } else {
    body = (
      <SelectionListWidget
        header={_buildFriendsList()}
        countries={countries}
        showMissing={false}
        showRepeated={true}
        onSelect={_openTeam}
      />
    );
  }

  return (
    <PageScaffold
      title={
        // A notch smaller than other titles so the whole of it fits beside two actions on a phone.
        <Typography variant="h6" component="h1" noWrap sx={{ fontSize: 18, fontWeight: 500, color: 'inherit' }}>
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
