import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { CountryProgress, GlobalProgress } from '../models/progress';
import type { Seleccion } from '../models/seleccion';
import { FilterType } from '../services/collection_service';
import { IsarService } from '../services/isar_service';
import { LocalCollectionService } from '../services/local_collection_service';
import { filterTeams } from '../utils/team_filter';
import { ActionButtons } from '../widgets/action_buttons';
import { FilterChipsWidget } from '../widgets/filter_chips';
import { useLatestLoad } from '../widgets/latest_load';
import { useIsTopPage, useNavigator } from '../widgets/navigator';
import { ProgressCard } from '../widgets/progress_card';
import { SelectionListWidget } from '../widgets/selection_list_widget';
import { CountryDetailPage } from './lazy_pages';
import { CentredProgress } from '../widgets/centred_progress';

interface HomeData {
  global: GlobalProgress;
  countries: CountryProgress[];
}

/** The own album at a glance: progress, exchange entry points, filter, search and the team list. */
export function HomeTab() {
  const navigator = useNavigator();
  // One view for the tab's whole life, handed to every team page opened from here.
  const [service] = useState(() => new LocalCollectionService(IsarService.instance));
  const [data, setData] = useState<HomeData | undefined>(undefined);
  const [filter, setFilter] = useState<FilterType>(FilterType.all);
  const [searchQuery, setSearchQuery] = useState('');
  const dataLoad = useLatestLoad();

  // A failed load shows the progress indicator until a later one succeeds.
  const _fetchData = useCallback(
    () =>
      dataLoad.start(
        async () => {
          const [global, countries] = await Promise.all([service.getGlobalProgress(), service.getCountriesProgress()]);
          return { global, countries };
        },
        setData,
        () => setData(undefined),
      ),
    [service, dataLoad],
  );

  // While a team page or another screen covers the tab, its reloads wait until
  // it is seen again, so the screen on top gets the store to itself.
  const onTop = useIsTopPage();
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;
  const stale = useRef(false);

  useEffect(() => {
    void _fetchData();
    // _initStream
    return service.watchCromos(() => {
      if (onTopNow.current) void _fetchData();
      else stale.current = true;
    });
  }, [service, _fetchData]);

  useEffect(() => {
    if (onTop && stale.current) {
      stale.current = false;
      void _fetchData();
    }
  }, [onTop, _fetchData]);

  const onSelect = useCallback(
    (seleccion: Seleccion) => void navigator.push(<CountryDetailPage seleccion={seleccion} service={service} />),
    [navigator, service],
  );

  if (!data) {
    return (
      <CentredProgress />
    );
  }

  const g = data.global;
  const header = (
    <Box sx={{ pb: 1 }}>
      <ProgressCard total={g.total} collected={g.collected} repeatedTotal={g.repeatedTotal ?? 0} repeatedUnique={g.repeatedUnique ?? 0} />
      <ActionButtons />
      <FilterChipsWidget selected={filter} onSelected={setFilter} />
      <SearchField value={searchQuery} onChange={setSearchQuery} />
    </Box>
  );

  return (
    <Box sx={{ height: '100%', maxWidth: 600, mx: 'auto' }}>
      <SelectionListWidget
        header={header}
        countries={filterTeams(data.countries, filter, searchQuery)}
        showMissing={filter === FilterType.missing}
        showRepeated={filter === FilterType.repeated}
        onSelect={onSelect}
      />
    </Box>
  );
}

const searchHint = 'Buscar por código o país...';

const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange(text: string): void }) {
  return (
    <Box sx={{ mx: 2 }}>
      {/* The bare outlined input: a full text field would bring every field variant into the start-up code. */}
      <OutlinedInput
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={searchHint}
        sx={{ bgcolor: '#FFFFFF', minHeight: 48 }}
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
