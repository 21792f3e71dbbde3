/*
 * Reads a list of sticker codes pasted as text and matches it against the user's own album. The
 * page loads the catalogue with the held and spare counts, and keeps the text and the chosen kind
 * of list. A change of the text either leaves the page, when it is an app link without codes, or
 * is stored and handed to Reading. Reading parses it, settles which kind of list it is, runs
 * matchList and draws the result, passing choices, replies and links back up through callbacks.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { readCodeText, type ListKind } from '../../data/code_text';
import { findMovePart } from '../../data/move_code';
import { findShareLink, parseIncomingLink } from '../../data/share_links';
import { useAlbum } from '../../shared/album_context';
import { useIntent } from '../../shared/intent';
import { useLiveLoad, watchAll } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useMessages } from '../../shared/messages';
import { useNavigator } from '../../shared/navigator';
import { pasteCap } from '../../shared/paste_cap';
import { PageScaffold } from '../../shared/page_scaffold';
import { useListText } from './list_actions';
import { readListCatalogue } from './list_catalogue';
import { listLines, matchList, replyText, type ListCatalogue, type MyCounts } from './list_text';
import {
  appLinkMessage,
  askKindText,
  copyFailedMessage,
  copyReplyLabel,
  forMeHeading,
  forThemHeading,
  noneForMeText,
  noneForThemText,
  nothingReadText,
  notUnderstoodLine,
  openAppLinkLabel,
  pasteFieldLabel,
  pasteHint,
  pasteLoadFailedMessage,
  pasteTitle,
  pasteTooLongMessage,
  readHeading,
  replyCopiedMessage,
  theirMissingLabel,
  theirRepeatsLabel,
} from './texts';

/** Whether a text holds one of the app's own links (a friend's code, the album moved), to be opened as such. */
function isAppLink(text: string): boolean {
  // A share link counts when parseIncomingLink understands it; another web address in a chat does
  // not. The move part is looked for in the whole text, whether or not a link was found.
  const link = findShareLink(text);
  return (link !== undefined && parseIncomingLink(link) !== undefined) || findMovePart(text) !== undefined;
}

/**
 * Someone's list pasted from a chat: what it says, and what it is good for
 * against my album (their repeats I miss, my repeats they miss), with a reply
 * to copy. Pops with the text when it is a link of the app instead.
 */
export function PasteListPage() {
  const album = useAlbum();
  const navigator = useNavigator();
  const messages = useMessages();
  const run = useIntent();
  const actions = useListText();
  const [text, setText] = useState('');
  // Undefined until the user picks a kind. The pick is kept while the text is edited, and gives
  // way when the text itself tells its kind.
  const [chosenKind, setChosenKind] = useState<ListKind | undefined>(undefined);
  // Subscribes to friends as well as stickers, because the spare counts are made from both the
  // quantities and the copies promised.
  const state = useLiveLoad(
    useCallback(async (): Promise<{ catalogue: ListCatalogue; mine: MyCounts }> => {
      const [catalogue, cromos, promised] = await Promise.all([readListCatalogue(album), album.getAllCromosSorted(), album.getGlobalPromisedMap()]);
      // `held` is the plain quantity, zero included. `spare` keeps one copy for the album and then
      // takes off the promised ones: 4 copies with 1 promised leave 2, while 1 copy with 1
      // promised would give -1 and is raised to 0.
      const held = new Map(cromos.map((c) => [c.codigo, c.cantidad]));
      // Copies promised to a friend are not free to give again.
      const spare = new Map(cromos.map((c) => [c.codigo, Math.max(0, c.cantidad - 1 - (promised.get(c.codigo) ?? 0))]));
      return { catalogue, mine: { held, spare } };
    }, [album]),
    useMemo(() => watchAll((l) => album.watchCromos(l), (l) => album.watchFriends(l)), [album]),
    { failedMessage: pasteLoadFailedMessage() },
  );

  // Takes the catalogue as an argument because it exists only once the load is done, inside
  // Loaded.
  const change = (value: string, catalogue: ListCatalogue) => {
    // Codes win over links: a list with at least one readable code stays on the page even with an
    // app link under it, and Reading then offers that link as a button. The link is looked for
    // only when no code was read.
    if (readCodeText(value, catalogue.order).codes.size === 0 && isAppLink(value)) {
      messages.show(appLinkMessage());
      // Hands back the whole pasted text, where the button in Reading hands back just the link.
      // The return that follows keeps this text out of the field.
      navigator.pop(value);
      return;
    }
    setText(value);
  };

  return (
    <PageScaffold title={pasteTitle()}>
      <Loaded state={state} failedText={pasteLoadFailedMessage()}>
        {({ catalogue, mine }) => (
          <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              multiline
              minRows={3}
              maxRows={8}
              label={pasteFieldLabel()}
              helperText={pasteHint()}
              value={text}
              onChange={(e) => change(e.target.value, catalogue)}
              slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, ...pasteCap(() => messages.show(pasteTooLongMessage())) } }}
            />
            {text.trim() !== '' && (
              <Reading
                text={text}
                catalogue={catalogue}
                mine={mine}
                chosenKind={chosenKind}
                onChoose={setChosenKind}
                onCopyReply={(reply) => void run(() => actions.copy(reply, replyCopiedMessage()), copyFailedMessage())}
                onOpenLink={(link) => navigator.pop(link)}
              />
            )}
          </Box>
        )}
      </Loaded>
    </PageScaffold>
  );
}

