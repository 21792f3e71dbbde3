import Box from '@mui/material/Box';
import { useCallback, useMemo, useState } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import { priceSaveFailedMessage, statsLoadFailedMessage } from './stats_texts';
import { useIntent } from '../../shared/intent';
import { useAlbum } from '../../shared/album_context';
import { useLiveLoad, watchAll } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useNavigator } from '../../shared/navigator';
import { AlbumCard, DeliveriesCard, OpenedCard, PaceCard, PacksCard, RepeatsCard, TeamsCard } from './stats_cards';
import { CountryDetailPage } from '../album';

/** How the album is going, card by card; reloads on every change of counts or friends, keeping what it shows meanwhile. */
export function StatsTab() {
  const navigator = useNavigator();
  const album = useAlbum();
  // One view for the tab's life, handed to every team page opened from here.
  const [view] = useState(() => album.localView());
  const onSelectTeam = useCallback((seleccion: Seleccion) => void navigator.push(<CountryDetailPage seleccion={seleccion} service={view} />), [navigator, view]);
  const state = useLiveLoad(
    useCallback(() => album.getAlbumStats(), [album]),
    useMemo(() => watchAll((l) => album.watchCromos(l), (l) => album.watchFriends(l), (l) => album.watchPacks(l)), [album]),
    { failedMessage: statsLoadFailedMessage() },
  );
  const run = useIntent();
  const { reload } = state;
  // Settings change with every count (the backup bookkeeping), so the tab is not watching them: it reads again itself.
  const onPrice = useCallback(
    (price: number | undefined) =>
      run(async () => {
        await album.setPackPrice(price);
        reload();
      }, priceSaveFailedMessage()),
    [album, reload, run],
  );
  return (
    <Loaded state={state} failedText={statsLoadFailedMessage()}>
      {(stats) => (
        <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="stats-tab">
          <Box sx={{ maxWidth: 600, mx: 'auto', pb: 10 }}>
            <AlbumCard album={stats.album} />
            <PacksCard packs={stats.packs} />
            <OpenedCard opened={stats.opened} onPrice={onPrice} />
            <TeamsCard teams={stats.teams} onSelect={onSelectTeam} />
            <RepeatsCard repeats={stats.repeats} />
            <PaceCard pace={stats.pace} />
            <DeliveriesCard deliveries={stats.deliveries} />
          </Box>
        </Box>
      )}
    </Loaded>
  );
}
