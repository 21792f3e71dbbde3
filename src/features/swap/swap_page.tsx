/*
 * Runs a swap on one screen, from this album's own code to the finished exchange. A partner's data
 * arrives from a link, the camera or another album on the phone, and all three end in the same
 * `partner` state, from which the proposal is derived. Ticks are kept as differences from the
 * defaults, so confirming reads proposal and ticks together to build the two halves. Those go to
 * one store for a scanned partner, or through `swapBetweenAlbums` when the partner is a local
 * album. The result then replaces the proposal, and a scanned partner can be saved as a friend.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ShareIcon from '@mui/icons-material/Share';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import { ShareEncoder } from '../../data/share_encoder';
import type { SwapData } from '../../data/swap_code';
import { usePlatform, type DetectedCode } from '../../platform/platform';
import type { AlbumApi, TradeResult } from '../../store/album_api';
import type { AlbumEntry } from '../../store/album_shelf';
import { useAlbum } from '../../shared/album_context';
import { albumLabel, useAlbums } from '../../shared/albums_context';
import { useDialogs } from '../../shared/dialogs';
import { FriendName, IsolatedText } from '../../shared/friend_name';
import { useIntent } from '../../shared/intent';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { acceptedText } from '../../shared/scan_result';
import { ownCodeMessage, readAnyShareText } from '../../shared/share_text';
import { useShareText } from '../../shared/share_sheet_text';
import { readSwapText } from '../../shared/swap_text';
import { qrGround, rolesOf } from '../../shared/theme/theme';
import { VirtualList, type ListEntry } from '../../shared/virtual_list';
import { ensureListed, partyOf, swapBetweenAlbums } from './album_swap';
import { proposeSwap, type SwapProposal } from './swap_proposal';
import { loadSwapSide, type SwapSideOf } from './swap_side';
import {
  albumLoadFailedMessage,
  doneLabel,
  extraGiveHeading,
  extraReceiveHeading,
  friendSavedMessage,
  giveHeading,
  invalidCodeMessage,
  nothingToSwapText,
  otherKindMessage,
  pickAlbumTitle,
  receiveHeading,
  saveFriendFailedMessage,
  saveFriendLabel,
  scanTheirsText,
  shareFailedMessage,
  shareLinkLabel,
  showYourCodeText,
  swapDoneMessage,
  swapFailedMessage,
  swapLoadFailedMessage,
  swapShareMessage,
  swapTitle,
  swapWithTitle,
  tickedLine,
  withAlbumLabel,
} from './texts';

// Smaller once the swap is on screen, still large enough for the other phone's camera.
const qrSizes = { alone: 200, withSwap: 160 };
/**
 * Material UI buttons put their label in capitals by default; `textTransform` keeps the texts as
 * written.
 */
const buttonSx = { minHeight: 48, textTransform: 'none' } as const;
/**
 * The colour is a function of the theme, so headings follow a switch between light and dark.
 */
const headingSx = { fontWeight: 700, fontSize: '1rem', color: (t: Theme) => rolesOf(t).brandText } as const;

type Ready = SwapSideOf;

/** Another album of this phone as the partner: its side read from its own service. */
interface OtherAlbum {
  /**
   * Kept for its label and for checking, just before the write, that the album is still listed.
   */
  entry: AlbumEntry;
  /**
   * The service that the partner's half of the swap is written through.
   */
  album: AlbumApi;
  /**
   * Read once when the album is picked. If its counts move afterwards, `swapBetweenAlbums` notices
   * the mismatch at the write and takes the swap back.
   */
  side: SwapSideOf;
}

/**
 * One tickable row. The side belongs to its identity, so a tick on one side says nothing about the
 * other.
 */
type Line = { side: 'give' | 'receive'; code: string };
/**
 * Serves both as the member of `toggled` and as the row's list key: side `give` with code `7`
 * becomes `give:7`.
 */
const lineKey = ({ side, code }: Line) => `${side}:${code}`;

export interface SwapPageProps {
  /** The other phone's code, taken in from a link or the paste box: the swap is proposed at once. */
  partner?: SwapData;
}

