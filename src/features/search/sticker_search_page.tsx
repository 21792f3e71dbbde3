import AddCircle from '@mui/icons-material/AddCircle';
import Backspace from '@mui/icons-material/BackspaceOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Layers from '@mui/icons-material/Layers';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readCodeText } from '../../data/code_text';
import type { Cromo } from '../../data/models/cromo';
import { usePlatform } from '../../platform/platform';
import { getImageUrl } from '../../shared/sticker_image';
import { countChangeFailedMessage, dropLastChar, normaliseCode, sortTeamsByCode, stickerLookupFailedMessage, teamsLoadFailedMessage, typedAfter } from '../../shared/sticker_search';
import { useAddCopy, type AddCopy } from '../../shared/add_copy';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { Keypad } from '../../shared/keypad';
import { useKeypadKeyboard } from '../../shared/keypad_keyboard';
import { useMessages } from '../../shared/messages';
import { useAlbum } from '../../shared/album_context';
import { CentredProgress } from '../../shared/centred_progress';
import { useLiveLoad } from '../../shared/live_load';
import { LoadFailed } from '../../shared/loaded';
import { useIsShown } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { rolesOf, useRoles } from '../../shared/theme/theme';
import { PackEntryPanel, PackSession } from '../pack';
import { codePlaceholder, notFoundMessage } from '../../shared/texts';
import { addCopyLabel, backspaceLabel, clearLabel, closeLabel, countNowLabel, modeLabel, packTabLabel, removeCopyLabel, searchLabel, searchTitle, stickerDialogLabel } from './texts';

const searchBlue = '#1565C0';
const plusGreen = '#4CAF50';

export type SearchMode = 'buscar' | 'sobre';

/**
 * Finds one sticker by typing its code on a keypad and changes its count on
 * the spot ("Buscar"), or enters a pack's stickers one after another ("Sobre").
 */
