import type { Cromo } from '../data/models/cromo';
import { identityProblem, storableName } from '../data/identity_rules';
import { codeOfText } from '../data/share_links';
import { decodeSwap, type SwapData } from '../data/swap_code';

/** What a scanned, pasted or opened text came to as a swap code. */
export type SwapTextReading =
  | { kind: 'swap'; code: string; data: SwapData }
  /** The user's own swap code. */
  | { kind: 'own' }
  /** A swap code whose identity breaks the rules; the message says why. */
  | { kind: 'invalid'; message: string }
  /** No swap code (perhaps a code of another kind). */
  | { kind: 'refused' };

/** Reads a text by the link rule as a swap code, the name as it would be stored. */
export function readSwapText(text: string, cromos: readonly Cromo[], ownUserid: string): SwapTextReading {
  const code = codeOfText(text);
  const data = code === undefined ? undefined : decodeSwap(code, cromos);
  if (!data || code === undefined) return { kind: 'refused' };
  if (data.userid === ownUserid) return { kind: 'own' };
  const problem = identityProblem(data.userid, data.username);
  if (problem !== undefined) return { kind: 'invalid', message: problem };
  return { kind: 'swap', code, data: { ...data, username: storableName(data.username) } };
}
