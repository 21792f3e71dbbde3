import { teamName } from '../../data/team_names';
import AddCircle from '@mui/icons-material/AddCircle';
import Close from '@mui/icons-material/Close';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { Seleccion } from '../../data/models/seleccion';
import { usePlatform } from '../../platform/platform';
import type { CollectionService } from '../../store/views/collection_service';
import { getFlagCode } from '../../data/team_flags';
import { countChangeFailedMessage } from '../../shared/sticker_search';
import { useAddCopy } from '../../shared/add_copy';
import { getImageUrl } from '../../shared/sticker_image';
import { amberStar, cardName, splitCountText, stickerCardStyle } from './sticker_card_style';
import { useDialogs } from '../../shared/dialogs';
import { FlagImage } from '../../shared/flag_image';
import { useIsShown, useOverlayRegistry } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { useRoles } from '../../shared/theme/theme';
import { useLiveLoad, watchAll } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useAlbum } from '../../shared/album_context';
import { useIntent } from '../../shared/intent';
import { friendInText } from '../../data/shown_name';
import { FilterChipsWidget } from './filter_chips';
import { FilterType, passesCardFilter } from './team_filter';
import {
  addStickerLabel,
  noMissingText,
  noRepeatsText,
  teamCountLine,
  alreadyAskedText,
  alreadyAskedTitle,
  askAlsoLabel,
  closeLabel,
  pictureFailedText,
  pictureLabel,
  removeStickerLabel,
  viewPictureLabel,
} from './texts';

const plusGreen = '#4CAF50';

export interface CountryDetailPageProps {
  seleccion: Seleccion;
  service: CollectionService;
  /** The own album's filter to start with (the home list's). */
  filter?: FilterType;
  /** A sticker to scroll to and mark, as a search for its code asks. */
  focusCode?: string;
  /** What the cards' figures and marks count, where the view gives them other meanings than the own album's. */
  /** Read as the page draws, so it follows the language in use. */
  legend?: () => string;
}

/** The stickers of one team as cards; what plus and minus mean depends on the view handed in. */
export function CountryDetailPage({ seleccion, service, filter: startFilter = FilterType.all, focusCode, legend }: CountryDetailPageProps) {
  const album = useAlbum();
  const isShown = useIsShown();
  const dialogs = useDialogs();
  const run = useIntent();
  const addCopy = useAddCopy();
  const [viewing, setViewing] = useState<string | undefined>(undefined);
  const [filter, setFilter] = useState(startFilter);
  // Only the own album's counts say what is missing or repeated.
  const ownAlbum = service.changesOwnCounts;
  // Friends' lists name who a sticker was asked from, so their changes redraw the cards too.
  const state = useLiveLoad(
    useCallback(() => service.getCromosBySeleccion(seleccion.id), [service, seleccion.id]),
    useMemo(() => watchAll((l) => service.watchView(l), (l) => album.watchFriends(l)), [service, album]),
  );

  const onMinus = useCallback(
    (model: CromoUiModel) => void run(() => service.updateCromoCantidad(model.id, -1), countChangeFailedMessage()),
    [service, run],
  );

  const onPlus = useCallback(
    async (model: CromoUiModel) => {
      const askedFrom = model.requestedFromOthers ? (model.requestedFrom ?? []) : [];
      const add = () => service.updateCromoCantidad(model.id, 1);
      if (service.changesOwnCounts) {
        await addCopy({ askedFrom, add, strike: () => album.removeFromMyWanted(model.codigo) });
        return;
      }
      if (askedFrom.length > 0 && service.asksFriendForCopies && model.secondaryCount === 0) {
        const names = askedFrom.map((name) => friendInText(name)).join(', ');
        const also = await dialogs.confirm({
          title: alreadyAskedTitle(),
          text: alreadyAskedText(names),
          actionLabel: askAlsoLabel(),
        });
        if (also !== true || !isShown()) return;
      }
      await run(add, countChangeFailedMessage());
    },
    [service, album, dialogs, isShown, run, addCopy],
  );

  const plus = useCallback((model: CromoUiModel) => void onPlus(model), [onPlus]);

  return (
    <PageScaffold
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <FlagImage code={getFlagCode(seleccion.codigoIso)} width={36} height={24} radius={3} />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 500, color: 'inherit', minWidth: 0 }}>
            {teamName(seleccion)}
          </Typography>
        </Box>
      }
    >
      <Loaded state={state}>
        {(cromos) => (
          <>
            {ownAlbum && (
              <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1.5 }}>
                <Typography sx={{ mx: 2, mb: 1, fontWeight: 700 }} data-testid="team-count">
                  {teamCountLine(
                    cromos.filter((m) => m.cantidad > 0).length,
                    cromos.length,
                  )}
                </Typography>
                <FilterChipsWidget selected={filter} onSelected={setFilter} />
              </Box>
            )}
            {legend !== undefined && (
              <Typography data-testid="cards-legend" sx={{ maxWidth: 600, mx: 'auto', px: 2, pt: 1.5, fontSize: '0.8125rem', color: 'text.secondary' }}>
                {legend()}
              </Typography>
            )}
            {/* A new filter draws a new grid, which picks its cards afresh. */}
            <CardGrid
              key={ownAlbum ? filter : FilterType.all}
              cromos={cromos}
              filter={ownAlbum ? filter : FilterType.all}
              focusCode={focusCode}
              teamCode={seleccion.codigoIso}
              onMinus={onMinus}
              onPlus={plus}
              onView={setViewing}
            />
          </>
        )}
      </Loaded>
      <PictureViewer codigo={viewing} onClose={() => setViewing(undefined)} />
    </PageScaffold>
  );
}

