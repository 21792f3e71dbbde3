/*
 * Draws the trading hub and takes in the texts friends send. One live load turns the album's
 * stickers, friend records and promises into a HubState, from which the list's rows are built.
 * Texts from the paste field, the scanner and the list page meet in takeText, which finds out
 * their kind and opens the matching page, stores a request or shows a message. Work that may fail
 * runs through the intent hook with its failure message, and steps that follow a wait check that
 * this screen is still shown before they open a page.
 */
import { useCallback, useMemo, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import HistoryIcon from '@mui/icons-material/History';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShareIcon from '@mui/icons-material/Share';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import PeopleIcon from '@mui/icons-material/People';
import type { Cromo } from '../../data/models/cromo';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { decodeRepeats } from './friend_repeats';
import type { Theme } from '@mui/material/styles';
import { rolesOf } from '../../shared/theme/theme';
import {
  askTheseLabel,
  deliveryHistoryLabel,
  exchangesLabel,
  friendFigureLines,
  friendsHeading,
  friendsLoadFailedMessage,
  intakeFailedMessage,
  invalidShareMessage,
  myRepeatsTitle,
  noFriendsText,
  noProposalText,
  openFriendFailedMessage,
  ownRepeatsText,
  proposalTitle,
  repeatsTakenMessage,
  scanQrLabel,
  seeLabel,
  seeRepeatsAndReservesLabel,
  seeTheirRepeatsLabel,
  seeTheirRequestLabel,
  shareLabel,
  showQrLabel,
  tradeWithLabel,
  youAskLine,
  youGiveLine,
} from './exchange_texts';
import { useTakeRequest } from './request_intake';
import { wantedRequestOf } from './wanted_request';
import { ownCodeMessage, readAnyShareText } from '../../shared/share_text';
import { shownFriendName } from '../../data/shown_name';
import { cardArrival, friendCards, hubFriends, ownRepeats, proposeTrades, type FriendCard, type TradeProposal } from './trade_hub';
import { inAlbumOrder } from '../../data/album_order';
import { findMoveLink, findMovePart } from '../../data/move_code';
import { useAlbum } from '../../shared/album_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useLiveLoad, watchAll } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useMessages } from '../../shared/messages';
import { useIsShown, useNavigator } from '../../shared/navigator';
import { VirtualList, type ListEntry } from '../../shared/virtual_list';
import { FriendWantsListPage } from './friend_wants_list_page';
import { BackupPage } from '../backup';
import { FriendRepeatedListPage, RepeatedListPage } from './pages';
import { useOfferSharing } from './offer_sharing';
import { useRequestSharing } from './request_sharing';
import { ScanQrPage } from './scan_qr_page';
import { useDeliveryHistory } from './undo_delivery';
import { LinkField } from '../../shared/link_field';
import { FriendName } from '../../shared/friend_name';
import { FriendCardBody } from './friend_card_body';
import { SwapPage, swapTitle } from '../swap';
import { readSwapText } from '../../shared/swap_text';
import { PasteListPage, pasteListLabel } from '../lists';


const sectionTitle = { fontWeight: 700, fontSize: '1rem', color: (t: Theme) => rolesOf(t).brandText } as const;
const buttonSx = { minHeight: 48, textTransform: 'none' } as const;

/**
 * One reading of the album, replaced whole when stickers or friends change. Its parts are worked
 * out from the same stickers and promises, so a figure on one card agrees with the others.
 */
interface HubState {
  cromos: Cromo[];
  cards: FriendCard[];
  /** Every card's proposal, by userid, from one pool of spare copies. */
  proposals: ReadonlyMap<string, TradeProposal>;
  /**
   * A spare count of 0 turns off both sharing buttons in OwnRepeatsCard, whatever the reserved
   * count is.
   */
  own: { spare: number; reserved: number };
  /**
   * The clock when the load ended. The friend cards measure arrivals against this one moment,
   * which moves on with the next load, not with a redraw.
   */
  now: number;
}

/** The trading hub: the own offer, every friend with the best trade first, a proposed trade and the ways in. */
export function ExchangeTab() {
  const album = useAlbum();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const takeRequest = useTakeRequest();
  // The offer read ahead and kept current: sharing it must start within the tap.
  const offerView = useLiveLoad(
    useCallback(() => album.shareRepeatedView(), [album]),
    useCallback((l: () => void) => album.watchCromos(l), [album]),
  );
  const offer = useOfferSharing(offerView.data);
  const requestSharing = useRequestSharing();
  const openHistory = useDeliveryHistory();
  // Emptied once a text is recognised, and kept when it is refused, so the user can correct what
  // they pasted.
  const [pasteText, setPasteText] = useState('');
  // A userid rather than a card, because each load builds new card objects. While it is undefined,
  // or names a friend no longer listed, the first card is used instead.
  const [chosen, setChosen] = useState<string | undefined>(undefined);

  const state = useLiveLoad(
    useCallback(async (): Promise<HubState> => {
      const [cromos, records, promised, askedOfOthers, order] = await Promise.all([
        album.getAllCromosSorted(),
        album.getFriendCollections(),
        album.getGlobalPromisedMap(),
        album.getGlobalMyWantedMap(),
        album.getAlbumOrder(),
      ]);
      // The codes decode against the share codes' reference list; proposals read in album order.
      const ordered = inAlbumOrder(cromos, (c) => c.codigo, order);
      // The cards come first because the proposals are computed from them. The same promised map
      // goes into the cards, the proposals and the own counts; passing a different reading to one
      // of them would make the figures disagree.
      const cards = friendCards(hubFriends(records, cromos), ordered, promised);
      const proposals = proposeTrades(cards, ordered, promised, askedOfOthers);
      return { cromos, cards, proposals, own: ownRepeats(cromos, promised), now: Date.now() };
    }, [album]),
    useMemo(() => watchAll((l) => album.watchCromos(l), (l) => album.watchFriends(l)), [album]),
    { failedMessage: friendsLoadFailedMessage() },
  );

  /**
   * A scanned or pasted text of either kind: a list of repeats opens, a request is stored; the message says which.
   * The album moved from another phone goes to the backup screen, which sums it up and asks first.
   */
  const takeText = useCallback(
    (text: string) =>
      run(async () => {
        // A move link cut on the way goes there too: that screen says what is missing.
        if (findMovePart(text) !== undefined || findMoveLink(text) !== undefined) {
          setPasteText('');
          // Not awaited: push settles when the pushed page closes, and waiting for it would keep
          // this step running for as long as that page is open.
          void navigator.push(<BackupPage receiving={text} />);
          return;
        }
        const [cromos, userid] = await Promise.all([album.getAllCromosSorted(), album.getUserid()]);
        // The other phone's swap code: the swap page proposes the swap against it.
        const swap = readSwapText(text, cromos, userid);
        // Tried before the share readers, so a text that reads as a swap never reaches them. The
        // album was read just before, and the user may have left meanwhile, hence the check ahead
        // of the push.
        if (swap.kind === 'swap') {
          if (!isShown()) return;
          setPasteText('');
          void navigator.push(<SwapPage partner={swap.data} />);
          return;
        }
        // 'refused' from the swap reader passes the text on to the share reader. Whatever else it
        // answers stands and is handled below with the share reader's results.
        const reading = swap.kind === 'refused' ? readAnyShareText(text, cromos, userid) : swap;
        if (!isShown()) return;
        // These three kinds end here with a message. An 'invalid' reading brings its own wording,
        // while 'refused', meaning that neither reader took the text, gets the general one.
        if (reading.kind === 'own' || reading.kind === 'refused' || reading.kind === 'invalid') {
          messages.show(reading.kind === 'own' ? ownCodeMessage() : reading.kind === 'invalid' ? reading.message : invalidShareMessage());
          return;
        }
        setPasteText('');
        const { data } = reading;
        // With the failed kinds gone, a reading is either repeats or a request. Repeats travel
        // with the stickers they were read against, so the page starts from the same list; a
        // request falls through to the last line.
        if (reading.kind === 'repeats') {
          messages.show(repeatsTakenMessage(data.username));
          void navigator.push(<FriendRepeatedListPage startingRepeats={{ reading: { kind: 'read', code: reading.code, data }, cromos }} />);
          return;
        }
        // Awaited inside the step, so a failure while the request is being stored is reported with
        // the intake's failure message.
        await takeRequest(wantedRequestOf(data));
      }, intakeFailedMessage()),
    [album, isShown, messages, navigator, run, takeRequest],
  );

  const scan = async () => {
    const text = await navigator.push<string>(<ScanQrPage />);
    // Leaving the scanner without a code gives no string, and then nothing is taken.
    if (typeof text === 'string' && isShown()) await takeText(text);
  };

  // A list typed for a chat group; a link of the app pasted there comes back to be taken as links are.
  const pasteList = async () => {
    const text = await navigator.push<string>(<PasteListPage />);
    if (typeof text === 'string' && isShown()) await takeText(text);
  };

  const submitPaste = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app. The event is
    // optional, so the function can also be called directly.
    event?.preventDefault();
    if (pasteText !== '') void takeText(pasteText);
  };

  const openRepeats = (record: StickerCollection) =>
    run(async () => {
      // Decoding happens inside the step, so a record that cannot be decoded ends in the failure
      // message instead of opening a page. It also takes time, hence the check before the push.
      const repeats = await decodeRepeats(album, record.data);
      if (isShown()) void navigator.push(<FriendRepeatedListPage startingRepeats={repeats} />);
    }, openFriendFailedMessage());

  /** Their repeats, their request, or a choice of the two when they sent both. */
  const openFriend = async (card: FriendCard) => {
    const { record } = card.friend;
    const hasRepeats = record.data !== '';
    const hasRequest = record.hisWantedCount > 0;
    // The answer when there is no choice to make. A friend with no repeats gets 'request', even if
    // their wanted count is 0, so the tap still opens a page.
    let which: 'repeats' | 'request' | undefined = hasRepeats ? 'repeats' : 'request';
    if (hasRepeats && hasRequest) {
      // The dialog's answer replaces the default set above. Closing it without choosing leaves
      // undefined, which stops below rather than falling back to the repeats.
      which = await dialogs.open<'repeats' | 'request'>((close) => (
        <>
          <DialogTitle sx={{ overflowWrap: 'anywhere' }}>
            <FriendName name={record.username} />
          </DialogTitle>
          <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 2, pb: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
            <Button variant="outlined" onClick={() => close('repeats')} sx={buttonSx}>
              {seeTheirRepeatsLabel()}
            </Button>
            <Button variant="outlined" onClick={() => close('request')} sx={buttonSx}>
              {seeTheirRequestLabel()}
            </Button>
          </DialogActions>
        </>
      ));
    }
    if (!isShown() || which === undefined) return;
    if (which === 'repeats') await openRepeats(record);
    else void navigator.push(<FriendWantsListPage collection={record} />);
  };

  /**
   * Marks the proposal's stickers as wanted from the friend and shares the
   * request at once: the write runs while the share does, since a share must
   * start within the tap.
   */
  const askForThese = (hub: HubState, card: FriendCard, proposal: TradeProposal) => {
    const { record, offer: friendOffer } = card.friend;
    // Without a decoded offer there is nothing to limit the quantities by, so nothing is marked or
    // shared.
    if (!friendOffer) return;
    const view = album.friendRepeatsView(record, friendOffer, hub.cromos);
    // Copied so that the changes below stay out of the view's own map. Stickers already wanted
    // from this friend stay in the copy, so the shared request carries them along with the
    // proposal's.
    const wanted = new Map(view.myWanted);
    // Raises the wanted count to the proposed one, never lowers it for that reason, then caps it
    // at what the friend offers. Offer 2, wanted 1, proposed 3: max(1, 3) is 3, capped to 2. Offer
    // 5, wanted 4, proposed 1: stays 4. A code missing from the offer gives 0.
    for (const [code, n] of proposal.ask) wanted.set(code, Math.min(friendOffer.get(code) ?? 0, Math.max(wanted.get(code) ?? 0, n)));
    // Started but not awaited, since waiting here would put the share outside the tap. That is
    // also why the quantities are worked out above rather than read back from the album after the
    // write.
    const saving = view.wantAtLeast(proposal.ask);
    // Awaited after the share; no unhandled rejection meanwhile.
    saving.catch(() => undefined);
    void requestSharing.share({ friendName: record.username, wanted, cromos: hub.cromos }, saving);
  };

  return (
    <Loaded state={state}>
      {(hub) => {
        // Undefined when there are no friends, and then the proposal row is left out.
        const shown = hub.cards.find((c) => c.friend.record.userid === chosen) ?? hub.cards[0];
        // Rows are added in the order they appear on screen. Their keys must be unique and stable:
        // friend rows carry the userid, so a row stays tied to its friend when a new load changes
        // the order. A text too long for the link field goes straight to takeText without passing
        // through pasteText.
        const entries: ListEntry[] = [
          { key: 'repeats', node: <OwnRepeatsCard own={hub.own} onShare={() => void offer.share()} onQr={() => void offer.showQr()} onOpen={() => void navigator.push(<RepeatedListPage />)} /> },
          {
            key: 'intake',
            node: (
              <Box component="form" onSubmit={submitPaste} noValidate sx={{ px: 2, pb: 1.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <LinkField size="small" value={pasteText} onChange={setPasteText} onTooLong={(text) => void takeText(text)} sx={{ flex: 1, minWidth: 0 }} />
                <Tooltip title={scanQrLabel()}>
                  <IconButton aria-label={scanQrLabel()} onClick={() => void scan()} sx={{ width: 48, height: 48, color: (t) => rolesOf(t).brandText }}>
                    <QrCodeScannerIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title={deliveryHistoryLabel()}>
                  <IconButton aria-label={deliveryHistoryLabel()} onClick={() => void openHistory()} sx={{ width: 48, height: 48, color: (t) => rolesOf(t).brandText }}>
                    <HistoryIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            ),
          },
          {
            key: 'swap',
            node: (
              // Side by side while both fit; with large text each takes a row.
              <Box sx={{ px: 2, pb: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button variant="outlined" startIcon={<PeopleIcon />} onClick={() => void navigator.push(<SwapPage />)} sx={{ ...buttonSx, flex: 1, minWidth: 'min-content' }}>
                  {swapTitle()}
                </Button>
                <Button variant="outlined" startIcon={<ContentPasteIcon />} onClick={() => void pasteList()} sx={{ ...buttonSx, flex: 1, minWidth: 'min-content' }}>
                  {pasteListLabel()}
                </Button>
              </Box>
            ),
          },
        ];
        if (shown) {
          // The assertion relies on proposeTrades giving an entry for each card, including those
          // with nothing to swap, whose pairs are 0. A card left out of the map would make
          // ProposalCard fail while drawing.
          const proposal = hub.proposals.get(shown.friend.record.userid)!;
          entries.push({ key: 'proposal', node: <ProposalCard card={shown} proposal={proposal} onAsk={() => askForThese(hub, shown, proposal)} /> });
        }
        entries.push({
          key: 'friends-head',
          node: (
            <Typography component="h2" sx={{ ...sectionTitle, px: 2, pt: 1, pb: 1 }}>
              {friendsHeading(hub.cards.length)}
            </Typography>
          ),
        });
        if (hub.cards.length === 0) {
          entries.push({
            key: 'friends-none',
            node: (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: '0.875rem', px: 2, py: 2 }}>
                {noFriendsText()}
              </Typography>
            ),
          });
        }
        // Opening a friend and choosing them for a trade are separate actions: choosing sets the
        // userid, and the redraw moves the proposal above to that friend without a new load. The
        // card is compared by identity, which works because `shown` is taken from this same array.
        for (const card of hub.cards) {
          entries.push({
            key: `friend-${card.friend.record.userid}`,
            node: (
              <FriendHubCard
                card={card}
                now={hub.now}
                chosen={card === shown}
                onOpen={() => void openFriend(card)}
                onChoose={() => setChosen(card.friend.record.userid)}
              />
            ),
          });
        }
        return <VirtualList entries={entries} aria-label={exchangesLabel()} />;
      }}
    </Loaded>
  );
}

function OwnRepeatsCard({ own, onShare, onQr, onOpen }: { own: { spare: number; reserved: number }; onShare(): void; onQr(): void; onOpen(): void }) {
  // Looks at the spare copies alone: with 0 spare and 4 reserved, both sharing buttons are off,
  // while the button that opens the list still works.
  const none = own.spare === 0;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1.5 }}>
      <Card variant="outlined" sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={sectionTitle}>
              {myRepeatsTitle()}
            </Typography>
            <Typography sx={{ fontSize: '0.875rem' }} data-testid="own-repeats">
              {ownRepeatsText(own)}
            </Typography>
          </Box>
          <Button onClick={onOpen} aria-label={seeRepeatsAndReservesLabel()} sx={{ ...buttonSx, flexShrink: 0, px: 1 }}>
            {seeLabel()}
          </Button>
        </Box>
        {/* Side by side while both fit; with large text each takes a row. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button variant="contained" startIcon={<ShareIcon />} onClick={onShare} disabled={none} sx={{ ...buttonSx, flex: 1, minWidth: 'min-content' }}>
            {shareLabel()}
          </Button>
          <Button variant="outlined" startIcon={<QrCode2Icon />} onClick={onQr} disabled={none} sx={{ ...buttonSx, flex: 1, minWidth: 'min-content' }}>
            {showQrLabel()}
          </Button>
        </Box>
      </Card>
    </Box>
  );
}

function ProposalCard({ card, proposal, onAsk }: { card: FriendCard; proposal: TradeProposal; onAsk(): void }) {
  // The ask button is drawn just for proposals with at least one pair, so askForThese is not
  // started from here for an empty trade. Both lines take the same pair count, each with its own
  // side's stickers.
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <Card variant="outlined" data-testid="proposal" sx={{ p: 1.5, borderColor: (t) => rolesOf(t).brandText }}>
        <Typography component="h2" sx={{ ...sectionTitle, overflowWrap: 'anywhere' }}>
          {proposalTitle()}
          <FriendName name={card.friend.record.username} />
        </Typography>
        {proposal.pairs === 0 ? (
          <Typography sx={{ fontSize: '0.875rem', mt: 0.5, color: 'text.secondary' }}>{noProposalText()}</Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: '0.875rem', mt: 0.5, overflowWrap: 'anywhere' }}>{youAskLine(proposal.pairs, proposal.ask)}</Typography>
            <Typography sx={{ fontSize: '0.875rem', overflowWrap: 'anywhere' }}>{youGiveLine(proposal.pairs, proposal.give)}</Typography>
            <Button variant="contained" startIcon={<SwapHorizIcon />} onClick={onAsk} sx={{ ...buttonSx, mt: 1 }}>
              {askTheseLabel()}
            </Button>
          </>
        )}
      </Card>
    </Box>
  );
}

function FriendHubCard({ card, now, chosen, onOpen, onChoose }: { card: FriendCard; now: number; chosen: boolean; onOpen(): void; onChoose(): void }) {
  const { record } = card.friend;
  // Used for the trade button's spoken label, which needs the name because the button shows just
  // an icon. The name on the card is drawn by FriendCardBody from the username itself.
  const name = shownFriendName(record.username, Infinity);
  const arrival = cardArrival(record, now);
  // The names cross over here: the card's canGive fills `missing`, and its wants fill `canGive`.
  // Passing the card's fields under their own names would put the figures in the wrong lines.
  const lines = friendFigureLines(record, { missing: card.canGive, canGive: card.wants, reserved: card.reservedCount });
  // The trade button sits beside the card's tap area, not inside it, since a button within a
  // button is not valid and its tap would also open the friend. The figure lines serve as their
  // own keys, so two equal lines on one card would clash.
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <Card variant="outlined" data-testid="hub-friend" sx={{ display: 'flex', alignItems: 'center', borderColor: chosen ? (t) => rolesOf(t).brandText : undefined }}>
        <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, minHeight: 56, minWidth: 0 }}>
          <FriendCardBody username={record.username}>
            {lines.map((line) => (
              <Typography key={line} variant="body2" sx={{ color: 'text.secondary' }}>
                {line}
              </Typography>
            ))}
            {arrival !== undefined && (
              <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: '0.75rem' }}>
                {arrival}
              </Typography>
            )}
          </FriendCardBody>
        </CardActionArea>
        <IconButton aria-label={tradeWithLabel(name)} aria-pressed={chosen} onClick={onChoose} sx={{ width: 48, height: 48, mx: 0.5, color: chosen ? (t) => rolesOf(t).brandText : undefined }}>
          <SwapHorizIcon />
        </IconButton>
      </Card>
    </Box>
  );
}
