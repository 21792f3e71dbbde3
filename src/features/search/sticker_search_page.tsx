import AddCircle from '@mui/icons-material/AddCircle';
import Backspace from '@mui/icons-material/BackspaceOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import ExpandMore from '@mui/icons-material/ExpandMore';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Layers from '@mui/icons-material/Layers';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Cromo } from '../../data/models/cromo';
import { usePlatform } from '../../platform/platform';
import { _getImageUrl } from '../../shared/sticker_image';
import {
  alreadyRequestedText,
  clearRequestsText,
  countChangeFailedMessage,
  dropLastChar,
  normaliseCode,
  numberKeys,
  sortTeamsByCode,
  stickerLookupFailedMessage,
  strikeFailedMessage,
  teamsLoadFailedMessage,
} from '../../shared/sticker_search';
import { useDialogs, type DialogsApi } from '../../shared/dialogs';
import { useMessages, type MessagesApi } from '../../shared/messages';
import { reportStoreFailure } from '../../shared/store_failure';
import { useAlbum } from '../../shared/album_context';
import { CentredProgress } from '../../shared/centred_progress';
import { useLiveLoad } from '../../shared/live_load';
import { LoadFailed } from '../../shared/loaded';
import { useIsShown } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { rolesOf, useRoles } from '../../shared/theme/theme';
import { friendInText } from '../../data/shown_name';
import { notFoundMessage, PackEntryPanel, PackSession, teamKeyColumns } from '../pack';

const searchBlue = '#1565C0';
const plusGreen = '#4CAF50';