/**
 * A swap face to face: this phone's code and the camera on one page, so each
 * phone scans the other's without a further tap; then the swap, ticked by
 * default, and "Hecho".
 */
export function SwapPage({ partner: given }: SwapPageProps) {
  const album = useAlbum();
  // The loader is memoised on the album, so its identity changes when the album does and not on
  // each render.
  const state = useLiveLoad(
    useCallback((): Promise<Ready> => loadSwapSide(album), [album]),
    undefined,
    { failedMessage: swapLoadFailedMessage() },
  );
  return (
    <PageScaffold title={swapTitle()}>
      <Loaded state={state} failedText={swapLoadFailedMessage()}>
        {(ready) => <SwapBody ready={ready} given={given} />}
      </Loaded>
    </PageScaffold>
  );
}

/**
 * Holds the state of one swap and moves through three views: no partner yet, a proposal to tick,
 * and the result. Which one shows follows from `partner` and `done`; there is no separate step
 * variable to keep in line with them.
 */
function SwapBody({ ready, given }: { ready: Ready; given?: SwapData }) {
  const album = useAlbum();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const shareText = useShareText();
  const dialogs = useDialogs();
  const albums = useAlbums();
  // A code handed in by the caller is the starting value, so the page opens straight on the
  // proposal and the camera is not mounted.
  const [partner, setPartner] = useState(given);
  // Undefined for a partner who came by code. Its presence decides whether two albums are written
  // or one, hides this phone's own code, and drops the offer to save a friend.
  const [otherAlbum, setOtherAlbum] = useState<OtherAlbum | undefined>(undefined);
  // Used for this album's label. Where no entry matches its store, the current entry stands in;
  // without a known list it stays undefined.
  const thisEntry = albums?.entries.find((e) => e.storeName === album.storeName) ?? albums?.current;
  const otherEntries = albums ? albums.entries.filter((e) => e.storeName !== album.storeName) : [];
  // Lines whose tick differs from the default: the pairs ticked, the extras not.
  const [toggled, setToggled] = useState<ReadonlySet<string>>(new Set());
  // Once set, the proposal and its button leave the page, so the same swap cannot be confirmed
  // again from here. `receivedCodes` is kept for saving the friend.
  const [done, setDone] = useState<(TradeResult & { receivedCodes: string[] }) | undefined>(undefined);
  const [saved, setSaved] = useState(false);
  // A ref rather than state: a second tap arriving before the next render must already see it.
  const busy = useRef(false);

  // Recomputed when the partner or this album's loaded side changes. Ticks are stored by code, not
  // by position, so they stay with their stickers.
  const proposal = useMemo(() => (partner ? proposeSwap(ready.mine, partner, ready.order) : undefined), [partner, ready]);
  const names = useMemo(() => new Map(ready.cromos.map((c) => [c.codigo, c.name])), [ready]);

  // The camera reports the same code many times a second: each refused one is said once.
  const lastRefused = useRef<string | undefined>(undefined);
  const onDetect = useCallback(
    (codes: DetectedCode[]) => {
      // With no accepted text in the frame there is nothing to judge, and the last refusal stays
      // remembered.
      const text = acceptedText(codes);
      if (text === undefined || text === lastRefused.current) return;
      const reading = readSwapText(text, ready.cromos, ready.userid);
      if (reading.kind === 'swap') {
        // Setting the partner takes the camera off the page, which ends the scanning.
        setPartner(reading.data);
        return;
      }
      // Stored before the message so the next frame with the same text returns early. Just the
      // latest is kept: after codes A, B and A again, A is reported twice.
      lastRefused.current = text;
      // The last branch separates a share text of another kind from one that no reader accepts, so
      // the user learns whether the code is wrong or merely not a swap.
      if (reading.kind === 'own') messages.show(ownCodeMessage());
      else if (reading.kind === 'invalid') messages.show(reading.message);
      else messages.show(readAnyShareText(text, ready.cromos, ready.userid).kind === 'refused' ? invalidCodeMessage() : otherKindMessage());
    },
    [messages, ready],
  );

  // For a pair, `extra` is false and the test is `has !== true`: untouched means ticked. For an
  // extra it is `has !== false`: untouched means unticked. A toggle flips either.
  const isTicked = (line: Line, extra: boolean) => toggled.has(lineKey(line)) !== !extra;
  const toggle = (line: Line) =>
    setToggled((current) => {
      // A fresh set, since React skips the update when it is handed the same object.
      const next = new Set(current);
      // `delete` returns whether the key was there, so one call both removes a toggle and tells if
      // it must be added instead.
      if (!next.delete(lineKey(line))) next.add(lineKey(line));
      return next;
    });
  // The codes ticked on one side, pairs first and then extras. The counts in the bottom bar and
  // the written halves both come from here, so they agree.
  const chosen = (p: SwapProposal, side: Line['side']) => {
    const [pairs, extras] = side === 'give' ? [p.give, p.extraGive] : [p.receive, p.extraReceive];
    return [...pairs.filter((code) => isTicked({ side, code }, false)), ...extras.filter((code) => isTicked({ side, code }, true))];
  };

  /** Another album of this phone instead of a scanned code: its own code, read from its own service. */
  const pickAlbum = () =>
    run(async () => {
      // Resolves with the entry whose button was pressed; without one, nothing changes.
      const entry = await dialogs.open<AlbumEntry>((close) => (
        <>
          <DialogTitle>{pickAlbumTitle()}</DialogTitle>
          <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 2, pb: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
            {otherEntries.map((e) => (
              <Button key={e.storeName} variant="outlined" onClick={() => close(e)} sx={{ ...buttonSx, overflowWrap: 'anywhere' }}>
                <IsolatedText text={albumLabel(e)} />
              </Button>
            ))}
          </DialogActions>
        </>
      ));
      if (!entry || !albums || !isShown()) return;
      // Must come before the service is asked for: a deleted album's store would be created anew,
      // empty.
      await ensureListed(albums.shelf, entry);
      const other = albums.shelf.serviceOf(entry.storeName);
      const side = await loadSwapSide(other);
      // Loading takes time, so the page is checked again before its state is touched.
      if (!isShown()) return;
      setOtherAlbum({ entry, album: other, side });
      // The other album's side has the shape of a scanned code, so the proposal is worked out the
      // same way from here on.
      setPartner(side.mine);
    }, albumLoadFailedMessage());

  const confirm = (other: SwapData, p: SwapProposal) =>
    run(async () => {
      // Test and set stand together with no `await` between them, so two quick taps cannot both
      // pass.
      if (busy.current) return;
      busy.current = true;
      try {
        // Both lists are taken before the first `await`, so ticks changed while the write runs do
        // not alter what is written or remembered.
        const give = chosen(p, 'give');
        const receive = chosen(p, 'receive');
        // Each sticker moves as a single copy, however many repeats its owner has: two codes
        // become a map of two ones.
        const ones = (codes: string[]) => new Map(codes.map((code) => [code, 1]));
        const halves = { give: ones(give), receive: ones(receive) };
        // Checked again because the album may have been deleted while the proposal was on screen.
        // A refusal here comes before either album is written.
        if (otherAlbum && albums) await ensureListed(albums.shelf, otherAlbum.entry);
        // With another album of this phone both albums are written, each through its own service.
        const result = otherAlbum
          ? await swapBetweenAlbums(
              partyOf(album, ready, thisEntry ? albumLabel(thisEntry) : ''),
              partyOf(otherAlbum.album, otherAlbum.side, albumLabel(otherAlbum.entry)),
              halves,
            )
          : await album.applySwap({ userid: other.userid, username: other.username }, halves);
        // The swap is already written by now; leaving the page skips just the result view and its
        // message.
        if (!isShown()) return;
        setDone({ ...result, receivedCodes: receive });
        messages.show(swapDoneMessage(result.given, result.received));
      } finally {
        // Also runs after a failure, so the user can try again.
        busy.current = false;
      }
    }, swapFailedMessage());

  /**
   * The partner as a friend with the repeats they have left: what they showed,
   * less what they gave. The store weighs the write first: on a phone short of
   * space nothing is saved and its refusal says so.
   */
  const saveFriend = (other: SwapData, receivedCodes: readonly string[]) =>
    run(async () => {
      // A copy, so the partner's data behind the proposal is not altered by the subtraction.
      const left = new Map(other.repeats);
      // One copy per received code, matching the single copies asked for in `confirm`.
      for (const code of receivedCodes) left.set(code, (left.get(code) ?? 0) - 1);
      const code = ShareEncoder.encodeRepeated(
        ready.cromos.map((c) => ({ codigo: c.codigo, cantidad: Math.max(0, left.get(c.codigo) ?? 0) + 1 })),
        other.userid,
        other.username,
      );
      // The offer as the friends' screens read it back from the stored code.
      const offer = ShareEncoder.decodeData(code, ready.cromos)?.counts ?? new Map<string, number>();
      // Stores the code together with the counts decoded from it. The encoder was given repeats
      // plus one, the copy the friend keeps: 2 shown and 1 received leaves 1, passed as 2, while a
      // sticker without repeats is passed as 1.
      await album.saveFriendRepeats(other.userid, other.username, code, offer);
      if (!isShown()) return;
      // Set after the save succeeds, so a failed one leaves the button usable.
      setSaved(true);
      messages.show(friendSavedMessage(other.username));
    }, saveFriendFailedMessage());

  // Rows are pushed in screen order, and their keys tell the list which row is which when the view
  // changes.
  const entries: ListEntry[] = [];
  // With another album of this phone nobody scans this code: the swap takes its room.
  if (!done && !otherAlbum) {
    entries.push({
      key: 'mine',
      node: <OwnCode link={ready.link} size={partner ? qrSizes.withSwap : qrSizes.alone} onShare={() => void run(() => shareText(swapShareMessage(ready.link)), shareFailedMessage())} />,
    });
  }
  // The order of the branches matters: `proposal` still exists after the swap, so `done` has to be
  // tested before it.
  if (!partner) {
    // Beside the camera: a phone with several albums can swap between them without one.
    if (otherEntries.length > 0) {
      entries.push({
        key: 'albums',
        node: (
          <Box sx={{ px: 2, pb: 1.5, display: 'flex', justifyContent: 'center' }}>
            <Button variant="outlined" startIcon={<CollectionsBookmarkIcon />} onClick={() => void pickAlbum()} sx={buttonSx}>
              {withAlbumLabel()}
            </Button>
          </Box>
        ),
      });
    }
    entries.push({ key: 'camera', node: <Camera onDetect={onDetect} /> });
  } else if (done) {
    entries.push({
      key: 'done',
      node: (
        <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography data-testid="swap-done">{swapDoneMessage(done.given, done.received)}</Typography>
          {/* Another album of this phone is no friend to keep. */}
          {!otherAlbum && (
            <Button variant="outlined" startIcon={<PersonAddIcon />} disabled={saved} onClick={() => void saveFriend(partner, done.receivedCodes)} sx={buttonSx}>
              {saveFriendLabel()}
            </Button>
          )}
        </Box>
      ),
    });
  } else if (proposal) {
    entries.push({
      key: 'with',
      node: (
        <Typography component="h2" sx={{ ...headingSx, px: 2, pt: 2, overflowWrap: 'anywhere' }}>
          {swapWithTitle()}
          {otherAlbum ? <IsolatedText text={albumLabel(otherAlbum.entry)} /> : <FriendName name={partner.username} />}
        </Typography>
      ),
    });
    // Extras count too: with 2 to give and 0 to receive there are no pairs, yet the page still has
    // lines to tick.
    const empty = proposal.give.length + proposal.receive.length + proposal.extraGive.length + proposal.extraReceive.length === 0;
    if (empty) entries.push({ key: 'none', node: <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }}>{nothingToSwapText()}</Typography> });
    const section = (key: string, heading: string, side: Line['side'], codes: string[], extra: boolean) => {
      // An empty extra section is left out, heading included. The two main headings stay even
      // without lines, so a one-way proposal shows both sides.
      if (codes.length === 0 && extra) return;
      entries.push({
        key,
        node: (
          <Typography component="h3" data-testid={`swap-${key}`} sx={{ ...headingSx, px: 2, pt: 1.5 }}>
            {heading}
          </Typography>
        ),
      });
      for (const code of codes) {
        const line = { side, code };
        entries.push({
          key: lineKey(line),
          node: <SwapLine line={line} extra={extra} name={names.get(code) ?? ''} ticked={isTicked(line, extra)} onToggle={() => toggle(line)} />,
        });
      }
    };
    if (!empty) {
      section('give', giveHeading(), 'give', proposal.give, false);
      section('receive', receiveHeading(), 'receive', proposal.receive, false);
      section('extra-give', extraGiveHeading(), 'give', proposal.extraGive, true);
      section('extra-receive', extraReceiveHeading(), 'receive', proposal.extraReceive, true);
    }
  }

  // Zero once the swap is done. While both are zero the button is disabled, so an empty swap is
  // not sent from here.
  const giving = proposal && !done ? chosen(proposal, 'give').length : 0;
  const receiving = proposal && !done ? chosen(proposal, 'receive').length : 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualList entries={entries} estimateSize={48} aria-label={swapTitle()} />
      </Box>
      {partner && proposal && !done && (
        <Box sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', borderTop: 1, borderColor: 'divider' }}>
          <Typography sx={{ flex: 1, minWidth: 'min-content' }} data-testid="swap-ticked">
            {tickedLine(giving, receiving)}
          </Typography>
          <Button variant="contained" disabled={giving + receiving === 0} onClick={() => void confirm(partner, proposal)} sx={{ ...buttonSx, px: 4 }}>
            {doneLabel()}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The size is applied to both the ground and the code, so the two stay aligned when it shrinks
 * beside a proposal.
 */
function OwnCode({ link, size, onShare }: { link: string; size: number; onShare(): void }) {
  const { QrCode } = usePlatform();
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {/* The ground stays light in the dark theme: scanners read dark on light. */}
      <Box data-testid="swap-qr" data-link={link} sx={{ width: size, height: size, flexShrink: 0, bgcolor: qrGround }}>
        <QrCode text={link} size={size} />
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: '0.875rem' }}>{showYourCodeText()}</Typography>
      <Button startIcon={<ShareIcon />} onClick={onShare} sx={buttonSx}>
        {shareLinkLabel()}
      </Button>
    </Box>
  );
}