export function StickerSearchPage({ mode: startMode = 'buscar' }: { mode?: SearchMode }) {
  const isShown = useIsShown();
  const dialogs = useDialogs();
  const messages = useMessages();
  const album = useAlbum();
  const run = useIntent();
  const addCopy = useAddCopy();
  const [mode, setMode] = useState<SearchMode>(startMode);
  // The pack lives as long as the screen, across switches of mode.
  const [pack] = useState(() => new PackSession(album));
  const roles = useRoles();
  const [typed, setTyped] = useState('');
  // Look-ups read the text of the moment right after their own key.
  const typedRef = useRef('');
  // The text is a code the search button found nothing for: the next letter or team key starts a new one.
  const refused = useRef(false);
  const display = useRef<HTMLDivElement>(null);
  const teams = useLiveLoad(useCallback(async () => sortTeamsByCode((await album.getCountriesProgress()).map((p) => p.seleccion)), [album]));

  const setText = useCallback((t: string) => {
    typedRef.current = t;
    refused.current = false;
    setTyped(t);
  }, []);

  const showStickerDialog = useCallback(
    (cromo: Cromo) => {
      // Not awaited: the screen does not react to the dialog closing.
      void dialogs.open<void>(
        (close) => <StickerDialog cromo={cromo} close={close} run={run} addCopy={addCopy} />,
        { radius: 16, label: stickerDialogLabel(cromo.codigo) },
      );
    },
    [dialogs, run, addCopy],
  );

  /**
   * What a code finds (possibly nothing); undefined when the store cannot be
   * read, which is said as any failing store is: a full disk is told as such.
   */
  const find = useCallback(
    async (codeOf: string | (() => Promise<string>)): Promise<{ code: string; cromo: Cromo | undefined } | undefined> => {
      let found: { code: string; cromo: Cromo | undefined } | undefined;
      await run(async () => {
        const code = typeof codeOf === 'string' ? codeOf : await codeOf();
        found = { code, cromo: await album.getCromoByCodigo(code) };
      }, stickerLookupFailedMessage());
      return found;
    },
    [album, run],
  );

  const onKeyPressed = useCallback(
    async (key: string, isNumber: boolean) => {
      setText(refused.current && !isNumber ? key : typedRef.current + key);
      const cromo = (await find(normaliseCode(typedRef.current)))?.cromo;
      if (!cromo || !isShown()) return;
      showStickerDialog(cromo);
      setText('');
    },
    [isShown, setText, find, showStickerDialog],
  );

  const onKey = useCallback((key: string, isNumber: boolean) => void onKeyPressed(key, isNumber), [onKeyPressed]);
  const onBackspace = useCallback(() => setText(dropLastChar(typedRef.current)), [setText]);
  const onClear = useCallback(() => setText(''), [setText]);

  const searchSticker = useCallback(async () => {
    const typed = typedRef.current;
    const plain = normaliseCode(typed);
    if (plain === '') return;
    // Read as people write one code ("arg05", "arg-6"), as pack entry does; anything else is looked up as it stands.
    const found = await find(async () => {
      const { codes, notUnderstood } = readCodeText(typed, await album.getAlbumOrder());
      return codes.size === 1 && notUnderstood.length === 0 ? [...codes.keys()][0] : plain;
    });
    if (!found || !isShown()) return;
    // At the top: the number keys the user taps next stay uncovered.
    if (!found.cromo) {
      messages.show(notFoundMessage(found.code), { place: 'top' });
      if (typedRef.current === typed) refused.current = true;
    } else showStickerDialog(found.cromo);
  }, [album, isShown, messages, find, showStickerDialog]);

  // A hardware keyboard types as in "Sobre": nothing is looked up before Enter, so A1 is not opened on the way to A10.
  useKeypadKeyboard(
    {
      onChar: (char) => {
        setText(typedAfter(typedRef.current, char.toUpperCase(), refused.current));
        // The display takes the focus, so the Enter that follows searches instead of pressing a focused key.
        display.current?.focus();
      },
      onEnter: () => void searchSticker(),
      onBackspace,
    },
    // In "Sobre" the pack's box takes the keys.
    useCallback(() => mode === 'buscar' && isShown(), [mode, isShown]),
  );

  return (
    <PageScaffold title={searchTitle()}>
      {teams.data === undefined ? (
        teams.error !== undefined ? (
          <LoadFailed text={teamsLoadFailedMessage()} onRetry={teams.reload} />
        ) : (
          <CentredProgress />
        )
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', maxWidth: 600, mx: 'auto', px: 1, boxSizing: 'border-box', overflowY: 'auto' }}>
          {/* Tabs, not buttons: the search icon keeps the name "Buscar" to itself. */}
          <Tabs
            variant="fullWidth"
            aria-label={modeLabel()}
            value={mode}
            onChange={(_e, value: SearchMode) => setMode(value)}
            // Never squeezed by the panel under it: a label that wraps at large text makes the tabs taller.
            sx={{ minHeight: 40, flexShrink: 0, '& .MuiTab-root': { minHeight: 40, py: 0, fontWeight: 700, textTransform: 'none', fontSize: '0.9375rem' } }}
          >
            <Tab value="buscar" label={searchLabel()} icon={<Search fontSize="small" />} iconPosition="start" />
            <Tab value="sobre" label={packTabLabel()} icon={<Layers fontSize="small" />} iconPosition="start" />
          </Tabs>
          {mode === 'sobre' ? (
            <PackEntryPanel session={pack} teams={teams.data} />
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, py: 1 }}>
                <Box
                  ref={display}
                  tabIndex={-1}
                  data-testid="search-display"
                  aria-live="polite"
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    height: 48,
                    display: 'flex',
                    alignItems: 'center',
                    px: 1.5,
                    bgcolor: roles.card,
                    border: `1px solid ${roles.fieldBorder}`,
                    borderRadius: '8px',
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    userSelect: 'none',
                  }}
                >
                  {typed === '' ? (
                    <Typography sx={{ color: 'text.secondary', fontSize: '1rem' }} noWrap>
                      {codePlaceholder()}
                    </Typography>
                  ) : (
                    <Typography sx={{ color: roles.fieldText, fontWeight: 700, fontSize: '1.125rem' }} noWrap>
                      {typed}
                    </Typography>
                  )}
                </Box>
                <Tooltip title={backspaceLabel()}>
                  <IconButton aria-label={backspaceLabel()} onClick={onBackspace}>
                    <Backspace />
                  </IconButton>
                </Tooltip>
                <Tooltip title={clearLabel()}>
                  <IconButton aria-label={clearLabel()} onClick={onClear} sx={{ color: roles.remove }}>
                    <DeleteForever />
                  </IconButton>
                </Tooltip>
                <Tooltip title={searchLabel()}>
                  <IconButton aria-label={searchLabel()} onClick={() => void searchSticker()} sx={{ color: searchBlue }}>
                    <Search sx={{ fontSize: 36 }} />
                  </IconButton>
                </Tooltip>
              </Box>
              {/* The mode switch takes a row: the twenty numbers keep their full height, the teams scroll in the rest. */}
              <Keypad teams={teams.data} onKey={onKey} layout="search" />
            </>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}

interface StickerDialogProps {
  cromo: Cromo;
  close(): void;
  /** The search screen's intent: a failure is said while that screen is shown. */
  run: ReturnType<typeof useIntent>;
  addCopy(copy: AddCopy): Promise<void>;
}

/** The sticker with its count and the buttons to add or remove a copy; it rebuilds only itself. */
function StickerDialog({ cromo, close, run, addCopy }: StickerDialogProps) {
  const { NetworkImage } = usePlatform();
  const album = useAlbum();
  const [shown, setShown] = useState(cromo.cantidad);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readBack = useCallback(async () => {
    const fresh = await album.getCromo(cromo.id);
    if (fresh && mounted.current) setShown(fresh.cantidad);
  }, [album, cromo.id]);

  // A refused write changes nothing; the shown count stays and the user is told.
  const onMinus = useCallback(
    () =>
      run(async () => {
        await album.updateCromoCantidad(cromo.id, -1);
        await readBack();
      }, countChangeFailedMessage()),
    [album, cromo.id, readBack, run],
  );

  const onPlus = useCallback(
    () =>
      run(async () => {
        const askedFrom = (await album.getGlobalMyWantedMap()).get(cromo.codigo) ?? [];
        await addCopy({
          askedFrom,
          add: async () => {
            await album.updateCromoCantidad(cromo.id, 1);
            await readBack();
          },
          strike: () => album.removeFromMyWanted(cromo.codigo),
        });
      }, countChangeFailedMessage()),
    [album, cromo.id, cromo.codigo, readBack, run, addCopy],
  );

  return (
    <Box sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden', minHeight: 320 }} data-testid="sticker-dialog">
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <NetworkImage src={getImageUrl(cromo.codigo)} fit="cover" opacity={0.15} style={{ width: '100%', height: '100%' }} />
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 3, gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.5rem' }} component="h2">
          {cromo.codigo}
        </Typography>
        {cromo.name !== '' && <Typography sx={{ fontSize: '1rem' }}>{cromo.name}</Typography>}
        <Typography sx={{ color: 'text.secondary', mt: 1.5 }}>{countNowLabel()}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '3rem', lineHeight: 1.2 }} data-testid="dialog-count" id="sticker-dialog-count">
          {shown}
        </Typography>
        <Box sx={{ display: 'flex', gap: 4, my: 1 }}>
          <IconButton
            aria-label={removeCopyLabel(cromo.codigo)}
            aria-describedby="sticker-dialog-count"
            disabled={shown < 1}
            onClick={() => void onMinus()}
            sx={{ color: (t) => rolesOf(t).remove }}
          >
            <RemoveCircleOutline sx={{ fontSize: 48 }} />
          </IconButton>
          <IconButton aria-label={addCopyLabel(cromo.codigo)} aria-describedby="sticker-dialog-count" onClick={() => void onPlus()} sx={{ color: plusGreen }}>
            <AddCircle sx={{ fontSize: 48 }} />
          </IconButton>
        </Box>
        <Button onClick={() => close()}>{closeLabel()}</Button>
      </Box>
    </Box>
  );
}
