import type { Cromo } from '../../data/models/cromo';
import { formatCountList, sumCounts } from '../../data/count_list';
import { ShareType } from '../../data/share_encoder';
import { readShareText, type InvalidIdentity } from '../../shared/share_text';
import type { AlbumApi } from '../../store/album_api';
import { RequestDeliveredError } from '../../store/exchange_service';

/** A friend's request read from a scanned or pasted text, ready to store. */
export interface WantedRequest {
  userid: string;
  username: string;
  /** The requested counts in the stored list format. */
  list: string;
  total: number;
}

/**
 * Reads a friend's request out of a link, a whole shared message or a bare
 * code: "own" for one of the user's own codes, the refusal for a request
 * whose identity breaks the rules, undefined for anything that is not a
 * readable request (a list of repeats included).
 */
export function readWantedRequest(text: string, cromos: readonly Cromo[], ownUserid: string): WantedRequest | 'own' | InvalidIdentity | undefined {
  // Same reading of pasted text as the friends' repeats screen.
  const reading = readShareText(text, cromos, ownUserid, ShareType.wanted);
  if (reading.kind === 'own') return 'own';
  if (reading.kind === 'invalid') return reading;
  if (reading.kind !== 'read') return undefined;
  return wantedRequestOf(reading.data);
}

/** A decoded request as it is stored. */
export function wantedRequestOf(data: { userid: string; username: string; counts: ReadonlyMap<string, number> }): WantedRequest {
  return { userid: data.userid, username: data.username, list: formatCountList(data.counts), total: sumCounts(data.counts) };
}

/**
 * Stores a friend's request, replacing the one held. 'delivered' when that
 * very request was delivered already and came in again: nothing is stored,
 * so its copies are not handed over twice.
 */
export async function storeWantedRequest(store: Pick<AlbumApi, 'saveFriendWantedCollection'>, request: WantedRequest): Promise<'saved' | 'delivered'> {
  try {
    await store.saveFriendWantedCollection(request.userid, request.username, request.list, request.total);
  } catch (error) {
    if (error instanceof RequestDeliveredError) return 'delivered';
    throw error;
  }
  return 'saved';
}