export { notFoundMessage };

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
  const [mode, setMode] = useState<SearchMode>(startMode);
  // The pack lives as long as the screen, across switches of mode.
  const [pack] = useState(() => new PackSession(album));
  const roles = useRoles();
  const [typed, setTyped] = useState('');
  // Look-ups read the text of the moment right after their own key.
  const typedRef = useRef('');
  const teams = useLiveLoad(useCallback(async () => sortTeamsByCode((await album.getCountriesProgress()).map((p) => p.seleccion)), [album]));

  const setText = useCallback((t: string) => {
    typedRef.current = t;
    setTyped(t);
  }, []);

  const _showStickerDialog = useCallback(
    (cromo: Cromo) => {
      // Not awaited: the screen does not react to the dialog closing.
      void dialogs.open<void>(
        (close) => <StickerDialog cromo={cromo} close={close} dialogs={dialogs} messages={messages} screenShown={isShown} />,
        { radius: 16, label: `Cromo ${cromo.codigo}` },
      );
    },
    [dialogs, messages, isShown],
  );

  /** What a code finds (possibly nothing); undefined when the store cannot be read, which is said. */
  const _find = useCallback(
    async (code: string): Promise<{ cromo: Cromo | undefined } | undefined> => {
      try {
        return { cromo: await album.getCromoByCodigo(code) };
      } catch {
        if (isShown()) messages.show(stickerLookupFailedMessage);
        return undefined;
      }
    },
    [album, isShown, messages],
  );

  const _onKeyPressed = useCallback(
    async (key: string) => {
      setText(typedRef.current + key);
      const cromo = (await _find(normaliseCode(typedRef.current)))?.cromo;
      if (!cromo || !isShown()) return;
      _showStickerDialog(cromo);
      setText('');
    },
    [isShown, setText, _find, _showStickerDialog],
  );

  const _onBackspace = useCallback(() => setText(dropLastChar(typedRef.current)), [setText]);
  const _onClear = useCallback(() => setText(''), [setText]);

  const _searchSticker = useCallback(async () => {
    const code = normaliseCode(typedRef.current);
    if (code === '') return;
    const found = await _find(code);
    if (!found || !isShown()) return;
    // At the top: the number keys the user taps next stay uncovered.
    if (!found.cromo) messages.show(notFoundMessage(code), { place: 'top' });
    else _showStickerDialog(found.cromo);
  }, [isShown, messages, _find, _showStickerDialog]);

  return (
    <PageScaffold title="Buscador de Stickers">
      {teams.data === undefined ? (
        teams.error !== undefined ? (
          <LoadFailed text={teamsLoadFailedMessage} onRetry={teams.reload} />
        ) : (
          <CentredProgress />
        )
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', maxWidth: 600, mx: 'auto', px: 1, boxSizing: 'border-box', overflowY: 'auto' }}>
          {/* Tabs, not buttons: the search icon keeps the name "Buscar" to itself. */}
          <Tabs
            variant="fullWidth"
            aria-label="Modo"
            value={mode}
            onChange={(_e, value: SearchMode) => setMode(value)}
            sx={{ minHeight: 40, '& .MuiTab-root': { minHeight: 40, py: 0, fontWeight: 700, textTransform: 'none', fontSize: '0.9375rem' } }}
          >
            <Tab value="buscar" label="Buscar" icon={<Search fontSize="small" />} iconPosition="start" />
            <Tab value="sobre" label="Sobre" icon={<Layers fontSize="small" />} iconPosition="start" />
          </Tabs>
          {mode === 'sobre' ? (
            <PackEntryPanel
              session={pack}
              teams={teams.data}
              Key={KeyButton}
            />
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, py: 1 }}>
                <Box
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
                      Escribe el código...
                    </Typography>
                  ) : (
                    <Typography sx={{ color: roles.fieldText, fontWeight: 700, fontSize: '1.125rem' }} noWrap>
                      {typed}
                    </Typography>
                  )}
                </Box>
                <Tooltip title="Borrar">
                  <IconButton aria-label="Borrar" onClick={_onBackspace}>
                    <Backspace />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Limpiar">
                  <IconButton aria-label="Limpiar" onClick={_onClear} sx={{ color: roles.remove }}>
                    <DeleteForever />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Buscar">
                  <IconButton aria-label="Buscar" onClick={() => void _searchSticker()} sx={{ color: searchBlue }}>
                    <Search sx={{ fontSize: 36 }} />
                  </IconButton>
                </Tooltip>
              </Box>
              {/* The mode switch takes a row: the twenty numbers keep their full height, the teams scroll in the rest. */}
              <ScrollHintBand>
                <Box sx={{ display: 'grid', gridTemplateColumns: teamKeyColumns, gap: '4px' }}>
                  {teams.data.map((t) => (
                    <KeyButton key={t.id} label={t.codigoIso} ratio={1.5} onPress={() => void _onKeyPressed(t.codigoIso)} />
                  ))}
                </Box>
              </ScrollHintBand>
              <Box sx={{ flex: 'none', pb: 1 }} data-testid="number-keys">
                <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: '4px' }}>
                  {numberKeys.map((n) => (
                    <KeyButton key={n} label={n} ratio={1.2} white onPress={() => void _onKeyPressed(n)} />
                  ))}
                </Box>
              </Box>
            </>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * The team band: scrolls when its rows do not fit (a 360 px phone hides the last one), and
 * then shows a fade and an arrow at its foot until the end is reached.
 */
function ScrollHintBand({ children }: { children: ReactNode }) {
  const band = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = band.current;
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 2);
  }, []);
  useEffect(() => {
    const el = band.current;
    if (!el) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <Box ref={band} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1 }} data-testid="team-keys">
        {children}
      </Box>
      {more && (
        <Box
          data-testid="team-keys-more"
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 28,
            pointerEvents: 'none',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-end',
            // Fades into the page colour, light or dark.
            background: (t) => `linear-gradient(to bottom, transparent, ${t.palette.background.default})`,
          }}
        >
          <ExpandMore sx={{ fontSize: 22, color: 'text.secondary' }} />
        </Box>
      )}
    </Box>
  );
}

