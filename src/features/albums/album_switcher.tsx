import IconButton from '@mui/material/IconButton';
import { useAlbums } from '../../shared/albums_context';
import { useAlbumInUseLabel } from './album_in_use';
import { Tooltip } from '../../shared/lazy_component';
import { useNavigator } from '../../shared/navigator';
import { AlbumBadge } from './album_badge';
import { AlbumsPage } from './pages';
import { switcherLabel } from './albums_texts';

/** In the title bar of a phone with several albums: the album in use, and the way to the others. */
export function AlbumSwitcher({ open }: { open: boolean }) {
  const albums = useAlbums();
  const inUse = useAlbumInUseLabel();
  const navigator = useNavigator();
  if (!open || !albums || inUse === undefined) return null;
  const label = switcherLabel(inUse);
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void navigator.push(<AlbumsPage />)} sx={{ p: 0.5 }}>
        <AlbumBadge entry={albums.current} size={32} />
      </IconButton>
    </Tooltip>
  );
}
