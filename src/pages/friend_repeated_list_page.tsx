/*
 * Compares a friend's repeated stickers with the own album and builds the request to send back. A
 * scanned, pasted, saved or starting text takes one path, processText: it is decoded against the
 * album's stickers, stored as a saved friend and opened as a FriendCollectionService. While a
 * friend is open, the page watches that view and redraws its teams and title bar on each change.
 * Without one it shows the ways in and the saved friends. Much of the work is asynchronous, so
 * refs hold the friend now open and late results are checked against them or against the page
 * still being shown.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import PeopleIcon from '@mui/icons-material/People';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShareIcon from '@mui/icons-material/Share';
import type { Cromo } from '../models/cromo';
import type { CountryProgress } from '../models/progress';
import type { Seleccion } from '../models/seleccion';
import type { StickerCollection } from '../models/sticker_collection';
import { usePlatform } from '../platform/platform';
import { copiedToClipboardMessage, shareFailedMessage } from '../platform/web_share_sheet';
import { FriendCollectionService } from '../services/friend_collection_service';
import { IsarService } from '../services/isar_service';
import type { Unsubscribe } from '../utils/change_notifier';
import { sumCounts, tryParseCountList } from '../utils/count_list';
import { ShareEncoder, ShareType } from '../utils/share_encoder';
import { codeOfText } from '../utils/repeats_text';
import { buildShareLink, requestShareMessage } from '../utils/share_links';
import { appGreen } from '../theme';
import { useDialogs } from '../widgets/dialogs';
import { useMessages } from '../widgets/messages';
import { useReportStoreFailure } from '../widgets/store_failure';
import { useBackHandler, useIsShown, useNavigator } from '../widgets/navigator';
import { PageScaffold } from '../widgets/page_scaffold';
import { SelectionListWidget } from '../widgets/selection_list_widget';
import { CountryDetailPage } from './country_detail_page';
import { ScanQrPage } from './scan_qr_page';
import { useLatestLoad } from '../widgets/latest_load';
import { CentredProgress } from '../widgets/centred_progress';

/**
 * One message for three cases: no code in the text, a code that cannot be decoded, and a valid
 * code that is not a list of repeats.
 */
export const invalidRepeatsMessage = 'Código QR o enlace no válido o no es de repetidas.';
const storeFailedMessage = 'No se pudo guardar la lista de tu amigo. Inténtalo de nuevo.';
const deleteColor = '#D32F2F';

/** The friend whose repeats are on screen. */
interface OpenFriend {
  name: string;
  /**
   * Holds the friend's counts and the stored record. Its identity also tells whether a late read
   * still belongs to the friend on screen.
   */
  view: FriendCollectionService;
}

/**
 * Split by code points, not by string index, so a name that starts with an emoji is not cut in
 * half. "ana" gives "A" and an empty name gives "?".
 */
const avatarLetter = (name: string): string => (name.length > 0 ? Array.from(name)[0].toUpperCase() : '?');

