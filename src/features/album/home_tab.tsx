import Add from '@mui/icons-material/Add';
import ListAlt from '@mui/icons-material/ListAlt';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CountryProgress } from '../../data/models/progress';
import type { Seleccion } from '../../data/models/seleccion';
import { stickerLookupFailedMessage } from '../../shared/sticker_search';
import { useRoles } from '../../shared/theme/theme';
import { FilterType, filterTeams, passesTeamFilter, typedStickerCode } from './team_filter';
import { ActionButtons } from '../../shared/action_buttons';
import { useAlbum } from '../../shared/album_context';
import { FilterChipsWidget } from './filter_chips';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useNavigator } from '../../shared/navigator';
import { ProgressCard } from './progress_card';
import { SelectionListWidget } from './selection_list_widget';
import { FriendRepeatedListPage, RepeatedListPage } from '../exchange';
import { MissingListPage } from '../lists';
import { CountryDetailPage } from './pages';
import { FirstRunTips } from './first_run_tips';
import { addPackLabel, noStickerText, noTeamsText, openMissingLabel, openStickerLabel, searchHint } from './texts';

/** Room under the last row for the pack button, at any text size. */
const packButtonRoom = 'calc(1.6rem + 64px)';

/** A sticker a search text names, with its team's row. */
interface FoundSticker {
  codigo: string;
  name: string;
  team: CountryProgress;
}

/** The own album at a glance: tips, progress, exchange entry points, filter, search, the team list and the pack button. */
export function HomeTab({ onAddPack }: { onAddPack(): void }) {
  const navigator = useNavigator();
  const album = useAlbum();
  // One view for the tab's whole life, handed to every team page opened from here.
  const [service] = useState(() => album.localView());
  const [filter, setFilter] = useState<FilterType>(FilterType.all);
  const [searchQuery, setSearchQuery] = useState('');
  const state = useLiveLoad(
    useCallback(async () => {
      // Read with the rest, so the tips come in the first draw instead of pushing it down after.
      // A setting that cannot be read keeps them away rather than the album.
      const [global, countries, tipsDone] = await Promise.all([
        service.getGlobalProgress(),
        service.getCountriesProgress(),
        album.tipsDone().catch(() => true),
      ]);
      return { global, countries, tipsDone };
    }, [service, album]),
    useCallback((listener: () => void) => service.watchView(listener), [service]),
  );
  // A text shaped like a sticker code is read as every typed code is and looked up; anything else only filters teams.
  const code = typedStickerCode(searchQuery);
  const lookup = useLiveLoad(
    useMemo(
      () =>
        code === undefined
          ? undefined
          : async () => {
              // The reader is loaded with the first code typed: the home tab's first paint does not wait for it.
              const [{ readCodeText }, order] = await Promise.all([import('../../data/code_text'), album.getAlbumOrder()]);
              const [read] = readCodeText(searchQuery, order).codes.keys();
              return (read === undefined ? undefined : await album.getCromoByCodigo(read)) ?? null;
            },
      [album, code, searchQuery],
    ),
  );

  const onSelect = useCallback(
    (seleccion: Seleccion) => void navigator.push(<CountryDetailPage seleccion={seleccion} service={service} filter={filter} />),
    [navigator, service, filter],
  );
  const onOpenSticker = useCallback(
    (found: FoundSticker) =>
      void navigator.push(<CountryDetailPage seleccion={found.team.seleccion} service={service} filter={filter} focusCode={found.codigo} />),
    [navigator, service, filter],
  );
  const onRepeats = useCallback(() => void navigator.push(<RepeatedListPage />), [navigator]);
  const onFriends = useCallback(() => void navigator.push(<FriendRepeatedListPage />), [navigator]);
  const onMissing = useCallback(() => void navigator.push(<MissingListPage />), [navigator]);

  return (
    <Loaded state={state}>
      {({ global: g, countries, tipsDone }) => {
        const cromo = lookup.data ?? undefined;
        const teamId = cromo?.seleccion.value?.id ?? cromo?.seleccion.storedId;
        const team = cromo === undefined ? undefined : countries.find((p) => p.seleccion.id === teamId);
        const found = cromo !== undefined && team !== undefined ? { codigo: cromo.codigo, name: cromo.name, team } : undefined;
        // A found sticker lists its own team, as the filter lets it; a code with no sticker says so.
        const teams = found ? (passesTeamFilter(found.team, filter, '') ? [found.team] : []) : filterTeams(countries, filter, searchQuery);
        const emptyText =
          found !== undefined ? undefined : code !== undefined && lookup.error !== undefined ? stickerLookupFailedMessage() : code !== undefined && lookup.data === null ? noStickerText(code) : noTeamsText();
        return (
          <Box sx={{ position: 'relative', height: '100%', maxWidth: 600, mx: 'auto' }}>
            <SelectionListWidget
              header={
                <Box sx={{ pb: 1 }}>
                  <FirstRunTips pending={!tipsDone} />
                  <ProgressCard total={g.total} collected={g.collected} repeatedTotal={g.repeatedTotal ?? 0} repeatedUnique={g.repeatedUnique ?? 0} />
                  <ActionButtons onRepeats={onRepeats} onFriends={onFriends} />
                  <FilterChipsWidget selected={filter} onSelected={setFilter} />
                  <Button startIcon={<ListAlt />} onClick={onMissing} sx={{ mx: 2, mt: -0.5, mb: 1, minHeight: 48, textTransform: 'none' }}>
                    {openMissingLabel()}
                  </Button>
                  <SearchField value={searchQuery} onChange={setSearchQuery} onEnter={found ? () => onOpenSticker(found) : undefined} />
                  {found && <FoundStickerRow found={found} onOpen={onOpenSticker} />}
                </Box>
              }
              countries={teams}
              showMissing={filter === FilterType.missing}
              showRepeated={filter === FilterType.repeated}
              onSelect={onSelect}
              emptyText={emptyText}
              endSpace={packButtonRoom}
            />
            {/* Where the thumb rests: above the bottom navigation, clear of the last row thanks to the list's end space. */}
            <Fab
              variant="extended"
              color="primary"
              onClick={onAddPack}
              sx={{ position: 'absolute', right: 16, bottom: 16, height: 'auto', minHeight: 48, py: 1, textTransform: 'none', fontWeight: 700 }}
            >
              <Add sx={{ mr: 1 }} />
              {addPackLabel()}
            </Fab>
          </Box>
        );
      }}
    </Loaded>
  );
}

