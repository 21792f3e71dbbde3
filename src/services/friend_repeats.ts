import type { Cromo } from '../models/cromo';
import { codeOfText } from '../utils/repeats_text';
import { ShareEncoder, ShareType, type ShareData } from '../utils/share_encoder';
import type { AlbumApi } from './album_api';
import type { FriendCollectionService } from './friend_collection_service';

/** A repeats text read once: its code, what it decoded to (undefined when unreadable) and the list it was read against. */
export interface DecodedRepeats {
  text: string;
  data: ShareData | undefined;
  cromos: readonly Cromo[];
}

/** Reads a scanned, pasted or saved text against the own album's stickers. */
export async function decodeRepeats(album: Pick<AlbumApi, 'getAllCromosSorted'>, text: string): Promise<DecodedRepeats> {
  const cromos = await album.getAllCromosSorted();
  const code = codeOfText(text);
  return { text, data: code === undefined ? undefined : ShareEncoder.decodeData(code, cromos), cromos };
}

export interface OpenedFriend {
  name: string;
  view: FriendCollectionService;
}

/**
 * Stores a friend's repeats (one write, the wanted list kept to the new
 * offer) and gives the view of them; undefined when the text carries no
 * friend's repeats.
 */
export async function openFriendRepeats(album: AlbumApi, repeats: DecodedRepeats): Promise<OpenedFriend | undefined> {
  const { data, text, cromos } = repeats;
  if (!data || data.type !== ShareType.repeated) return undefined;
  // Stored as given, so the saved card reopens exactly what was scanned or pasted.
  const record = await album.saveFriendRepeats(data.userid, data.username, text, data.counts);
  return { name: data.username, view: album.friendRepeatsView(record, data.counts, cromos) };
}
