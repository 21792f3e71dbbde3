/*
 * Pins the exact Spanish wording shown around album copies: when the last one was made, whether
 * the browser keeps the data, how a save ended and what a restore left out. Each text function is
 * called directly with plain values, so no screen or store is involved.
 */
import { expect, test } from 'vitest';
import { lastBackupText, persistenceText, restoredMessage, savedMessage } from '../../../../src/features/backup/backup_texts';

test('the last copy and the browser’s keeping in plain words', () => {
  // Months count from 0 in Date, so 11 is December. Day and month are padded to two digits and the
  // time is dropped.
  expect(lastBackupText(new Date(2026, 11, 2, 9, 5))).toBe('Última copia en este móvil: 02/12/2026.');
  expect(lastBackupText(undefined)).toBe('Todavía no has guardado ninguna copia en este móvil.');
  // A date that could not be read is a case of its own, kept apart from undefined, which means no
  // copy was made.
  expect(lastBackupText('unread')).toBe('No se pudo leer la fecha de la última copia.');
  expect(persistenceText(false)).toContain('Instala la app en la pantalla de inicio');
  expect(persistenceText(true)).toContain('de forma permanente');
  expect(persistenceText(undefined)).toContain('guarda una copia');
});

// The const assertion keeps each outcome a literal type instead of a plain string. A cancelled
// save maps to undefined, so nothing is said about it.
test.each([
  ['shared', 'Copia guardada.'],
  ['downloaded', 'Copia descargada: pegolino-copia-2026-12-12.json'],
  ['cancelled', undefined],
  ['failed', 'No se pudo guardar la copia. Inténtalo de nuevo.'],
] as const)('saving ended %s', (outcome, message) => {
  expect(savedMessage(outcome, 'pegolino-copia-2026-12-12.json')).toBe(message);
});

test('a restore says how many codes it could not place', () => {
  expect(restoredMessage(0)).toBe('Copia restaurada.');
  // One code takes the singular noun and verb, three take the plural of both.
  expect(restoredMessage(1)).toContain('1 cromo de la copia no existe');
  expect(restoredMessage(3)).toContain('3 cromos de la copia no existen');
});