function KeyButton({ label, ratio, white, onPress }: { label: string; ratio: number; white?: boolean; onPress(): void }) {
  const roles = useRoles();
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        aspectRatio: String(ratio),
        width: '100%',
        borderRadius: '8px',
        fontWeight: 700,
        fontSize: '0.9375rem',
        color: white ? roles.fieldText : roles.keyText,
        bgcolor: white ? roles.card : roles.keyGround,
        border: `1px solid ${roles.avatar}`,
        boxShadow: '0 1px 2px rgba(0,0,0,0.15)',
      }}
    >
      {label}
    </ButtonBase>
  );
}

interface StickerDialogProps {
  cromo: Cromo;
  close(): void;
  dialogs: DialogsApi;
  messages: MessagesApi;
  /** Whether the search screen is still shown. */
  screenShown(): boolean;
}

/** The sticker with its count and the buttons to add or remove a copy; it rebuilds only itself. */
function StickerDialog({ cromo, close, dialogs, messages, screenShown }: StickerDialogProps) {
  const { NetworkImage, pictureCache } = usePlatform();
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
  const failed = useCallback(
    (message: string) => (error: unknown) => {
      if (screenShown()) reportStoreFailure(messages, pictureCache, error, message);
    },
    [messages, pictureCache, screenShown],
  );

  const onMinus = useCallback(async () => {
    await album.updateCromoCantidad(cromo.id, -1);
    await readBack();
  }, [album, cromo.id, readBack]);

  const onPlus = useCallback(async () => {
    const names = (await album.getGlobalMyWantedMap()).get(cromo.codigo) ?? [];
    const text = names.map((name) => friendInText(name)).join(', ');
    if (names.length > 0) {
      if (!screenShown()) return;
      const yes = await dialogs.confirm({ title: 'Cromo ya pedido', text: alreadyRequestedText(text), actionLabel: 'Añadir' });
      if (yes !== true) return;
    }
    await album.updateCromoCantidad(cromo.id, 1);
    await readBack();
    if (names.length > 0) {
      if (!screenShown()) return;
      const strike = await dialogs.confirm({
        title: 'Limpiar peticiones',
        text: clearRequestsText(text),
        cancelLabel: 'No',
        actionLabel: 'Sí, quitar',
      });
      // The copy is in: a failure here is the strike's alone.
      if (strike === true) await album.removeFromMyWanted(cromo.codigo).catch(failed(strikeFailedMessage));
    }
  }, [album, cromo.id, cromo.codigo, dialogs, screenShown, readBack, failed]);

  return (
    <Box sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden', minHeight: 320 }} data-testid="sticker-dialog">
      <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <NetworkImage src={_getImageUrl(cromo.codigo)} fit="cover" opacity={0.15} style={{ width: '100%', height: '100%' }} />
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 3, gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.5rem' }} component="h2">
          {cromo.codigo}
        </Typography>
        {cromo.name !== '' && <Typography sx={{ fontSize: '1rem' }}>{cromo.name}</Typography>}
        <Typography sx={{ color: 'text.secondary', mt: 1.5 }}>Cantidad actual:</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '3rem', lineHeight: 1.2 }} data-testid="dialog-count" id="sticker-dialog-count">
          {shown}
        </Typography>
        <Box sx={{ display: 'flex', gap: 4, my: 1 }}>
          <IconButton
            aria-label={`Quitar ${cromo.codigo}`}
            aria-describedby="sticker-dialog-count"
            disabled={shown < 1}
            onClick={() => void onMinus().catch(failed(countChangeFailedMessage))}
            sx={{ color: (t) => rolesOf(t).remove }}
          >
            <RemoveCircleOutline sx={{ fontSize: 48 }} />
          </IconButton>
          <IconButton aria-label={`Añadir ${cromo.codigo}`} aria-describedby="sticker-dialog-count" onClick={() => void onPlus().catch(failed(countChangeFailedMessage))} sx={{ color: plusGreen }}>
            <AddCircle sx={{ fontSize: 48 }} />
          </IconButton>
        </Box>
        <Button onClick={() => close()}>Cerrar</Button>
      </Box>
    </Box>
  );
}