/**
 * Mounted while there is no partner. What it detects goes unfiltered to `onDetect`, which may get
 * the same code again and again.
 */
function Camera({ onDetect }: { onDetect(codes: DetectedCode[]): void }) {
  const { QrScanner } = usePlatform();
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontSize: '0.875rem', mb: 1 }}>{scanTheirsText()}</Typography>
      {/* In rem: with the text made larger, the camera's refusal still fits its box. */}
      <Box sx={{ position: 'relative', width: '100%', height: '15rem', overflow: 'hidden', bgcolor: '#000', borderRadius: 1 }}>
        <QrScanner onDetect={onDetect} />
      </Box>
    </Box>
  );
}

/**
 * Keeps no tick of its own: the checkbox shows `ticked` and reports a change through `onToggle`. A
 * sticker without a known name is labelled by its code alone.
 */
function SwapLine({ line: { side, code }, extra, name, ticked, onToggle }: { line: Line; extra: boolean; name: string; ticked: boolean; onToggle(): void }) {
  return (
    <Box sx={{ px: 1 }} data-swap-line={extra ? `extra-${side}` : side} data-code={code}>
      <FormControlLabel
        control={<Checkbox checked={ticked} onChange={onToggle} />}
        label={name === '' ? code : `${code} · ${name}`}
        sx={{ minHeight: 48, width: '100%', m: 0, overflowWrap: 'anywhere' }}
      />
    </Box>
  );
}
