import Avatar from '@mui/material/Avatar';
import type { AlbumEntry } from '../../store/album_shelf';
import { albumInitial } from '../../shared/albums_context';
import { albumGround } from '../../shared/theme/theme';

/** An album's initial on its colour: which album is which at a glance. */
export function AlbumBadge({ entry, size = 40 }: { entry: AlbumEntry; size?: number }) {
  return (
    <Avatar aria-hidden sx={{ width: size, height: size, bgcolor: albumGround(entry.colour), color: '#FFFFFF', fontWeight: 700, fontSize: size * 0.45 }}>
      {albumInitial(entry)}
    </Avatar>
  );
}