/** The sticker a typed code names: one tap opens its team page at its card. */
function FoundStickerRow({ found, onOpen }: { found: FoundSticker; onOpen(found: FoundSticker): void }) {
  const roles = useRoles();
  return (
    <ButtonBase
      onClick={() => onOpen(found)}
      data-testid="found-sticker"
      aria-label={openStickerLabel(found.codigo, found.name)}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        mx: 2,
        mt: 1,
        px: 2,
        py: 1,
        minHeight: 48,
        width: 'calc(100% - 32px)',
        textAlign: 'left',
        borderRadius: '12px',
        bgcolor: roles.card,
        border: `2px solid ${roles.selected}`,
      }}
    >
      <Typography component="span" sx={{ fontWeight: 700, flex: 'none' }}>
        {found.codigo}
      </Typography>
      <Typography component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {found.name.replace(/\s+/g, ' ')}
      </Typography>
    </ButtonBase>
  );
}

const SearchField = memo(function SearchField({ value, onChange, onEnter }: { value: string; onChange(text: string): void; onEnter?: () => void }) {
  const roles = useRoles();
  const box = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);
  // The on-screen keyboard takes the lower half of the screen: while the field has focus it is
  // kept at the top of the list (the progress card scrolled away), so the results show below it.
  useEffect(() => {
    if (!focused) return;
    const reveal = () => box.current?.scrollIntoView({ block: 'start' });
    reveal();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', reveal);
    window.addEventListener('resize', reveal);
    return () => {
      viewport?.removeEventListener('resize', reveal);
      window.removeEventListener('resize', reveal);
    };
  }, [focused]);
  useEffect(() => {
    if (focused) box.current?.scrollIntoView({ block: 'start' });
  }, [focused, value]);
  return (
    <Box ref={box} sx={{ mx: 2, scrollMarginTop: 8 }}>
      {/* The bare outlined input: a full text field would bring every field variant into the start-up code. */}
      <OutlinedInput
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter) onEnter();
        }}
        placeholder={searchHint()}
        sx={{ bgcolor: roles.card, minHeight: 48 }}
        inputProps={{ 'aria-label': searchHint(), enterKeyHint: 'search' }}
        startAdornment={
          <InputAdornment position="start">
            <Search />
          </InputAdornment>
        }
      />
    </Box>
  );
});
