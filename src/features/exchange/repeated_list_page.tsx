/*
 * Two live loads are chained here: the album yields a shared view of the repeats, and that view
 * yields the country rows. A separate load supplies the friends whose requests are listed above
 * those rows. Deleting a request or applying reservations asks for confirmation, then writes
 * through the album by userid. A new request arrives as pasted or scanned text, and both ways meet
 * in one reader before anything is stored. Steps that follow a wait check that the page is still
 * shown before they speak or open something.
 */
import QrCode2 from '@mui/icons-material/QrCode2';
import Share from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import type { StickerCollection } from '../../data/models/sticker_collection';
import {
  applyFailedMessage,
  applyLabel,
  applyResultMessage,
  applyText,
  applyTitle,
  deleteLabel,
  deleteRequestFailedMessage,
  deleteRequestText,
  deleteRequestTitle,
  invalidRequestMessage,
  noRepeatsToShareMessage,
  ownRepeatsCardsLegend,
  ownRepeatsLegend,
  repeatsAndReservesTitle,
  requestFailedMessage,
  shareListLabel,
  showQrCodeLabel,
} from './exchange_texts';
import { readWantedRequest } from './wanted_request';
import { ownCodeMessage } from '../../shared/share_text';
import { useDialogs } from '../../shared/dialogs';
import { friendsWantingEntries } from './friends_wanting_block';
import { VirtualList } from '../../shared/virtual_list';
import { useMessages } from '../../shared/messages';
import { useAlbum } from '../../shared/album_context';
import { useConfirmedIntent, useIntent } from '../../shared/intent';
import { useLiveLoad, watchAll } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useIsShown, useNavigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { CountryDetailPage, SelectionListWidget } from '../album';
import { RepeatsListButtons } from '../lists';
import { FriendWantsListPage } from './friend_wants_list_page';
import {
  AddRequestDialog,
  type AddRequestChoice,
} from './repeated_list_dialogs';
import { ScanQrPage } from './scan_qr_page';
import { useTakeRequest } from './request_intake';
import { useDeliveryHistory } from './undo_delivery';
import { useOfferSharing } from './offer_sharing';
import { listTools } from './list_tools';
import { useReceiveCopies } from './receive_copies';

