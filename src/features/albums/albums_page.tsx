/*
 * Lists the albums from the shared context and sends each tap to the album flows. The counts come
 * from a separate load over every album's own store and are joined to the rows by store name, so
 * the list is drawn before they arrive. Tapping another album's row switches to it; deleting first
 * reads what the album holds, then asks, then removes. The album in use can be neither switched to
 * nor deleted from here.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import type { AlbumEntry } from '../../store/album_shelf';
import { albumLabel, useAlbums } from '../../shared/albums_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useLiveLoad } from '../../shared/live_load';
import { PageScaffold, PageTitle } from '../../shared/page_scaffold';
import { rolesOf } from '../../shared/theme/theme';
import { AlbumBadge } from './album_badge';
import { DeleteAlbumDialog, NewAlbumDialog } from './album_dialogs';
import { useAlbumFlows } from './album_flows';
import { passRepeatsLabel, usePassRepeats } from '../swap';
import {
  albumReadFailedText,
  albumsTitle,
  deleteAlbumLabel,
  deleteFailedMessage,
  heldText,
  inUseLabel,
  inUseNotDeletedText,
  newAlbumLabel,
  onlyAlbumText,
} from './albums_texts';

/**
 * A failed read is kept as a value of its own, because a missing entry in the map already means
 * the count has not arrived.
 */
type Held = { collected: number; total: number } | 'failed';

/** The phone's albums: the one in use, the others to switch to, a new one, and deleting one. */
export function AlbumsPage() {
  const albums = useAlbums();
  const dialogs = useDialogs();
  const run = useIntent();
  const flows = useAlbumFlows();
  const passRepeats = usePassRepeats();
  // Memoised so that the fallback `[]` is not a new array on each render, which would also give
  // the load below a new function each time.
  const entries = useMemo(() => albums?.entries ?? [], [albums]);
  // Each album's count read from its own store; one that cannot be read says so on its row alone.
  const held = useLiveLoad(
    useCallback(
      async () =>
        new Map<string, Held>(
          await Promise.all(
            entries.map(async (e): Promise<[string, Held]> => {
              // Caught per album: one rejection reaching Promise.all would lose the counts of all
              // the others.
              try {
                // `albums` is set whenever this runs, as without it `entries` is empty and nothing
                // is mapped.
                const p = await albums!.shelf.serviceOf(e.storeName).getGlobalProgress();
                return [e.storeName, { collected: p.collected, total: p.total }];
              } catch {
                return [e.storeName, 'failed'];
              }
            }),
          ),
        ),
      [albums, entries],
    ),
  );
  // Has to come after the hooks above, which React needs called in the same order on every render.
  if (!albums) return null;
  const { current } = albums;
  // With a single album the rows lose their actions and a line of text under the list takes their
  // place.
  const only = entries.length <= 1;

  // The dialog's answer is not needed here, since `flows.create` switches to the new album itself.
  const makeAlbum = () => void dialogs.open<boolean>((close) => <NewAlbumDialog make={flows.create} close={close} />);
  const askDelete = (entry: AlbumEntry) =>
    run(async () => {
      // Read before the dialog opens, as its text states these counts. If the read throws, the
      // question is never asked and nothing is deleted.
      const content = await flows.contentOf(entry);
      const remove = await dialogs.open<boolean>((close) => <DeleteAlbumDialog album={albumLabel(entry)} content={content} close={close} />);
      // Anything but an explicit true, such as a dialog closed without an answer, keeps the album.
      if (remove === true) await flows.remove(entry);
    }, deleteFailedMessage());

  return (
    <PageScaffold title={<PageTitle>{albumsTitle()}</PageTitle>}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        {entries.map((entry) => {
          // Matched by store name, the key the counts and the flows use too.
          const inUse = entry.storeName === current.storeName;
          // Undefined until the load delivers this album; the row then shows a no-break space, so
          // its height does not jump when the count comes. 'failed' is tested first below because
          // it is truthy as well: { collected: 7, total: 994 } goes to `heldText(7, 994)`,
          // 'failed' to the error text.
          const count = held.data?.get(entry.storeName);
          // The row's buttons sit in a box below the tappable area, not inside it, because a
          // button may not contain other buttons and a tap on them would also switch albums.
          return (
            <Box component="li" key={entry.storeName}>
              <Card variant="outlined" sx={{ borderColor: (t) => (inUse ? rolesOf(t).brandText : undefined), borderWidth: inUse ? 2 : 1 }}>
                <CardActionArea
                  onClick={inUse ? undefined : () => void flows.switchTo(entry)}
                  aria-current={inUse ? 'true' : undefined}
                  sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, minHeight: 64 }}
                >
                  <AlbumBadge entry={entry} />
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', overflowWrap: 'anywhere' }}>
                      {albumLabel(entry)}
                    </Typography>
                    <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
                      {count === 'failed' ? albumReadFailedText() : count ? heldText(count.collected, count.total) : '\u00A0'}
                    </Typography>
                    {/* Under the name, not beside it: a long name keeps the row's width at large text. */}
                    {inUse && <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: (t) => rolesOf(t).brandText }}>{inUseLabel()}</Typography>}
                  </Box>
                </CardActionArea>
                {!only && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
                    {inUse ? (
                      <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', py: 1 }}>{inUseNotDeletedText()}</Typography>
                    ) : (
                      <>
                        {/* The album in use gives this one the repeats it misses. */}
                        <Button onClick={() => void passRepeats(current, entry)} sx={{ minHeight: 48 }} aria-label={`${passRepeatsLabel()}: ${albumLabel(entry)}`}>
                          {passRepeatsLabel()}
                        </Button>
                        <Button onClick={() => void askDelete(entry)} sx={{ minHeight: 48, color: (t) => rolesOf(t).danger }} aria-label={`${deleteAlbumLabel()}: ${albumLabel(entry)}`}>
                          {deleteAlbumLabel()}
                        </Button>
                      </>
                    )}
                  </Box>
                )}
              </Card>
            </Box>
          );
        })}
        {only && (
          <Typography component="li" sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
            {onlyAlbumText()}
          </Typography>
        )}
        <Box component="li">
          <Button variant="contained" startIcon={<AddIcon />} onClick={makeAlbum} fullWidth sx={{ minHeight: 48 }}>
            {newAlbumLabel()}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
