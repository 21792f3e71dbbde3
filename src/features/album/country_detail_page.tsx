import { teamName } from '../../data/team_names';
import AddCircle from '@mui/icons-material/AddCircle';
import Close from '@mui/icons-material/Close';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { CromoUiModel } from '../../data/models/cromo_ui_model';
import type { Seleccion } from '../../data/models/seleccion';
import { usePlatform } from '../../platform/platform';
import type { CollectionService, WriteOrigin } from '../../store/views/collection_service';
import { getFlagCode } from '../../data/team_flags';
import { countChangeFailedMessage } from '../../shared/sticker_search';
import { useAddCopy } from '../../shared/add_copy';
import { getImageUrl } from '../../shared/sticker_image';
import { cardName, splitCountText, stickerCardStyle, type StickerCardStyle } from './sticker_card_style';
import css from './sticker_card.module.css';
import { roleVariable } from '../../shared/theme/theme';
import { useDialogs } from '../../shared/dialogs';
import { FlagImage } from '../../shared/flag_image';
import { useIsShown, useOverlayRegistry } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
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

export interface CountryDetailPageProps {
  seleccion: Seleccion;
  service: CollectionService;
  /** The own album's filter to start with (the home list's). */
  filter?: FilterType;
  /** A sticker to scroll to and mark, as a search for its code asks. */
  focusCode?: string;
  /**
   * What the cards' figures and marks count, where the view gives them other meanings than the own album's;
   * read as the page draws, so it follows the language in use.
   */
  legend?: () => string;
}

/** The stickers of one team as cards; what plus and minus mean depends on the view handed in. */
export function CountryDetailPage(props: CountryDetailPageProps) {
  const { seleccion } = props;
  const [viewing, setViewing] = useState<string | undefined>(undefined);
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
      <TeamCards {...props} onView={setViewing} />
      <PictureViewer codigo={viewing} onClose={() => setViewing(undefined)} />
    </PageScaffold>
  );
}

