import type { Cromo } from '../../data/models/cromo';
import { ShareType } from '../../data/share_encoder';
import { readShareText, type InvalidIdentity, type ShareTextReading } from '../../shared/share_text';
import type { AlbumApi } from '../../store/album_api';
import type { FriendCollectionService } from '../../store/views/friend_collection_service';

/** A repeats text read once, and the list of stickers it was read against. */
export interface DecodedRepeats {
  reading: ShareTextReading;
  cromos: readonly Cromo[];
}

/** Reads a scanned, pasted or saved text by the link rule, against the own album's stickers. */
export async function decodeRepeats(album: Pick<AlbumApi, 'getAllCromosSorted' | 'getUserid'>, text: string): Promise<DecodedRepeats> {
  const [cromos, userid] = await Promise.all([album.getAllCromosSorted(), album.getUserid()]);
  return { reading: readShareText(text, cromos, userid, ShareType.repeated), cromos };
}

export interface OpenedFriend {
  name: string;
  view: FriendCollectionService;
}

export type RepeatsOpening = { kind: 'opened'; friend: OpenedFriend } | { kind: 'own' } | InvalidIdentity | { kind: 'refused' };

/**
 * Stores a friend's repeats (one write, the wanted list kept to the new
 * offer) and gives the view of them. Only the code is stored: the saved card
 * reopens it, and no text around it is kept.
 */
export async function openFriendRepeats(album: AlbumApi, repeats: DecodedRepeats): Promise<RepeatsOpening> {
  const { reading, cromos } = repeats;
  if (reading.kind !== 'read') return reading;
  const { data, code } = reading;
  const record = await album.saveFriendRepeats(data.userid, data.username, code, data.counts);
  return { kind: 'opened', friend: { name: data.username, view: album.friendRepeatsView(record, data.counts, cromos) } };
}