interface CardGridProps {
  cromos: readonly CromoUiModel[];
  filter: FilterType;
  focusCode?: string;
  teamCode: string;
  onMinus(model: CromoUiModel): void;
  onPlus(model: CromoUiModel): void;
  onView(codigo: string): void;
}

/**
 * The cards the filter picks when it is chosen. A card that stops passing
 * (a missing sticker just added) stays until the filter is chosen again, so
 * a slip of the finger can be taken back where it happened.
 */
function CardGrid({ cromos, filter, focusCode, teamCode, onMinus, onPlus, onView }: CardGridProps) {
  const [kept] = useState(() => new Set(cromos.filter((m) => passesCardFilter(m, filter) || m.codigo === focusCode).map((m) => m.id)));
  const grid = useRef<HTMLDivElement | null>(null);
  const shown = filter === FilterType.all ? cromos : cromos.filter((m) => kept.has(m.id));
  // A sticker found by its code is brought into view once, when its page opens.
  useEffect(() => {
    if (focusCode === undefined) return;
    grid.current?.querySelector(`[data-codigo="${CSS.escape(focusCode)}"]`)?.scrollIntoView({ block: 'center' });
  }, [focusCode]);
  if (shown.length === 0 && filter !== FilterType.all) {
    return (
      <Typography role="status" sx={{ px: 2, py: 3, textAlign: 'center', color: 'text.secondary' }}>
        {filter === FilterType.repeated ? noRepeatsText() : noMissingText()}
      </Typography>
    );
  }
  return (
    <Box
      ref={grid}
      data-testid="cromo-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px', p: '16px', maxWidth: 600, mx: 'auto' }}
    >
      {shown.map((m) => (
        <CromoCard key={m.id} model={m} teamCode={teamCode} focused={m.codigo === focusCode} onMinus={onMinus} onPlus={onPlus} onView={onView} />
      ))}
    </Box>
  );
}

interface CromoCardProps {
  model: CromoUiModel;
  teamCode: string;
  /** The sticker a search named: ringed so the eye finds it. */
  focused?: boolean;
  onMinus(model: CromoUiModel): void;
  onPlus(model: CromoUiModel): void;
  onView(codigo: string): void;
}

