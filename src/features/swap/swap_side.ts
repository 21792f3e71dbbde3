import type { AlbumOrder } from '../../data/album_order';
import type { Cromo } from '../../data/models/cromo';
import { buildShareLink } from '../../data/share_links';
import { decodeSwap, encodeSwap, type SwapData } from '../../data/swap_code';
import type { AlbumApi } from '../../store/album_api';
import { offeredCopies } from './swap_proposal';

/** One album's side of a swap: its stickers, its order, and its swap code as another phone would read it. */
export interface SwapSideOf {
  cromos: Cromo[];
  order: AlbumOrder;
  userid: string;
  mine: SwapData;
  link: string;
}

/** Reads an album's side of a swap through its own service: this phone's album or another album of it. */
export async function loadSwapSide(album: AlbumApi): Promise<SwapSideOf> {
  const [cromos, order, userid, username, promised] = await Promise.all([
    album.getAllCromosSorted(),
    album.getAlbumOrder(),
    album.getUserid(),
    album.getUsername(),
    album.getGlobalPromisedMap(),
  ]);
  const code = encodeSwap(offeredCopies(cromos, promised), userid, username ?? '');
  // Read back from the code, so this side is exactly what the other phone reads.
  return { cromos, order, userid, mine: decodeSwap(code, cromos)!, link: buildShareLink(code) };
}