/** The giving side of an exchange: the offer, friends' requests, their intake and the deliveries. */
export function RepeatedListPage() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const dialogs = useDialogs();
  const messages = useMessages();
  const run = useIntent();
  const runConfirmed = useConfirmedIntent();
  const takeRequest = useTakeRequest();
  const receiveCopies = useReceiveCopies();
  const album = useAlbum();

  // A fresh offer from every album change: spare copies are what the album holds now.
  const watchAlbum = useCallback((l: () => void) => album.watchCromos(l), [album]);
  const viewState = useLiveLoad(useCallback(() => album.shareRepeatedView(), [album]), watchAlbum);
  const view = viewState.data;
  // Loader and watcher stay undefined until the view exists. A new view replaces both together, so
  // the rows are read from the same view object whose changes are watched.
  const countries = useLiveLoad(
    useMemo(() => (view ? () => view.getCountriesProgress() : undefined), [view]),
    useMemo(() => (view ? (l: () => void) => view.watchView(l) : undefined), [view]),
  );
  // Watches two sources, because the entries must follow changes to the friends' records as well
  // as to the album's stickers.
  const friendsState = useLiveLoad(
    useCallback(() => album.getFriendsWantingMyCromos(), [album]),
    useMemo(() => watchAll((l) => album.watchFriends(l), (l) => album.watchCromos(l)), [album]),
  );
  // Friends that have not loaded count as none. This load does not hold back the body, which waits
  // on the view and the countries alone.
  const friends = friendsState.data ?? [];

  // Gets undefined until the view has loaded, while the header buttons that call it are already on
  // screen.
  const offer = useOfferSharing(view);

  const deleteRequest = (friend: StickerCollection) =>
    runConfirmed(
      { title: deleteRequestTitle(), text: deleteRequestText(friend.username), actionLabel: deleteLabel(), actionColor: 'danger' },
      () => album.clearFriendWantedData(friend.userid),
      deleteRequestFailedMessage(),
    );

  // Runs in a fixed order: confirm, write the delivery, report it, then offer to record what came
  // back. The last step needs the entry id that the write returns.
  const applyReservations = async (friend: StickerCollection) => {
    const yes = await dialogs.confirm({
      title: applyTitle(),
      text: applyText(),
      actionLabel: applyLabel(),
      actionColor: 'apply',
    });
    // Cancelling and dismissing the dialog both end here, since only an explicit true goes on to
    // the write.
    if (yes !== true) return;
    // Declared outside the callback so the id outlives it. It stays undefined when the write
    // throws or the result carries no entry, and the receiving step is then skipped.
    let entryId: number | undefined;
    await run(async () => {
      const result = await album.applyFriendPromises(friend.userid);
      entryId = result.entryId;
      const message = applyResultMessage(result);
      if (message && isShown()) messages.show(message.text, { background: message.background });
    }, applyFailedMessage());
    // What came back goes into the same history entry; only when something was given and I want some of theirs.
    if (entryId !== undefined && isShown()) await receiveCopies(friend, entryId);
  };

  const openFriend = (friend: StickerCollection) => void navigator.push(<FriendWantsListPage collection={friend} />);

  const openTeam = (seleccion: Seleccion) => {
    // The detail page is given the view as its service, not the album, so it reads from the same
    // source as the row that was tapped.
    if (view) void navigator.push(<CountryDetailPage seleccion={seleccion} service={view} legend={ownRepeatsCardsLegend} />);
  };

  const processWantedLink = (text: string) =>
    run(async () => {
      // The reader needs the whole sticker list to decode the text, and the user's own id to
      // recognise one of their own codes.
      const request = readWantedRequest(text, await album.getAllCromosSorted(), await album.getUserid());
      // Leaving the page during these reads drops the request altogether: it is neither reported
      // nor stored.
      if (!isShown()) return;
      if (request === 'own') {
        messages.show(ownCodeMessage());
        return;
      }
      if (!request) {
        messages.show(invalidRequestMessage());
        return;
      }
      // Must come after the two checks above, because the in operator throws on a string such as
      // 'own' and on undefined. A refusal carries a kind and its own message; what remains is a
      // storable request.
      if ('kind' in request) {
        messages.show(request.message);
        return;
      }
      // Awaited inside the intent so that a failed write ends in the failure message below.
      // Success is announced by takeRequest itself.
      await takeRequest(request);
    }, requestFailedMessage());

  const showAddRequestDialog = async () => {
    const choice = await dialogs.open<AddRequestChoice>((close) => <AddRequestDialog close={close} />);
    if (!choice || !isShown()) return;
    if (choice.kind === 'text') {
      await processWantedLink(choice.text);
      return;
    }
    // The scanner pops with the code's text. Going back without a scan gives no string, so nothing
    // is processed.
    const scanned = await navigator.push<string>(<ScanQrPage />);
    if (typeof scanned === 'string' && isShown()) await processWantedLink(scanned);
  };

  const showGlobalHistoryDialog = useDeliveryHistory();

  // Shared by both branches of the body, so requests can be added and handled even when there are
  // no repeats to show.
  const friendEntries = [
    { key: 'text-list', node: <RepeatsListButtons shared={view?.shared} offerLink={offer.link} /> },
    ...friendsWantingEntries({
    friends,
    onHistory: () => void showGlobalHistoryDialog(),
    onAddRequest: () => void showAddRequestDialog(),
    onOpen: openFriend,
    onDelete: (friend) => void deleteRequest(friend),
    onApply: (friend) => void applyReservations(friend),
    }),
  ];

  // With no countries the list holds the leading entries and a closing note. With some, the legend
  // joins the leading entries, directly above the first country.
  const body = (
    <Loaded state={countries} via={viewState}>
      {(list) =>
        list.length === 0 ? (
          <VirtualList
            entries={[
              ...friendEntries,
              { key: 'no-repeats', node: <Typography sx={{ textAlign: 'center', fontSize: '1rem', px: 2, py: 4 }}>{noRepeatsToShareMessage()}</Typography> },
            ]}
          />
        ) : (
          <SelectionListWidget leading={[...friendEntries, listTools('legend', ownRepeatsLegend())]} countries={list} showMissing={false} showRepeated={true} onSelect={openTeam} />
        )
      }
    </Loaded>
  );

  return (
    <PageScaffold
      title={
        // A notch smaller than other titles so the whole of it fits beside two actions on a phone.
        <Typography variant="h6" component="h1" noWrap sx={{ fontSize: '1.125rem', fontWeight: 500, color: 'inherit' }}>
          {repeatsAndReservesTitle()}
        </Typography>
      }
      actions={
        <>
          <Tooltip title={showQrCodeLabel()}>
            <IconButton aria-label={showQrCodeLabel()} color="inherit" onClick={() => void offer.showQr()} sx={{ width: 48, height: 48 }}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
          <Tooltip title={shareListLabel()}>
            <IconButton aria-label={shareListLabel()} color="inherit" onClick={() => void offer.share()} sx={{ width: 48, height: 48 }}>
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