/** A friend's repeats against the own album, and the request sent back. */
export function FriendRepeatedListPage({ startingText }: { startingText?: string }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const reportStoreFailure = useReportStoreFailure();
  const isShown = useIsShown();
  const store = IsarService.instance;

  const [pasteText, setPasteText] = useState('');
  const [loading, setLoading] = useState(false);
  // Undefined until the first read lands; the section is left out both then and when the list is
  // empty.
  const [savedFriends, setSavedFriends] = useState<StickerCollection[] | undefined>(undefined);
  const [friend, setFriend] = useState<OpenFriend | undefined>(undefined);
  // Undefined means still loading and shows the spinner; an empty list means the friend has no
  // repeats and shows a sentence instead.
  const [teams, setTeams] = useState<CountryProgress[] | undefined>(undefined);
  // Bumped on every change event so the title bar follows the wanted count.
  const [, setRevision] = useState(0);

  // The album's stickers in sorted order, read once on the first text and reused while the page
  // lives. Codes are decoded and requests encoded against this same list.
  const referenceList = useRef<Cromo[] | undefined>(undefined);
  // Stops the watch on the open friend. At most one is kept: opening another friend, going back
  // and leaving the page each end it.
  const subscription = useRef<Unsubscribe | undefined>(undefined);
  const teamsLoad = useLatestLoad();
  const friendRef = useRef<OpenFriend | undefined>(undefined);
  // Refreshed on every render, so callbacks that outlive a render see the friend now open without
  // being created anew each time.
  friendRef.current = friend;
  // Read ahead: a share must start within the tap, and Safari refuses it once a store read comes between.
  const identity = useRef<{ userid: string; username: string } | undefined>(undefined);
  // A failed read is swallowed and leaves the ref undefined; requestLink then asks the store
  // itself.
  useEffect(() => {
    Promise.all([store.getUserid(), store.getUsername()]).then(
      ([userid, username]) => void (identity.current = { userid, username: username ?? '' }),
      () => undefined,
    );
  }, [store]);

  // A failed read says nothing and keeps the list already on screen.
  const loadSavedFriends = useCallback(() => {
    store.getFriendCollections().then(
      (list) => {
        if (isShown()) setSavedFriends(list);
      },
      () => undefined,
    );
  }, [store, isShown]);

  // Only the newest read lands; the last list stays on screen meanwhile.
  const fetchTeams = useCallback(
    (view: FriendCollectionService) =>
      void teamsLoad.start(
        () => view.getCountriesProgress(),
        (list) => {
          // A read begun for one friend may land after another was opened or the page went back to
          // its start. Comparing views, not names, drops it even when the same friend was opened
          // again.
          if (friendRef.current?.view === view) setTeams(list);
        },
      ),
    [teamsLoad],
  );

  const processText = useCallback(
    async (text: string) => {
      setLoading(true);
      try {
        // A text without a code gives undefined and goes to the invalid message below, together
        // with codes that do not decode.
        const code = codeOfText(text);
        // Awaited only the first time; later texts find the list already there.
        referenceList.current ??= await store.getAllCromosSorted();
        const cromos = referenceList.current;
        const data = code === undefined ? undefined : ShareEncoder.decodeData(code, cromos);
        if (!data || data.type !== ShareType.repeated) {
          if (isShown()) messages.show(invalidRepeatsMessage);
          return;
        }
        // Stored as given, so the saved card reopens exactly what was scanned or pasted.
        const record = await store.saveFriendCollection(data.userid, data.username, text, sumCounts(data.counts));
        // Needed before the watch below begins: if the page was closed during the save, its
        // cleanup has already run and nothing would ever end a new subscription.
        if (!isShown()) return;
        loadSavedFriends();
        // Built from the stored record, which carries what is wanted from this friend, and from
        // the counts just decoded, which say what the friend has.
        const view = new FriendCollectionService(record, data.counts, cromos);
        const opened: OpenFriend = { name: data.username, view };
        // The earlier friend's watch ends before the new one is stored; overwriting the ref first
        // would lose the only way to stop it.
        subscription.current?.();
        // Each change needs both steps: the teams are read again, and the revision forces a
        // render, because the wanted count lives in the view's record and not in React state.
        subscription.current = view.watchCromos(() => {
          if (!isShown()) return;
          fetchTeams(view);
          setRevision((r) => r + 1);
        });
        // Set at once rather than at the next render: fetchTeams accepts a result only if this ref
        // already holds its view.
        friendRef.current = opened;
        // Cleared so the previous friend's teams never appear under the new friend's name; the
        // spinner shows until the new ones land.
        setTeams(undefined);
        setFriend(opened);
        fetchTeams(view);
      } catch (error) {
        if (isShown()) reportStoreFailure(error, storeFailedMessage);
      } finally {
        // Runs after the invalid-code return and after failures too, so the form comes back
        // instead of the spinner.
        if (isShown()) setLoading(false);
      }
    },
    [store, isShown, messages, reportStoreFailure, loadSavedFriends, fetchTeams],
  );

  // Returns from a friend to the form. The saved friends are read again because the wanted counts
  // on their cards may have changed while the friend was open.
  const backToEmpty = useCallback(() => {
    loadSavedFriends();
    subscription.current?.();
    subscription.current = undefined;
    // Drops a teams read still under way, which would otherwise fill the state after it is
    // cleared.
    teamsLoad.cancel();
    friendRef.current = undefined;
    setFriend(undefined);
    setTeams(undefined);
    setPasteText('');
  }, [loadSavedFriends, teamsLoad]);

  useBackHandler(
    useCallback(() => {
      // With no friend open, back is not handled here and false says so; with one open, it closes
      // the friend and the page stays.
      if (!friendRef.current) return false;
      backToEmpty();
      return true;
    }, [backToEmpty]),
  );

  // The effect runs again when one of its callbacks changes, and twice in development under
  // React's StrictMode. This flag keeps the starting text from being processed and saved more than
  // once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadSavedFriends();
    if (startingText !== undefined) void processText(startingText);
  }, [loadSavedFriends, processText, startingText]);

  // Ends the watch when the page goes away with a friend still open.
  useEffect(
    () => () => {
      subscription.current?.();
      subscription.current = undefined;
    },
    [],
  );

  const scan = async () => {
    const text = await navigator.push<string>(<ScanQrPage />);
    // Leaving the scanner without a code gives no string, and nothing happens.
    if (!isShown() || typeof text !== 'string') return;
    await processText(text);
  };

  const submitPaste = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state. Both the button and the keyboard's enter key come through here.
    event?.preventDefault();
    if (pasteText === '') return;
    void processText(pasteText);
  };

  const deleteFriend = async (record: StickerCollection) => {
    const yes = await dialogs.confirm({
      title: 'Eliminar amigo',
      text: `¿Seguro que quieres eliminar a ${record.username} de tu lista?`,
      actionLabel: 'Eliminar',
      actionColor: deleteColor,
    });
    // Only the dialog's own action deletes; dismissing it does not.
    if (yes !== true) return;
    try {
      await store.deleteFriendCollection(record.userid);
    } catch (error) {
      if (isShown()) reportStoreFailure(error, 'No se pudo eliminar a tu amigo. Inténtalo de nuevo.');
      // The list is not read again after a failure: the friend is still stored and the card stays
      // where it is.
      return;
    }
    if (isShown()) loadSavedFriends();
  };

  /** The request link; `readAhead` takes the user's id and name as read when the page opened. */
  const requestLink = async (view: FriendCollectionService, readAhead = false): Promise<string | undefined> => {
    // Nothing has been marked as wanted from this friend, so there is no request to build; the
    // callers stop quietly on undefined.
    if (view.collection.wantedData === undefined) return undefined;
    // Undefined too when the early read has not landed or failed, and the next line then falls
    // back to the store.
    const ahead = readAhead ? identity.current : undefined;
    const { userid, username } = ahead ?? { userid: await store.getUserid(), username: (await store.getUsername()) ?? '' };
    // A list that cannot be parsed becomes an empty map, so the link is still built, asking for
    // nothing.
    const wanted = tryParseCountList(view.collection.wantedData) ?? new Map<string, number>();
    // An open friend implies that processText has filled the reference list, so the empty list is
    // only a fallback for the type.
    return buildShareLink(ShareEncoder.encodeWanted(wanted, referenceList.current ?? [], userid, username));
  };

  // Speaks up only when the link went to the clipboard or could not be shared; other outcomes end
  // without a message.
  const share = async (friendName: string, link: string) => {
    const outcome = await platform.shareSheet.share(requestShareMessage(friendName, link));
    if (!isShown()) return;
    if (outcome === 'copied') messages.show(copiedToClipboardMessage);
    else if (outcome === 'failed') messages.show(shareFailedMessage);
  };

  const shareRequest = async () => {
    const current = friendRef.current;
    if (!current) return;
    // With the identity read ahead, this await involves no store read, and the share sheet still
    // opens within the user's tap.
    const link = await requestLink(current.view, true);
    if (link === undefined || !isShown()) return;
    await share(current.name, link);
  };

  const showRequestQr = async () => {
    const current = friendRef.current;
    if (!current) return;
    // May read the store, unlike shareRequest: sharing from here begins with another tap, on the
    // dialog's button, and by then the link is ready.
    const link = await requestLink(current.view);
    if (link === undefined || !isShown()) return;
    const { QrCode } = platform;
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
    // Shares the very link shown as a QR code, even if the wanted stickers changed in the
    // meantime.
    if (wantsShare === true && isShown()) await share(current.name, link);
  };

  // Hands the friend's view to the detail page as its service, so what is marked there changes
  // this friend's record, and the watch above refreshes this page.
  const openTeam = (seleccion: Seleccion) => {
    const current = friendRef.current;
    if (current) void navigator.push(<CountryDetailPage seleccion={seleccion} service={current.view} />);
  };

  if (friend) {
    // Read from the record on each render, so the two request buttons appear with the first wanted
    // sticker and go away when the count returns to 0.
    const canRequest = friend.view.collection.wantedCount >= 1;
    return (
      <PageScaffold
        title={`Repetidas de ${friend.name}`}
        leading={
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" color="inherit" onClick={backToEmpty} sx={{ width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        }
        actions={
          <>
            {canRequest && (
              <>
                <ActionButton label="Mostrar QR de pedido" onClick={() => void showRequestQr()}>
                  <QrCode2Icon />
                </ActionButton>
                <ActionButton label="Compartir enlace de pedido" onClick={() => void shareRequest()}>
                  <ShareIcon />
                </ActionButton>
              </>
            )}
            <ActionButton label="Ver a otro amigo" onClick={backToEmpty}>
              <ClearIcon />
            </ActionButton>
          </>
        }
      >
        {loading || teams === undefined ? (
          <CentredProgress />
        ) : teams.length === 0 ? (
          <Centered>
            <Typography sx={{ fontSize: 16 }}>Tu amigo no tiene repetidas.</Typography>
          </Centered>
        ) : (
          <SelectionListWidget countries={teams} showMissing={false} showRepeated onSelect={openTeam} />
        )}
      </PageScaffold>
    );
  }

  // The form gives way to the spinner while a text is processed, so a second text cannot be
  // submitted meanwhile. The pasted text is kept in state and is still there if the code turns out
  // invalid.
  return (
    <PageScaffold title="Comparar con amigo">
      {loading ? (
        <CentredProgress />
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ textAlign: 'center' }}>
              <PeopleIcon sx={{ fontSize: 80, color: appGreen }} />
              <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
                Compara tus repetidas con un amigo
              </Typography>
              <Typography sx={{ color: 'text.secondary', mt: 1 }}>
                Escanea su código QR o pega su enlace aquí para ver qué cromos tiene.
              </Typography>
            </Box>
            <Button variant="contained" size="large" startIcon={<QrCodeScannerIcon />} onClick={() => void scan()} sx={{ minHeight: 48 }}>
              Escanear Código QR
            </Button>
            <Divider>O</Divider>
            <Box component="form" onSubmit={submitPaste} noValidate>
              <TextField
                fullWidth
                label="Pegar enlace"
                value={pasteText}
                onChange={(e) => setPasteText(e.target.value)}
                slotProps={{
                  htmlInput: { enterKeyHint: 'go', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <Tooltip title="Abrir enlace">
                          <IconButton aria-label="Abrir enlace" type="submit" edge="end" sx={{ width: 48, height: 48 }}>
                            <CheckIcon />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            {savedFriends && savedFriends.length > 0 && (
              <Box component="section" aria-label="Amigos guardados" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold', mt: 1 }}>
                  Amigos guardados
                </Typography>
                {savedFriends.map((record) => (
                  <SavedFriendCard
                    key={record.id}
                    record={record}
                    onOpen={() => void processText(record.data)}
                    onDelete={() => void deleteFriend(record)}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * One saved friend, with how many of the available stickers are wanted: 3 of 12 reads "Quiero
 * 3/12". Opening it sends the stored text through processText again, which also saves the friend
 * anew. The delete button sits beside the tappable area, not inside it, so deleting does not open
 * the friend as well.
 */
function SavedFriendCard({ record, onOpen, onDelete }: { record: StickerCollection; onOpen(): void; onDelete(): void }) {
  return (
    <Card variant="outlined" data-testid="saved-friend" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, minHeight: 56, minWidth: 0 }}>
        <Avatar sx={{ bgcolor: '#C8E6C9', color: appGreen, fontWeight: 'bold' }}>{avatarLetter(record.username)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {record.username}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Quiero ${record.wantedCount}/${record.totalAvailableCount}`}
          </Typography>
        </Box>
      </CardActionArea>
      <Tooltip title="Eliminar amigo">
        <IconButton aria-label="Eliminar amigo" onClick={onDelete} sx={{ color: deleteColor, width: 48, height: 48, mx: 0.5 }}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * An icon button for the title bar. The label serves as both tooltip and accessible name, since
 * the icon alone tells a screen reader nothing.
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
 * Fills the height of its container, which is what lets a single sentence sit in the middle of the
 * page.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}