/**
 * The two kind buttons share a row evenly and wrap when their labels need the room. Buttons that
 * stand alone override `flex` with 'none'.
 */
const buttonSx = { minHeight: 48, textTransform: 'none', flex: 1, minWidth: 'min-content' } as const;
const headingSx = { fontWeight: 700, fontSize: '1rem' } as const;

/**
 * Each line serves as its own React key, so the lines given in one call must differ from each
 * other.
 */
function Lines({ lines, testId }: { lines: readonly string[]; testId: string }) {
  return (
    <Box data-testid={testId}>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontSize: '0.9375rem', overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Holds no state of its own: what it shows follows from the text, the catalogue, the counts and
 * the chosen kind.
 */
function Reading(props: {
  text: string;
  catalogue: ListCatalogue;
  mine: MyCounts;
  chosenKind: ListKind | undefined;
  onChoose(kind: ListKind): void;
  onCopyReply(reply: string): void;
  onOpenLink(link: string): void;
}) {
  const { text, catalogue, mine, chosenKind, onChoose, onCopyReply, onOpenLink } = props;
  // Parsed again only when the text or the catalogue changes, so picking a kind does not read the
  // text a second time.
  const reading = useMemo(() => readCodeText(text, catalogue.order, catalogue.order), [text, catalogue]);
  // The kind told by the text outranks the user's pick, which fills in only when the text tells
  // none.
  const kind = reading.kind ?? chosenKind;
  // Three cases. When the text tells its kind, its codes come already split and may fill both
  // lists. When only the user has picked, the codes all go under that kind: ARG5 and MEX3 with
  // 'repeats' picked become one repeats list of two. With neither, the object is empty and there
  // is no match yet.
  const lists = reading.kind !== undefined ? Object.fromEntries(reading.byKind) : kind !== undefined ? { [kind]: reading.codes } : {};
  const match = matchList(lists, mine);
  const hasCodes = reading.codes.size > 0;
  // A list copied from the app carries its link: a reader with the app may open the offer whole.
  const appLink = reading.links.find(isAppLink);
  // The live region wraps both the codes and the nothing-read text, so it stays in place while its
  // content changes and a screen reader can announce it. The reply is written at the tap from the
  // same `match` that is drawn, and its button appears once at least one half exists, even an
  // empty one.
  return (
    <>
      <Box aria-live="polite">
        {hasCodes ? (
          <>
            <Typography component="h2" sx={headingSx}>
              {readHeading(reading.codes.size)}
            </Typography>
            <Lines lines={listLines(reading.codes, catalogue)} testId="read-codes" />
          </>
        ) : (
          <Typography>{nothingReadText()}</Typography>
        )}
        {reading.notUnderstood.length > 0 && (
          <Typography data-testid="not-understood" sx={{ mt: 1, color: 'text.secondary', fontSize: '0.875rem', overflowWrap: 'anywhere' }}>
            {notUnderstoodLine(reading.notUnderstood)}
          </Typography>
        )}
      </Box>
      {appLink !== undefined && (
        <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => onOpenLink(appLink)} sx={{ ...buttonSx, flex: 'none' }}>
          {openAppLinkLabel()}
        </Button>
      )}
      {hasCodes && reading.kind === undefined && (
        <Box>
          <Typography sx={{ mb: 1 }}>{askKindText()}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {(
              [
                ['repeats', theirRepeatsLabel()],
                ['missing', theirMissingLabel()],
              ] as const
            ).map(([k, label]) => (
              <Button key={k} variant={chosenKind === k ? 'contained' : 'outlined'} aria-pressed={chosenKind === k} onClick={() => onChoose(k)} sx={buttonSx}>
                {label}
              </Button>
            ))}
          </Box>
        </Box>
      )}
      {match.forMe && (
        <Box>
          <Typography component="h2" sx={headingSx}>
            {forMeHeading(match.forMe.size)}
          </Typography>
          {match.forMe.size > 0 ? <Lines lines={listLines(match.forMe, catalogue)} testId="for-me" /> : <Typography>{noneForMeText()}</Typography>}
        </Box>
      )}
      {match.forThem && (
        <Box>
          <Typography component="h2" sx={headingSx}>
            {forThemHeading(match.forThem.size)}
          </Typography>
          {match.forThem.size > 0 ? <Lines lines={listLines(match.forThem, catalogue)} testId="for-them" /> : <Typography>{noneForThemText()}</Typography>}
        </Box>
      )}
      {(match.forMe || match.forThem) && (
        <Button variant="contained" startIcon={<ContentCopy />} onClick={() => onCopyReply(replyText(match, catalogue))} sx={{ ...buttonSx, flex: 'none' }}>
          {copyReplyLabel()}
        </Button>
      )}
    </>
  );
}
