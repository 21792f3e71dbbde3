import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Seleccion } from '../models/seleccion';
import { loadAlbumStats } from '../services/album_stats_source';
import { IsarService } from '../services/isar_service';
import { LocalCollectionService } from '../services/local_collection_service';
import type { AlbumStats } from '../utils/album_stats';
import type { Unsubscribe } from '../utils/change_notifier';
import { statsLoadFailedMessage } from '../utils/stats_texts';
import { CentredProgress } from '../widgets/centred_progress';
import { useLatestLoad } from '../widgets/latest_load';
import { useMessages } from '../widgets/messages';
import { useIsTopPage, useNavigator } from '../widgets/navigator';
import { AlbumCard, DeliveriesCard, PaceCard, PacksCard, RepeatsCard, TeamsCard } from '../widgets/stats_cards';
import { CountryDetailPage } from './lazy_pages';

export interface StatsSource {
  load(): Promise<AlbumStats>;
  /** Calls `listener` after every change of the album's counts. */
  subscribe(listener: () => void): Unsubscribe;
}

/** The one place the tab meets the store service. */
export function statsSource(service: IsarService): StatsSource {
  return {
    load: async () => loadAlbumStats(await service.db, Date.now()),
    subscribe: (listener) => service.watchCromos(listener),
  };
}

/** The third tab, wired to the album. */
export function StatsTab() {
  const navigator = useNavigator();
  const [source] = useState(() => statsSource(IsarService.instance));
  // One view for the tab's life, handed to every team page opened from here.
  const [view] = useState(() => new LocalCollectionService(IsarService.instance));
  const onSelectTeam = useCallback((seleccion: Seleccion) => void navigator.push(<CountryDetailPage seleccion={seleccion} service={view} />), [navigator, view]);
  return <StatsTabView load={source.load} subscribe={source.subscribe} onSelectTeam={onSelectTeam} />;
}

export interface StatsTabViewProps extends StatsSource {
  onSelectTeam(seleccion: Seleccion): void;
}

/** How the album is going, card by card; reloads on every count change, keeping what it shows meanwhile. */
export function StatsTabView({ load, subscribe, onSelectTeam }: StatsTabViewProps) {
  const [stats, setStats] = useState<AlbumStats | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const messages = useMessages();
  const latest = useLatestLoad();
  const shown = useRef<AlbumStats | undefined>(undefined);

  const reload = useCallback(
    () =>
      latest.start(
        load,
        (value) => {
          shown.current = value;
          setStats(value);
          setFailed(false);
        },
        () => {
          // With figures on screen they stay, and a message says they could not be brought up to date.
          if (shown.current) messages.show(statsLoadFailedMessage);
          else setFailed(true);
        },
      ),
    [latest, load, messages],
  );

  // While a team page covers the tab, its reloads wait until it is seen again.
  const onTop = useIsTopPage();
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;
  const stale = useRef(false);

  useEffect(() => {
    void reload();
    return subscribe(() => {
      if (onTopNow.current) void reload();
      else stale.current = true;
    });
  }, [reload, subscribe]);

  useEffect(() => {
    if (onTop && stale.current) {
      stale.current = false;
      void reload();
    }
  }, [onTop, reload]);

  if (!stats) {
    if (!failed) return <CentredProgress />;
    return (
      <Box role="alert" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography>{statsLoadFailedMessage}</Typography>
        <Button
          variant="outlined"
          onClick={() => {
            setFailed(false);
            void reload();
          }}
        >
          Reintentar
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="stats-tab">
      <Box sx={{ maxWidth: 600, mx: 'auto', pb: 10 }}>
        <AlbumCard album={stats.album} />
        <PacksCard packs={stats.packs} />
        <TeamsCard teams={stats.teams} onSelect={onSelectTeam} />
        <RepeatsCard repeats={stats.repeats} />
        <PaceCard pace={stats.pace} />
        <DeliveriesCard deliveries={stats.deliveries} />
      </Box>
    </Box>
  );
}
