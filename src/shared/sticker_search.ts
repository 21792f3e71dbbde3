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
export const alreadyRequestedText = (names: string): string =>
  `Has marcado este cromo como deseado en la lista de ${names}. ¿Estás seguro de que quieres añadirlo a tu colección?`;

/** Text of the offer to strike a sticker from the requests to friends. */
export const clearRequestsText = (names: string): string => `¿Deseas quitar este cromo de la petición a ${names}?`;

/** Shown when the store refuses a count change; nothing was changed. */
export const countChangeFailedMessage = 'No se pudo guardar el cambio. Inténtalo de nuevo.';

/** The copy was added, but striking it from the requests to friends failed. */
export const strikeFailedMessage = 'Se añadió el cromo, pero no se pudo quitar de la petición. Inténtalo de nuevo.';

/** Shown when the store cannot be read for a search, which is not the same as no such sticker. */
export const stickerLookupFailedMessage = 'No se pudo buscar el cromo. Inténtalo de nuevo.';
/** The teams of the keypad could not be read. */
export const teamsLoadFailedMessage = 'No se pudo cargar la lista de equipos.';
