import ListAlt from '@mui/icons-material/ListAlt';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import { useRoles } from '../../shared/theme/theme';
import { FilterType, filterTeams } from './team_filter';
import { ActionButtons } from '../../shared/action_buttons';
import { useAlbum } from '../../shared/album_context';
import { FilterChipsWidget } from './filter_chips';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useNavigator } from '../../shared/navigator';
import { ProgressCard } from './progress_card';
import { SelectionListWidget } from './selection_list_widget';
import { FriendRepeatedListPage, RepeatedListPage } from '../exchange';
import { MissingListPage, openMissingLabel } from '../lists';
import { CountryDetailPage } from './pages';
import { noTeamsText, searchHint } from './texts';

/** The own album at a glance: progress, exchange entry points, filter, search and the team list. */
export function HomeTab() {
  const navigator = useNavigator();
  const album = useAlbum();
  // One view for the tab's whole life, handed to every team page opened from here.
  const [service] = useState(() => album.localView());
  const [filter, setFilter] = useState<FilterType>(FilterType.all);
  const [searchQuery, setSearchQuery] = useState('');
  const state = useLiveLoad(
    useCallback(async () => {
      const [global, countries] = await Promise.all([service.getGlobalProgress(), service.getCountriesProgress()]);
      return { global, countries };
    }, [service]),
    useCallback((listener: () => void) => service.watchView(listener), [service]),
  );

  const onSelect = useCallback(
    (seleccion: Seleccion) => void navigator.push(<CountryDetailPage seleccion={seleccion} service={service} />),
    [navigator, service],
  );
  const onRepeats = useCallback(() => void navigator.push(<RepeatedListPage />), [navigator]);
  const onFriends = useCallback(() => void navigator.push(<FriendRepeatedListPage />), [navigator]);
  const onMissing = useCallback(() => void navigator.push(<MissingListPage />), [navigator]);

  return (
    <Loaded state={state}>
      {({ global: g, countries }) => (
        <Box sx={{ height: '100%', maxWidth: 600, mx: 'auto' }}>
          <SelectionListWidget
            header={
              <Box sx={{ pb: 1 }}>
                <ProgressCard total={g.total} collected={g.collected} repeatedTotal={g.repeatedTotal ?? 0} repeatedUnique={g.repeatedUnique ?? 0} />
                <ActionButtons onRepeats={onRepeats} onFriends={onFriends} />
                <FilterChipsWidget selected={filter} onSelected={setFilter} />
                <Button startIcon={<ListAlt />} onClick={onMissing} sx={{ mx: 2, mt: -0.5, mb: 1, minHeight: 48, textTransform: 'none' }}>
                  {openMissingLabel}
                </Button>
                <SearchField value={searchQuery} onChange={setSearchQuery} />
              </Box>
            }
            countries={filterTeams(countries, filter, searchQuery)}
            showMissing={filter === FilterType.missing}
            showRepeated={filter === FilterType.repeated}
            onSelect={onSelect}
            emptyText={noTeamsText}
          />
        </Box>
      )}
    </Loaded>
  );
}

const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange(text: string): void }) {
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
        placeholder={searchHint}
        sx={{ bgcolor: roles.card, minHeight: 48 }}
        inputProps={{ 'aria-label': searchHint, enterKeyHint: 'search' }}
        startAdornment={
          <InputAdornment position="start">
            <Search />
          </InputAdornment>
        }
      />
    </Box>
  );
});
