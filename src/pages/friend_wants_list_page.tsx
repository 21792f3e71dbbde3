/*
 * Shows which teams a friend still wants stickers from, and opens a team's page when one is
 * chosen. On mount it reads the sorted cromos once, builds one FriendWantsService from them and
 * the given collection, fetches the countries' progress, and then subscribes so that later cromo
 * changes fetch it again. That same service goes to the team pages. Rendering follows the state: a
 * progress indicator, a completion message or the team list.
 */
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { CountryProgress } from '../models/progress';
import type { Seleccion } from '../models/seleccion';
import type { StickerCollection } from '../models/sticker_collection';
import { FriendWantsService } from '../services/friend_wants_service';
import { IsarService } from '../services/isar_service';
import type { Unsubscribe } from '../utils/change_notifier';
import { useIsShown, useNavigator } from '../widgets/navigator';
import { PageScaffold } from '../widgets/page_scaffold';
import { SelectionListWidget } from '../widgets/selection_list_widget';
import { CountryDetailPage } from './country_detail_page';
import { useLatestLoad } from '../widgets/latest_load';
import { CentredProgress } from '../widgets/centred_progress';
import { shownName } from '../utils/shown_name';

const doneGreen = '#4CAF50';

/** One friend's request, team by team; reservations are made on the team pages. */
export function FriendWantsListPage({ collection }: { collection: StickerCollection }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [service, setService] = useState<FriendWantsService>();
  const [countries, setCountries] = useState<CountryProgress[]>();
  // Holds the same instance as the service state; the state drives rendering, while _openTeam
  // reads this ref when a team is chosen.
  const serviceRef = useRef<FriendWantsService | undefined>(undefined);
  const subscriptionRef = useRef<Unsubscribe | undefined>(undefined);
  const countriesLoad = useLatestLoad();

  // A failed read leaves what is on screen.
  const _fetchData = (view: FriendWantsService) => void countriesLoad.start(() => view.getCountriesProgress(), setCountries);

  const _initData = async () => {
    let allCromos;
    try {
      allCromos = await IsarService.instance.getAllCromosSorted();
    } catch {
      return;
    }
    // The page may have gone during the read. Subscribing after the effect's cleanup has run would
    // leave a listener that nothing ends.
    if (!isShown()) return;
    const view = new FriendWantsService(collection, allCromos);
    serviceRef.current = view;
    setService(view);
    _fetchData(view);
    // End any earlier subscription before the ref is overwritten: the cleanup can call only the
    // function the ref holds.
    subscriptionRef.current?.();
    subscriptionRef.current = view.watchCromos(() => {
      if (isShown()) _fetchData(view);
    });
  };

  useEffect(() => {
    void _initData();
    return () => {
      subscriptionRef.current?.();
      subscriptionRef.current = undefined;
    };
    // Built once per opening, for the record it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openTeam = (seleccion: Seleccion) => {
    const view = serviceRef.current;
    if (view) void navigator.push(<CountryDetailPage seleccion={seleccion} service={view} />);
  };

  let body;
  // Undefined countries means no result has arrived yet, while an empty array is a finished read
  // with nothing left to hand over, so the two must stay distinct.
  if (!service || countries === undefined) {
    body = (
      <CentredProgress />
    );
  } else if (countries.length === 0) {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <CheckCircleOutlineOutlined aria-hidden sx={{ fontSize: 80, color: doneGreen }} />
        <Typography sx={{ mt: 2, fontSize: 16, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {`¡Ya has entregado todos los cromos a ${shownName(collection.username)}!`}
        </Typography>
      </Box>
    );
  } else {
    body = <SelectionListWidget countries={countries} showMissing={false} showRepeated={true} onSelect={_openTeam} />;
  }

  return <PageScaffold title={`${collection.username} te pide...`}>{body}</PageScaffold>;
}
