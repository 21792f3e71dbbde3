import { t } from '../data/i18n/translator';
import type { Cromo } from '../data/models/cromo';
import { identityProblem, storableName } from '../data/identity_rules';
import { ShareEncoder, ShareType, type ShareData } from '../data/share_encoder';
import { codeOfText } from '../data/share_links';

/** Said when the user hands the app a code of their own. */
export const ownCodeMessage = (): string => t('common.ownCodeMessage');

/** What a scanned, pasted or saved text came to. */
export type ShareTextReading =
  /** A friend's code of the kind expected: only `code` is ever stored, never the text around it. */
  | { kind: 'read'; code: string; data: ShareData }
  /** One of the user's own codes: nothing is stored. */
  | { kind: 'own' }
  /** A code of the kind expected whose identity breaks the rules: nothing is stored, the message says why. */
  | InvalidIdentity
  /** Not a readable code of the kind expected, or not in one of our link forms. */
  | { kind: 'refused' };

export interface InvalidIdentity {
  kind: 'invalid';
  message: string;
}

/** The code's data with its name as stored, or why its identity is refused. */
export function boundedShareData(data: ShareData): ShareData | InvalidIdentity {
  const problem = identityProblem(data.userid, data.username);
  return problem === undefined ? { ...data, username: storableName(data.username) } : { kind: 'invalid', message: problem };
}

/**
 * Reads a text by the link rule and decodes its code. One's own codes are
 * refused whatever their kind: the user is not their own friend.
 */
export function readShareText(text: string, cromos: readonly Cromo[], ownUserid: string, expected: ShareType): ShareTextReading {
  const code = codeOfText(text);
  const data = code === undefined ? undefined : ShareEncoder.decodeData(code, cromos);
  if (!data || code === undefined) return { kind: 'refused' };
  if (data.userid === ownUserid) return { kind: 'own' };
  if (data.type !== expected) return { kind: 'refused' };
  const bounded = boundedShareData(data);
  return 'kind' in bounded ? bounded : { kind: 'read', code, data: bounded };
}

/** What a text that may be either kind came to. */
export type AnyShareReading =
  | { kind: 'repeats'; code: string; data: ShareData }
  | { kind: 'request'; code: string; data: ShareData }
  | { kind: 'own' }
  | InvalidIdentity
  | { kind: 'refused' };

/** Reads a text by the link rule as a friend's repeats or a friend's request, whichever it is. */
export function readAnyShareText(text: string, cromos: readonly Cromo[], ownUserid: string): AnyShareReading {
  const code = codeOfText(text);
  const data = code === undefined ? undefined : ShareEncoder.decodeData(code, cromos);
  if (!data || code === undefined) return { kind: 'refused' };
  if (data.userid === ownUserid) return { kind: 'own' };
  const bounded = boundedShareData(data);
  if ('kind' in bounded) return bounded;
  return bounded.type === ShareType.repeated ? { kind: 'repeats', code, data: bounded } : { kind: 'request', code, data: bounded };
}