/** The cards and what stands above them: a count change draws this part again, not the page around it. */
function TeamCards({ seleccion, service, filter: startFilter = FilterType.all, focusCode, legend, onView }: CountryDetailPageProps & { onView(codigo: string): void }) {
  const album = useAlbum();
  const isShown = useIsShown();
  const dialogs = useDialogs();
  const run = useIntent();
  const addCopy = useAddCopy();
  const [filter, setFilter] = useState(startFilter);
  // Only the own album's counts say what is missing or repeated.
  const ownAlbum = service.changesOwnCounts;
  // Friends' lists name who a sticker was asked from, so their changes redraw the cards too.
  // This page's own taps: their write gives the card's new figures, so the feed need not tell them.
  const [origin] = useState<WriteOrigin>(() => Symbol('team page'));
  const state = useLiveLoad(
    useCallback(() => service.getCromosBySeleccion(seleccion.id), [service, seleccion.id]),
    useMemo(() => watchAll((l) => service.watchView(l, origin), (l) => album.watchFriends(l)), [service, album, origin]),
  );
  const { apply } = state;

  const step = useCallback(
    async (model: CromoUiModel, delta: number) => {
      const counts = await service.updateCromoCantidad(model.id, delta, origin);
      if (counts) apply((cromos) => cromos.map((m) => (m.id === model.id ? { ...m, ...counts } : m)));
    },
    [service, origin, apply],
  );

  const onMinus = useCallback((model: CromoUiModel) => void run(() => step(model, -1), countChangeFailedMessage()), [step, run]);

  const onPlus = useCallback(
    async (model: CromoUiModel) => {
      const askedFrom = model.requestedFromOthers ? (model.requestedFrom ?? []) : [];
      const add = () => step(model, 1);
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
    [service, album, dialogs, isShown, run, addCopy, step],
  );

  const plus = useCallback((model: CromoUiModel) => void onPlus(model), [onPlus]);

  return (
    <Loaded state={state}>
      {(cromos) => (
        <>
          {ownAlbum && (
            <div className={css.head}>
              <p className={css.teamCount} data-testid="team-count">
                {teamCountLine(
                  cromos.filter((m) => m.cantidad > 0).length,
                  cromos.length,
                )}
              </p>
              <FilterChipsWidget selected={filter} onSelected={setFilter} />
            </div>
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
            onView={onView}
          />
        </>
      )}
    </Loaded>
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
    <div ref={grid} data-testid="cromo-grid" className={css.grid}>
      {shown.map((m) => (
        <CromoCard key={m.id} model={m} teamCode={teamCode} focused={m.codigo === focusCode} onMinus={onMinus} onPlus={onPlus} onView={onView} />
      ))}
    </div>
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
  const { NetworkImage } = usePlatform();
  const style = stickerCardStyle(teamCode, model);
  const count = splitCountText(model.label ?? String(model.cantidad));
  const showBadge = model.showSecondaryCount && model.secondaryCount > 0;
  // Read after the button's name, so "Añadir ARG5" is heard with the count it changes.
  const countId = `cromo-count-${model.id}`;
  const nameText = cardName(model.name);
  return (
    <div
      className={css.card}
      data-codigo={model.codigo}
      data-empty={style.empty ? 'true' : 'false'}
      data-special={style.special ? 'true' : 'false'}
      data-highlighted={model.highlighted ? 'true' : 'false'}
      data-focused={focused ? 'true' : undefined}
      style={cardVariables(style, theme.shadows[style.elevation])}
    >
      <div className={css.picture}>
        <NetworkImage src={getImageUrl(model.codigo)} fit="cover" opacity={style.pictureOpacity} style={pictureFill} />
      </div>
      <div className={css.content}>
        <div className={css.code}>{model.codigo}</div>
        {model.name !== '' ? (
          <ButtonBase onClick={() => onView(model.codigo)} aria-label={viewPictureLabel(nameText, model.codigo)} className={css.nameButton}>
            <span className={css.name}>{nameText}</span>
          </ButtonBase>
        ) : (
          <div className={css.noName} />
        )}
        <div className={css.counts}>
          <div className={css.count} data-testid="cromo-count" id={countId}>
            {count.small !== undefined && <span className={css.countSmall}>{count.small}</span>}
            <span className={css.countLarge}>{count.large}</span>
          </div>
          {showBadge && (
            <div data-testid="secondary-badge" className={css.secondary}>
              +{model.secondaryCount}
            </div>
          )}
        </div>
        <div className={css.buttons}>
          <IconButton
            aria-label={removeStickerLabel(model.codigo)}
            aria-describedby={countId}
            disabled={!model.canDecrement}
            onClick={() => onMinus(model)}
            disableRipple
            className={`${css.step} ${css.minus}`}
          >
            <RemoveCircleOutline />
          </IconButton>
          <IconButton
            aria-label={addStickerLabel(model.codigo)}
            aria-describedby={countId}
            disabled={!model.canIncrement}
            onClick={() => onPlus(model)}
            disableRipple
            className={`${css.step} ${css.plus}`}
          >
            <AddCircle />
          </IconButton>
        </div>
      </div>
      <div className={css.frame} />
      {model.highlighted && (
        <div data-testid="star-badge" className={css.star}>
          <Star className={css.starIcon} />
        </div>
      )}
    </div>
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

const pictureFill: CSSProperties = { width: '100%', height: '100%' };

/**
 * What the card's state changes, as custom properties its static sheet reads:
 * set on the card's own style, they make no style rule per state or value.
 */
function cardVariables(style: StickerCardStyle, elevationShadow: string): CSSProperties {
  const role = (r: Parameters<typeof roleVariable>[0] | undefined, otherwise: string) => (r === undefined ? otherwise : `var(${roleVariable(r)})`);
  return {
    '--card-ground': role(style.background, ''),
    '--card-shadow': style.glow ? `0 0 12px 4px ${style.glow}` : elevationShadow,
    '--card-badge': role(style.badgeBackground, 'var(--palette-primary)'),
    '--card-badge-text': role(style.badgeText, 'var(--palette-on-primary)'),
    '--card-name': role(style.nameColor, ''),
    '--card-frame': role(style.frameColor, 'var(--palette-primary)'),
    '--card-frame-width': `${style.frameWidth}px`,
  } as CSSProperties;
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
