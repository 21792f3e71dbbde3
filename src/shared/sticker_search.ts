import { t } from '../data/i18n/translator';
import type { Seleccion } from '../data/models/seleccion';
import { compareCodeUnits } from '../data/sticker_code';

/** The typed text as sticker codes are matched: trimmed, upper case. */
export const normaliseCode = (typed: string): string => typed.trim().toUpperCase();

/** The typed text after a backspace; no look-up follows. */
export const dropLastChar = (typed: string): string => (typed === '' ? typed : typed.slice(0, -1));

/**
 * The text after `added` is typed at its end. After a refused code a letter
 * starts the next code: "CC15" then "bra3" is BRA3, not CC15BRA3. A digit
 * still grows the refused code, which is being corrected.
 */
export function typedAfter(text: string, added: string, refused: boolean): string {
  return refused && /^\p{L}/u.test(added) ? added : text + added;
}

/** Teams in plain code-unit order of their code (digits before letters, "10" before "9"). */
export function sortTeamsByCode(teams: readonly Seleccion[]): Seleccion[] {
  return [...teams].sort((a, b) => compareCodeUnits(a.codigoIso, b.codigoIso));
}

/** The twenty number keys of the keypad. */
export const numberKeys: readonly string[] = Array.from({ length: 20 }, (_, i) => String(i + 1));

/** Text of the confirmation before adding a sticker asked from friends. */
export const alreadyRequestedText = (names: string): string => t('common.alreadyRequestedText', { names });

/** Text of the offer to strike a sticker from the requests to friends. */
export const clearRequestsText = (names: string): string => t('common.clearRequestsText', { names });
export const alreadyAskedTitle = (): string => t('common.alreadyAskedTitle');
export const addCopyActionLabel = (): string => t('common.addCopyActionLabel');
export const clearRequestsTitle = (): string => t('common.clearRequestsTitle');
export const keepRequestsLabel = (): string => t('common.keepRequestsLabel');
export const clearRequestsLabel = (): string => t('common.clearRequestsLabel');

/** Shown when the store refuses a count change; nothing was changed. */
export const countChangeFailedMessage = (): string => t('common.countChangeFailedMessage');

/** The copy was added, but striking it from the requests to friends failed. */
export const strikeFailedMessage = (): string => t('common.strikeFailedMessage');

/** Shown when the store cannot be read for a search, which is not the same as no such sticker. */
export const stickerLookupFailedMessage = (): string => t('common.stickerLookupFailedMessage');
/** The teams of the keypad could not be read. */
export const teamsLoadFailedMessage = (): string => t('common.teamsLoadFailedMessage');
