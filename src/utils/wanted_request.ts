import type { Cromo } from '../models/cromo';
import { formatCountList, sumCounts } from './count_list';
import { ShareEncoder, ShareType } from './share_encoder';
import { codeOfText } from './repeats_text';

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
 * code; undefined for anything that is not a readable request (a list of
 * repeats included).
 */
export function readWantedRequest(text: string, cromos: readonly Cromo[]): WantedRequest | undefined {
  // Same reading of pasted text as the friends' repeats screen: a bare link must be one of ours.
  const code = codeOfText(text);
  const data = code === undefined ? undefined : ShareEncoder.decodeData(code, cromos as Cromo[]);
  if (!data || data.type !== ShareType.wanted) return undefined;
  return { userid: data.userid, username: data.username, list: formatCountList(data.counts), total: sumCounts(data.counts) };
}
