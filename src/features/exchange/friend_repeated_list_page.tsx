/*
 * Draws one of two screens from the same component: the intake (scan, paste, saved friends) while
 * `friend` is undefined, and that friend's teams once it is set. Scanned, pasted and saved texts
 * go through `processText`, while repeats decoded beforehand go straight to `open`; both paths end
 * in `openFriendRepeats`, whose result sets `friend`. The friend's view then feeds `shownFriend`,
 * and its snapshot supplies the teams, the wanted stickers and the condition for the request
 * actions. Closing the friend clears `friend`, which brings the intake back.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import PeopleIcon from '@mui/icons-material/People';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShareIcon from '@mui/icons-material/Share';
import type { Seleccion } from '../../data/models/seleccion';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { decodeRepeats, openFriendRepeats, type DecodedRepeats, type OpenedFriend } from './friend_repeats';
import { ownCodeMessage } from '../../shared/share_text';
import { rolesOf } from '../../shared/theme/theme';
import { useAlbum } from '../../shared/album_context';
import { useConfirmedIntent, useIntent } from '../../shared/intent';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { VirtualList, type ListEntry } from '../../shared/virtual_list';
import { useMessages } from '../../shared/messages';
import { useBackHandler, useIsShown, useNavigator, useSystemBack } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { CountryDetailPage, SelectionListWidget } from '../album';
import { ScanQrPage } from './scan_qr_page';
import { CentredProgress } from '../../shared/centred_progress';
import {
  askAllFailedMessage,
  askAllMissingLabel,
  askedAllMessage,
  friendRepeatsCardsLegend,
  friendRepeatsLegend,
  markReceivedLabel,
  backLabel,
  compareHeading,
  compareIntro,
  compareTitle,
  deleteFriendFailedMessage,
  deleteFriendText,
  deleteFriendTitle,
  deleteLabel,
  friendHasNoRepeatsText,
  friendRepeatsTitle,
  friendStoreFailedMessage,
  invalidRepeatsMessage,
  friendFigureLines,
  orLabel,
  closeFriendLabel,
  savedFriendsHeading,
  scanQrCodeLabel,
  shareRequestLinkLabel,
  showRequestQrLabel,
} from './exchange_texts';
import { FriendName } from '../../shared/friend_name';
import { FriendCardBody } from './friend_card_body';
import { FriendWantsListPage } from './friend_wants_list_page';
import { useRequestSharing } from './request_sharing';
import { LinkField } from '../../shared/link_field';
import { listTools } from './list_tools';
import { useReceiveCopies } from './receive_copies';

/** A friend's repeats against the own album, and the request sent back. */
export function FriendRepeatedListPage({ startingRepeats }: { startingRepeats?: DecodedRepeats }) {
  const navigator = useNavigator();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  const runConfirmed = useConfirmedIntent();
  const requestSharing = useRequestSharing();
  const receiveCopies = useReceiveCopies();
  const album = useAlbum();

  const [pasteText, setPasteText] = useState('');
  // True while a text is being read and stored. Both screens then draw a progress circle in place
  // of their content, so the paste form is unmounted; its text survives because `pasteText` is
  // kept here and not in the field.
  const [opening, setOpening] = useState(false);
  const [friend, setFriend] = useState<OpenedFriend | undefined>(undefined);
  // Both functions keep their identity for as long as `album` does, so typing in the paste field
  // does not hand the hook new ones.
  const saved = useLiveLoad(
    useCallback(() => album.getFriendCollections(), [album]),
    useCallback((l: () => void) => album.watchFriends(l), [album]),
  );
  const view = friend?.view;
  // With no friend open both arguments are undefined, so there is nothing to load or to watch.
  // Once there is a view, the functions change only when the view does.
  const shownFriend = useLiveLoad(
    useMemo(() => (view ? () => view.getSnapshot() : undefined), [view]),
    useMemo(() => (view ? (l: () => void) => view.watchView(l) : undefined), [view]),
  );

  // Takes a function that reads, not a finished reading, so that decoding happens inside `run` and
  // inside the `try`. A failure while decoding therefore takes the same way out as a failure while
  // storing: `opening` is reset on a shown page and the error goes on to `run`.
  const open = useCallback(
    (read: () => Promise<DecodedRepeats>) =>
      run(async () => {
        setOpening(true);
        try {
          // The reading is awaited first. `openFriendRepeats` hands back any reading that is not
          // of kind 'read' before it writes, so a bad text or the own code stores nothing.
          const opening = await openFriendRepeats(album, await read());
          // The page may have stopped being shown during the wait. A good text is already stored
          // by then; only the change of screen and the message are dropped.
          if (!isShown()) return;
          // Only 'opened' changes the screen. Every other outcome leaves `friend` as it was and
          // shows a message: the own code has its text, 'invalid' brings one along, and what
          // remains gets the general one.
          if (opening.kind === 'opened') setFriend(opening.friend);
          else messages.show(opening.kind === 'own' ? ownCodeMessage() : opening.kind === 'invalid' ? opening.message : invalidRepeatsMessage());
        } finally {
          // Runs after a success, after the early return and after a throw alike, so a failed read
          // does not leave a shown page on the progress circle.
          if (isShown()) setOpening(false);
        }
      }, friendStoreFailedMessage()),
    [album, isShown, messages, run],
  );
  // The text is decoded against the album at the moment of opening, so the stickers and the user
  // id are read afresh for each text.
  const processText = useCallback((text: string) => open(() => decodeRepeats(album, text)), [open, album]);

  // Opened on a friend from elsewhere (a pasted link, a friend's card): the compare page was never seen,
  // so back leaves the page; once "Cerrar lista del amigo" shows it, back returns to it.
  const cameForFriend = useRef(startingRepeats !== undefined);
  // Nothing sets the ref to true again, so after the first close every friend opened on this page
  // is closed by back instead of taking the page with it. The pasted text is cleared too, so that
  // the field is empty for the next friend.
  const backToEmpty = useCallback(() => {
    cameForFriend.current = false;
    setFriend(undefined);
    setPasteText('');
  }, []);
  const systemBack = useSystemBack();

  useBackHandler(
    useCallback(() => {
      // True means the step was used up here by closing the friend; false means it was not. A page
      // opened with `startingRepeats` answers false at first; after its friend is closed and
      // another is scanned, it answers true.
      if (!friend || cameForFriend.current) return false;
      backToEmpty();
      return true;
    }, [friend, backToEmpty]),
  );

  // Effects run twice on mount in React's strict mode in development, and again whenever a
  // dependency changes. Without this mark the starting repeats would be opened, and so stored,
  // more than once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Decoded already by the link intake: opened as it is.
    if (startingRepeats !== undefined) void open(async () => startingRepeats);
  }, [open, startingRepeats]);

  const scan = async () => {
    const text = await navigator.push<string>(<ScanQrPage />);
    // The scanned text is the result of the pushed page. Any result that is not a string ends here
    // without a message.
    if (!isShown() || typeof text !== 'string') return;
    await processText(text);
  };

  const submitPaste = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew and lose
    // its state.
    event?.preventDefault();
    // Only the empty string stops here. A single space still goes on to be decoded, and its
    // outcome decides what is said.
    if (pasteText === '') return;
    void processText(pasteText);
  };

  // The question uses the name and the wanted count of the card's record, while the deletion goes
  // by `userid`. The list on screen is not edited here: `saved` watches the album's friends and is
  // what the cards are drawn from.
  const deleteFriend = (record: StickerCollection) =>
    runConfirmed(
      { title: deleteFriendTitle(), text: deleteFriendText(record.username, record.hisWantedCount), actionLabel: deleteLabel(), actionColor: 'danger' },
      () => album.deleteFriendCollection(record.userid),
      deleteFriendFailedMessage(),
    );

  // `wanted` is passed in, not looked up, so the request is made from the same snapshot that made
  // the button appear.
  const shareRequest = (current: OpenedFriend, wanted: ReadonlyMap<string, number>) =>
    requestSharing.share({ friendName: current.name, wanted, cromos: current.view.allCromos });
  const showRequestQr = (current: OpenedFriend, wanted: ReadonlyMap<string, number>) =>
    requestSharing.showQr({ friendName: current.name, wanted, cromos: current.view.allCromos });

  // A friend known only by a request has no repeats to open: their request is what there is.
  const openSaved = (record: StickerCollection) => {
    // Any other record holds the friend's code, which is decoded like a pasted text. It therefore
    // also passes through `openFriendRepeats` and is saved again on each opening.
    if (record.data === '') void navigator.push(<FriendWantsListPage collection={record} />);
    else void processText(record.data);
  };

  const openTeam = (seleccion: Seleccion) => {
    // The team page gets the very view that `shownFriend` watches, so nothing has to be handed
    // back when it closes.
    if (friend) void navigator.push(<CountryDetailPage seleccion={seleccion} service={friend.view} legend={friendRepeatsCardsLegend} />);
  };

  // The common case in one tap; the user then takes off what they do not want.
  const askAllMissing = (current: OpenedFriend) =>
    run(async () => {
      // The count comes from what the view returns after the wait, not from what was on screen
      // before: twelve returned entries give the message 12, none gives it 0.
      const asked = await current.view.wantAllMissing();
      if (isShown()) messages.show(askedAllMessage(asked.length));
    }, askAllFailedMessage());

  if (friend) {
    const snapshot = shownFriend.data;
    // False while the snapshot is loading and with 0 wanted, true from 1 on. It governs the QR,
    // share and received buttons. Because this and `snapshot` are both constants, TypeScript also
    // knows that `snapshot` is defined wherever `canRequest` holds, which lets the buttons read
    // `snapshot.wanted` without another check.
    const canRequest = snapshot !== undefined && snapshot.wantedCount >= 1;
    // The close button depends on no loaded data, so a friend can be closed while the teams are
    // still loading. The ask-all and received buttons travel with the team list as its leading
    // entry, so a friend with no teams gets the centred text alone.
    return (
      <PageScaffold
        title={
          // Two lines rather than a cut name once the request actions show beside it on a phone.
          <Typography
            variant="h6"
            component="h1"
            sx={{ fontSize: '1.125rem', fontWeight: 500, lineHeight: 1.2, color: 'inherit', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {friendRepeatsTitle()}
            <FriendName name={friend.name} max={Infinity} />
          </Typography>
        }
        leading={
          <Tooltip title={backLabel()}>
            <IconButton aria-label={backLabel()} color="inherit" onClick={systemBack} sx={{ width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        }
        actions={
          <>
            {canRequest && (
              <>
                <ActionButton label={showRequestQrLabel()} onClick={() => void showRequestQr(friend, snapshot.wanted)}>
                  <QrCode2Icon />
                </ActionButton>
                <ActionButton label={shareRequestLinkLabel()} onClick={() => void shareRequest(friend, snapshot.wanted)}>
                  <ShareIcon />
                </ActionButton>
              </>
            )}
            <ActionButton label={closeFriendLabel()} onClick={backToEmpty}>
              <ClearIcon />
            </ActionButton>
          </>
        }
      >
        {opening ? (
          <CentredProgress />
        ) : (
          <Loaded state={shownFriend}>
            {({ teams }) =>
              teams.length === 0 ? (
                <Centered>
                  <Typography sx={{ fontSize: '1rem' }}>{friendHasNoRepeatsText()}</Typography>
                </Centered>
              ) : (
                <SelectionListWidget
                  leading={[
                    listTools(
                      'tools',
                      friendRepeatsLegend(),
                      <>
                        <Button variant="outlined" onClick={() => void askAllMissing(friend)} sx={{ minHeight: 48, textTransform: 'none' }}>
                          {askAllMissingLabel()}
                        </Button>
                        {canRequest && (
                          // Receiving alone: they gave, I gave nothing.
                          <Button variant="outlined" onClick={() => void receiveCopies({ userid: friend.view.collection.userid, username: friend.name })} sx={{ minHeight: 48, textTransform: 'none' }}>
                            {markReceivedLabel()}
                          </Button>
                        )}
                      </>,
                    ),
                  ]}
                  countries={teams}
                  showMissing={false}
                  showRepeated
                  onSelect={openTeam}
                />
              )
            }
          </Loaded>
        )}
      </PageScaffold>
    );
  }

  // Reached only with no friend open. The intake and the saved cards are entries of one list, so
  // they scroll together. Until `saved` has data the empty list stands in for it, and the intake
  // can be used meanwhile. A text that `LinkField` reports as too long goes straight to
  // `processText` without being put in `pasteText` first.
  return (
    <PageScaffold title={compareTitle()}>
      {opening ? (
        <CentredProgress />
      ) : (
        <VirtualList
          entries={[
            {
              key: 'intake',
              node: (
                <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, pt: 3, pb: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <Box sx={{ textAlign: 'center' }}>
                    <PeopleIcon sx={{ fontSize: 80, color: (t) => rolesOf(t).brandText }} />
                    <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
                      {compareHeading()}
                    </Typography>
                    <Typography sx={{ color: 'text.secondary', mt: 1 }}>
                      {compareIntro()}
                    </Typography>
                  </Box>
                  <Button variant="contained" size="large" startIcon={<QrCodeScannerIcon />} onClick={() => void scan()} sx={{ minHeight: 48 }}>
                    {scanQrCodeLabel()}
                  </Button>
                  <Divider>{orLabel()}</Divider>
                  <Box component="form" onSubmit={submitPaste} noValidate>
                    <LinkField value={pasteText} onChange={setPasteText} onTooLong={(text) => void processText(text)} />
                  </Box>
                </Box>
              ),
            },
            ...savedFriendEntries(saved.data ?? [], openSaved, (record) => void deleteFriend(record)),
          ]}
        />
      )}
    </PageScaffold>
  );
}

/** The friends known by their repeats, as entries of the screen's scrolling list. */
function savedFriendEntries(records: readonly StickerCollection[], onOpen: (r: StickerCollection) => void, onDelete: (r: StickerCollection) => void): ListEntry[] {
  // No cards means no heading either: an empty input adds nothing to the list, while three records
  // give four entries.
  if (records.length === 0) return [];
  // These keys share one list with 'intake', hence the prefix. They are built from the record's id
  // and not from the name, which two friends may have in common.
  return [
    {
      key: 'saved-head',
      node: (
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold', maxWidth: 600, mx: 'auto', px: 2, pt: 2, pb: 1 }}>
          {savedFriendsHeading()}
        </Typography>
      ),
    },
    ...records.map((record) => ({
      key: `saved-${record.id}`,
      node: (
        <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, pb: 1 }}>
          <SavedFriendCard record={record} onOpen={() => onOpen(record)} onDelete={() => onDelete(record)} />
        </Box>
      ),
    })),
  ];
}

/**
 * Delete stands beside the tappable area and not inside it, so tapping it does not also open the
 * friend, and no button is nested in another. The figure lines use their own text as key, so the
 * lines of one card must differ from each other.
 */
function SavedFriendCard({ record, onOpen, onDelete }: { record: StickerCollection; onOpen(): void; onDelete(): void }) {
  return (
    <Card variant="outlined" data-testid="saved-friend" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, minHeight: 56, minWidth: 0 }}>
        <FriendCardBody username={record.username}>
          {friendFigureLines(record).map((line) => (
            <Typography key={line} variant="body2" sx={{ color: 'text.secondary' }}>
              {line}
            </Typography>
          ))}
        </FriendCardBody>
      </CardActionArea>
      <IconButton aria-label={deleteFriendTitle()} onClick={onDelete} sx={{ color: (t) => rolesOf(t).danger, width: 48, height: 48, mx: 0.5 }}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

/**
 * An icon has no text of its own, so `label` serves twice: as the tooltip and as the name that
 * screen readers announce. The inherited colour makes the icon follow the bar it stands in.
 */
function ActionButton({ label, onClick, children }: { label: string; onClick(): void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} color="inherit" onClick={onClick} sx={{ width: 48, height: 48 }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The full height works only inside a parent whose own height is set; otherwise the box shrinks to
 * its text and nothing is centred vertically.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}