/** One sticker card: picture, code badge, name, count and the two buttons. */
const CromoCard = memo(function CromoCard({ model, teamCode, focused = false, onMinus, onPlus, onView }: CromoCardProps) {
  const theme = useTheme();
  const roles = useRoles();
  const { NetworkImage } = usePlatform();
  const style = stickerCardStyle(teamCode, model);
  const primary = theme.palette.primary.main;
  const count = splitCountText(model.label ?? String(model.cantidad));
  const showBadge = model.showSecondaryCount && model.secondaryCount > 0;
  // Read after the button's name, so "Añadir ARG5" is heard with the count it changes.
  const countId = `cromo-count-${model.id}`;
  const nameText = cardName(model.name);
  return (
    <Paper
      elevation={style.elevation}
      data-codigo={model.codigo}
      data-empty={style.empty ? 'true' : 'false'}
      data-special={style.special ? 'true' : 'false'}
      data-highlighted={model.highlighted ? 'true' : 'false'}
      data-focused={focused ? 'true' : undefined}
      sx={{
        position: 'relative',
        aspectRatio: '0.7',
        borderRadius: '12px',
        bgcolor: roles[style.background],
        overflow: 'visible',
        ...(style.glow ? { boxShadow: `0 0 12px 4px ${style.glow}` } : {}),
        ...(focused ? { outline: `3px solid ${roles.selected}`, outlineOffset: 3 } : {}),
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, borderRadius: '12px', overflow: 'hidden', pointerEvents: 'none' }}>
        <NetworkImage
          src={getImageUrl(model.codigo)}
          fit="cover"
          opacity={style.pictureOpacity}
          style={{ width: '100%', height: '100%' }}
        />
      </Box>
      <Box
        sx={{
          position: 'relative',
          // At least the card's height; large text makes the card longer instead of spilling out.
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          pt: 0.75,
          px: 0.25,
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            bgcolor: style.badgeBackground ? roles[style.badgeBackground] : primary,
            color: style.badgeText ? roles[style.badgeText] : theme.palette.primary.contrastText,
            borderRadius: '6px',
            px: 0.75,
            py: '1px',
            fontWeight: 700,
            fontSize: '0.75rem',
            lineHeight: 1.4,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {model.codigo}
        </Box>
        {model.name !== '' ? (
          <ButtonBase
            onClick={() => onView(model.codigo)}
            aria-label={viewPictureLabel(nameText, model.codigo)}
            sx={{ width: '100%', px: 0.25, borderRadius: 1 }}
          >
            <Typography
              component="span"
              sx={{
                color: roles[style.nameColor],
                fontSize: '0.6875rem',
                lineHeight: 1.25,
                textAlign: 'center',
                whiteSpace: 'pre-line',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {nameText}
            </Typography>
          </ButtonBase>
        ) : (
          <Box sx={{ height: 28 }} />
        )}
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1 }} data-testid="cromo-count" id={countId}>
            {count.small !== undefined && (
              <Typography component="span" sx={{ fontSize: '0.6875rem', lineHeight: 1.1, color: 'text.secondary' }}>
                {count.small}
              </Typography>
            )}
            <Typography component="span" sx={{ fontSize: '1.375rem', fontWeight: 700, lineHeight: 1.1 }}>
              {count.large}
            </Typography>
          </Box>
          {showBadge && (
            <Box
              data-testid="secondary-badge"
              sx={{
                bgcolor: roles.countBadge,
                color: roles.onCountBadge,
                borderRadius: '8px',
                px: 0.5,
                fontSize: '0.6875rem',
                fontWeight: 700,
              }}
            >
              +{model.secondaryCount}
            </Box>
          )}
        </Box>
        {/* With large text the two buttons no longer fit side by side: one goes under the other. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', width: '100%' }}>
          <IconButton
            aria-label={removeStickerLabel(model.codigo)}
            aria-describedby={countId}
            disabled={!model.canDecrement}
            onClick={() => onMinus(model)}
            sx={{ color: roles.remove, p: 0.5 }}
          >
            <RemoveCircleOutline />
          </IconButton>
          <IconButton aria-label={addStickerLabel(model.codigo)} aria-describedby={countId} disabled={!model.canIncrement} onClick={() => onPlus(model)} sx={{ color: plusGreen, p: 0.5 }}>
            <AddCircle />
          </IconButton>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '12px',
          border: `${style.frameWidth}px solid ${style.frameColor ? roles[style.frameColor] : primary}`,
          pointerEvents: 'none',
        }}
      />
      {model.highlighted && (
        <Box
          data-testid="star-badge"
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: amberStar,
            border: '2px solid #FFFFFF',
            boxShadow: '0 0 6px rgba(255, 202, 40, 0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Star sx={{ fontSize: 14, color: '#FFFFFF' }} />
        </Box>
      )}
    </Paper>
  );
}, sameCard);

// Models are built anew on every load; a card is drawn again only when what it shows changed.
function sameCard(a: CromoCardProps, b: CromoCardProps): boolean {
  const m = a.model;
  const n = b.model;
  return (
    a.teamCode === b.teamCode &&
    a.focused === b.focused &&
    a.onMinus === b.onMinus &&
    a.onPlus === b.onPlus &&
    a.onView === b.onView &&
    m.id === n.id &&
    m.codigo === n.codigo &&
    m.name === n.name &&
    m.cantidad === n.cantidad &&
    m.secondaryCount === n.secondaryCount &&
    m.showSecondaryCount === n.showSecondaryCount &&
    m.canDecrement === n.canDecrement &&
    m.canIncrement === n.canIncrement &&
    m.label === n.label &&
    m.highlighted === n.highlighted &&
    m.requestedFromOthers === n.requestedFromOthers &&
    (m.requestedFrom ?? []).join('\n') === (n.requestedFrom ?? []).join('\n')
  );
}

/** The sticker picture fitted inside a transparent dialog, with a close icon. */
function PictureViewer({ codigo, onClose }: { codigo: string | undefined; onClose(): void }) {
  const { NetworkImage } = usePlatform();
  const addOverlay = useOverlayRegistry();
  const open = codigo !== undefined;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  const failed = codigo !== undefined && failedFor === codigo;

  // The back button closes the viewer before it touches the page.
  useEffect(() => {
    if (!open) return;
    return addOverlay({ dismiss: () => closeRef.current() });
  }, [open, addOverlay]);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': codigo === undefined ? undefined : pictureLabel(codigo), sx: { bgcolor: 'transparent', boxShadow: 'none', m: 2, overflow: 'visible', position: 'relative' } } }}
    >
      {codigo !== undefined && (
        <Box sx={{ position: 'relative', minWidth: 200, minHeight: 200 }} data-testid="picture-viewer">
          <NetworkImage
            src={getImageUrl(codigo)}
            fit="contain"
            style={{ display: 'block', maxWidth: '100%', maxHeight: '80vh', borderRadius: 16 }}
            alt={codigo}
            onFailed={() => setFailedFor(codigo)}
          />
          {failed && (
            <Box
              role="status"
              sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, pt: 6, borderRadius: '16px', bgcolor: 'background.paper' }}
            >
              <Typography sx={{ textAlign: 'center' }}>{pictureFailedText()}</Typography>
            </Box>
          )}
          <IconButton
            aria-label={closeLabel()}
            onClick={onClose}
            // On the picture the icon is white; on the failure card it takes the text colour.
            sx={{ position: 'absolute', top: 0, right: 0, color: failed ? 'text.primary' : '#FFFFFF' }}
          >
            <Close />
          </IconButton>
        </Box>
      )}
    </Dialog>
  );
}
