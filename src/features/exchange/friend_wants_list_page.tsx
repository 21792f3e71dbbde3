/*
 * Shows what one friend has asked for, team by team, and reserves copies for them. Loading takes
 * two steps: the album builds a view for the record, then that view supplies the team progress and
 * is watched for changes. The same view carries out the reservation of everything at once and is
 * handed to the team pages, so this screen and those work on one object. A list that loads empty
 * is drawn as everything delivered.
 */
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { useAlbum } from '../../shared/album_context';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useIsShown, useNavigator } from '../../shared/navigator';
import { useMessages } from '../../shared/messages';
import { useIntent } from '../../shared/intent';
import Button from '@mui/material/Button';
import { allDeliveredText, theyAskTitle, friendRequestCardsLegend, friendRequestLegend, noSpareLeftMessage, reserveAllFailedMessage, reserveAllLabel, reservedAllMessage } from './exchange_texts';
import { listTools } from './list_tools';
import { PageScaffold, PageTitle } from '../../shared/page_scaffold';
import { CountryDetailPage, SelectionListWidget } from '../album';
import { FriendName } from '../../shared/friend_name';

/**
 * Written out here and not taken from the theme, so it stays the same when the theme changes.
 */
const doneGreen = '#4CAF50';

/** One friend's request, team by team; reservations are made on the team pages. */
export function FriendWantsListPage({ collection }: { collection: StickerCollection }) {
  const navigator = useNavigator();
  const album = useAlbum();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  // Built once per opening, for the record it was opened with.
  const view = useLiveLoad(useCallback(() => album.friendWantsView(collection), [album, collection]));
  const service = view.data;
  // Both arguments stay undefined until the view has been built, so this second load waits for the
  // first. Tying them to `service` keeps them the same from one redraw to the next.
  const state = useLiveLoad(
    useMemo(() => (service ? () => service.getCountriesProgress() : undefined), [service]),
    useMemo(() => (service ? (l: () => void) => service.watchView(l) : undefined), [service]),
  );

  // A plus refused on a team page for want of spare copies is said here: nothing was reserved.
  useEffect(() => service?.watchRefusals((code) => messages.show(noSpareLeftMessage(code))), [service, messages]);

  // Every requested copy that can be given, in one write; what could not be reserved is said.
  const reserveAll = () =>
    run(async () => {
      // Without a view there is nothing to reserve on, so the call ends here with no message.
      if (!service) return;
      // Falling short is a result and not an error: `short` comes back beside `added`, and one
      // message covers both. Only a throw leads to the failure text given to `run`.
      const { added, short } = await service.reserveAll();
      if (isShown()) messages.show(reservedAllMessage(added, short));
    }, reserveAllFailedMessage());

  const openTeam = (seleccion: Seleccion) => {
    if (service) void navigator.push(<CountryDetailPage seleccion={seleccion} service={service} legend={friendRequestCardsLegend} />);
  };

  // `state` has nothing to load while the view is missing, so `Loaded` is given the first step as
  // well through `via`.
  const body = (
    <Loaded state={state} via={view}>
      {(countries) =>
        countries.length === 0 ? (
          <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}>
            <CheckCircleOutlineOutlined aria-hidden sx={{ fontSize: 80, color: doneGreen }} />
            <Typography sx={{ mt: 2, fontSize: '1rem', textAlign: 'center', overflowWrap: 'anywhere' }}>
              {allDeliveredText()[0]}
              <FriendName name={collection.username} />
              {allDeliveredText()[1]}
            </Typography>
          </Box>
        ) : (
          <SelectionListWidget
            leading={[
              listTools(
                'tools',
                friendRequestLegend(),
                <Button variant="outlined" onClick={() => void reserveAll()} sx={{ minHeight: 48, textTransform: 'none' }}>
                  {reserveAllLabel()}
                </Button>,
              ),
            ]}
            countries={countries}
            showMissing={false}
            showRepeated={true}
            onSelect={openTeam}
          />
        )
      }
    </Loaded>
  );

  // The title text comes in two pieces so that the name can stand between them as a component.
  // `max={Infinity}` sets no limit on the name here, unlike in the all-delivered text, which
  // leaves `FriendName` to its default.
  return (
    <PageScaffold
      title={
        <PageTitle>
          {theyAskTitle()[0]}
          <FriendName name={collection.username} max={Infinity} />
          {theyAskTitle()[1]}
        </PageTitle>
      }
    >
      {body}
    </PageScaffold>
  );
}
