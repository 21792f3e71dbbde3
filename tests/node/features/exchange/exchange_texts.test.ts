import { describe, expect, it } from 'vitest';
import {
  applyResultMessage,
  avatarLetter,
  deliveredCopies,
  deliveryColors,
  deliverySubtitle,
  deliveryTitle,
  formatDeliveryDate,
  friendWantsSubtitle,
  orphanDeliveryText,
  requestSavedMessage,
} from '../../../../src/features/exchange/exchange_texts';

describe('formatDeliveryDate', () => {
  it.each([
    // year, month (0-based), day, hour, minute -> text
    [2026, 2, 7, 9, 5, '7/3/2026 9:05'],
    [2026, 10, 12, 14, 30, '12/11/2026 14:30'],
    [2026, 0, 1, 0, 0, '1/1/2026 0:00'],
    [2025, 11, 31, 23, 59, '31/12/2025 23:59'],
  ])('%i-%i-%i %i:%i reads as %s in local time', (y, mo, d, h, mi, text) => {
    expect(formatDeliveryDate(new Date(y, mo, d, h, mi, 42, 999).getTime())).toBe(text);
  });

  it('builds the history row texts', () => {
    const entry = { timestamp: new Date(2026, 2, 7, 9, 5).getTime(), friendUsername: 'Ana', itemsData: '{"ARG1":3,"BRA10":1}' };
    expect(deliveryTitle(entry)).toBe('7/3/2026 9:05 - \u2068Ana\u2069');
    expect(deliverySubtitle(entry)).toBe('4 cromos entregados');
  });

  it.each([
    ['{"ARG1":1}', '1 cromo entregado'],
    ['{}', '0 cromos entregados'],
  ])('says the copies of %j as "%s"', (itemsData, text) => {
    expect(deliverySubtitle({ itemsData })).toBe(text);
  });

  it('cuts a friend name of thousands of characters in the history row', () => {
    const entry = { timestamp: new Date(2026, 2, 7, 9, 5).getTime(), friendUsername: 'Z'.repeat(4000) };
    expect(deliveryTitle(entry)).toBe(`7/3/2026 9:05 - \u2068${'Z'.repeat(23)}…\u2069`);
  });

  it.each([
    ['{"ARG1":2,"ARG2":1}', 3],
    ['{}', 0],
    ['', 0],
    ['not json', 0],
  ])('counts the copies of %j as %i', (items, n) => {
    expect(deliveredCopies(items)).toBe(n);
  });
});

describe('applyResultMessage', () => {
  it.each([
    [{ promised: 5, delivered: 5 }, 'Se aplicaron todas las reservas (5 cromos).', deliveryColors.full],
    [{ promised: 1, delivered: 1 }, 'Se aplicaron todas las reservas (1 cromo).', deliveryColors.full],
    [{ promised: 5, delivered: 2 }, 'Se aplicaron parcialmente (2 de 5) por falta de stock.', deliveryColors.partial],
    [{ promised: 3, delivered: 0 }, 'No se pudo aplicar ninguna reserva por falta de stock.', deliveryColors.none],
    [{ promised: 1 }, 'No se pudo aplicar ninguna reserva por falta de stock.', deliveryColors.none],
  ])('%j gives its message', (result, text, background) => {
    expect(applyResultMessage(result)).toEqual({ text, background });
  });

  it.each([[{ promised: 0, delivered: 0 }], [{}]])('%j gives no message', (result) => {
    expect(applyResultMessage(result)).toBeUndefined();
  });

  it('uses the three colours of the design', () => {
    expect(deliveryColors).toEqual({ full: '#4CAF50', partial: '#FF9800', none: '#F44336' });
  });
});

describe('friend card texts', () => {
  it.each([
    [12, 3, 'Quiere 12 (reservas 3)'],
    [12, 0, 'Quiere 12'],
    [1, 1, 'Quiere 1 (reservas 1)'],
  ])('wanted %i with %i reserved reads %s', (hisWantedCount, hisPromisedCount, text) => {
    expect(friendWantsSubtitle({ hisWantedCount, hisPromisedCount })).toBe(text);
  });

  it.each([
    ['ana', 'A'],
    ['Óscar', 'Ó'],
    ['ñu', 'Ñ'],
    ['', '?'],
    ['😀 Leo', '😀'],
    [' luis', ' '],
    ['\u200B\u200B', '?'],
    ['\u0301', '?'],
    ['\u202Eana', 'A'],
    ['\u200Bbea', 'B'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('texts naming a friend', () => {
  const at = new Date(2026, 2, 7, 9, 5).getTime();
  it.each([
    ['Ana', '\u2068Ana\u2069', '\u2068Ana\u2069'],
    ['Ana\u202Egnp.exe', '\u2068Anagnp.exe\u2069', '\u2068Anagnp.exe\u2069'],
    ['\u200B\u200B', 'amigo sin nombre', '\u2068Amigo sin nombre\u2069'],
    ['', 'amigo sin nombre', '\u2068Amigo sin nombre\u2069'],
  ])('name %j as %j in a sentence and %j in the history row', (name, inText, inTitle) => {
    expect(requestSavedMessage(name)).toBe(`¡Se ha guardado la petición de ${inText}!`);
    expect(orphanDeliveryText(name).startsWith(`No se puede deshacer: ${inText} ya no está entre tus amigos`)).toBe(true);
    expect(deliveryTitle({ timestamp: at, friendUsername: name })).toBe(`7/3/2026 9:05 - ${inTitle}`);
  });
});
