import { t } from './i18n/translator';
import { fnv1a64 } from './fnv1a';
import { Refusal } from './refusal';
import { sanitizeUsername } from './username';

/*
 * What a name or a user id may be, wherever one comes in (a friend's code, a
 * move code, the own name) and wherever one goes out (the backup file): the
 * reader of a copy holds to the same rules, so whatever was taken in can be
 * written and read back.
 */

/** Longest name or id kept, in UTF-16 units as the backup reader counts them. */
export const maxNameLength = 200;

export const nameTooLongMessage = (): string => t('common.nameTooLongMessage');
export const badIdMessage = (): string => t('common.badIdMessage');

/** A code refused for the identity it carries; its message is the one the user reads. */
export class IdentityRefusal extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityRefusal';
  }
}

/** Names are shown on screen; one that holds a tag is not a name but an attempt at markup. */
const markupPattern = /<(?:[/?]?[A-Za-z]|!)/;
export const looksLikeMarkup = (name: string): boolean => markupPattern.test(name);

/** The name as it can be written into a file and read back: tag brackets become look-alikes. */
export const writableName = (name: string): string => (looksLikeMarkup(name) ? name.replaceAll('<', '‹').replaceAll('>', '›') : name);

/** The name as it is stored: what a copy writes of it, so it comes back the same. */
export const storableName = (name: string): string => writableName(sanitizeUsername(name));

/** A user id the app keeps: not empty, no markup, within the length. */
export const isValidId = (id: unknown): id is string => typeof id === 'string' && id !== '' && id.length <= maxNameLength && !looksLikeMarkup(id);

/** Why a code's identity is refused, in the user's words; undefined when it is kept. */
export function identityProblem(userid: string, username: string): string | undefined {
  if (!isValidId(userid)) return badIdMessage();
  if (username.length > maxNameLength) return nameTooLongMessage();
  return undefined;
}

/** Throws an `IdentityRefusal` for an identity outside the rules; gives the name as stored otherwise. */
export function checkedName(userid: string, username: string): string {
  const problem = identityProblem(userid, username);
  if (problem !== undefined) throw new IdentityRefusal(problem);
  return storableName(username);
}

/** The name cut to `max` UTF-16 units, never between the two halves of a surrogate pair. */
export function cutName(name: string, max: number = maxNameLength): string {
  if (name.length <= max) return name;
  const low = name.charCodeAt(max);
  const high = name.charCodeAt(max - 1);
  const splitsPair = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return name.slice(0, splitsPair ? max - 1 : max);
}

/**
 * An id as a copy can carry it: itself when within the rules, or else a
 * substitute made from it, always the same for the same id, so every record
 * naming it still names the same one.
 */
export const writableId = (id: string): string => (isValidId(id) ? id : `id-${fnv1a64(id)}`);
