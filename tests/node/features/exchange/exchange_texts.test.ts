/*
 * Pins the wording of the exchange screens, one group for each kind of text: delivery history,
 * reservations, friend cards and sentences that name a friend. The functions are called with plain
 * values and compared with exact Spanish text, so plurals, word order and invisible characters all
 * count. Stored item lists reach them as JSON text, and several cases check that empty or
 * unreadable text is handled without an error. Lists of stickers also need the album's order,
 * passed in as a map from code to position.
 */
import { describe, expect, it } from 'vitest';
import {
  applyResultMessage,
  avatarLetter,
  deliveredCopies,
  deliveryColors,
  deliverySubtitle,
  deliveryLines,
  undoEntryText,
  reservedAllMessage,
  deliveryTitle,
  formatDeliveryDate,
  friendWantsSubtitle,
  friendFigureLines,
  deleteFriendText,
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
    // The 42 seconds and 999 milliseconds are cut off and not rounded, so 23:59 stays 23:59.
    // Building the date from local parts makes the result the same in every time zone.
    expect(formatDeliveryDate(new Date(y, mo, d, h, mi, 42, 999).getTime())).toBe(text);
  });

  it('builds the history row texts', () => {
    const entry = { timestamp: new Date(2026, 2, 7, 9, 5).getTime(), friendUsername: 'Ana', itemsData: '{"ARG1":3,"BRA10":1}' };
    // The friend's name is wrapped in two invisible characters that isolate its text direction
    // from the date before it.
    expect(deliveryTitle(entry)).toBe('7/3/2026 9:05 - \u2068Ana\u2069');
    // Counts copies and not different stickers: 3 of ARG1 and 1 of BRA10 make 4.
    expect(deliverySubtitle(entry)).toBe('4 cromos entregados');
  });

  it.each([
    ['{"ARG1":1}', '1 cromo entregado'],
    ['{}', '0 cromos entregados'],
  ])('says the copies of %j as "%s"', (itemsData, text) => {
    // Only exactly one copy takes the singular; zero takes the plural.
    expect(deliverySubtitle({ itemsData })).toBe(text);
  });

  it('cuts a friend name of thousands of characters in the history row', () => {
    const entry = { timestamp: new Date(2026, 2, 7, 9, 5).getTime(), friendUsername: 'Z'.repeat(4000) };
    // The limit is 24 characters, made up of 23 of the name and the ellipsis. The closing mark
    // comes after the cut, so shortening cannot lose it.
    expect(deliveryTitle(entry)).toBe(`7/3/2026 9:05 - \u2068${'Z'.repeat(23)}…\u2069`);
  });

  // Empty or unreadable text counts as 0 copies and does not throw, so one bad record cannot stop
  // the history from being drawn.
  it.each([
    ['{"ARG1":2,"ARG2":1}', 3],
    ['{}', 0],
    ['', 0],
    ['not json', 0],
  ])('counts the copies of %j as %i', (items, n) => {
    expect(deliveredCopies(items)).toBe(n);
  });
});

describe('after reserving all of a request', () => {
  // The first number is what was newly reserved, the second what no free spare was left for. Zero
  // for both means that the request was already covered, which is different from having run out.
  it.each([
    [3, 0, '3 cromos reservados.'],
    [1, 2, '1 cromo reservado. Sin repes libres para 2 más.'],
    [0, 2, 'No te quedan repes libres para lo que pide.'],
    [0, 0, 'Ya está todo reservado.'],
  ])('%i reserved, %i short, says %s', (added, short, text) => {
    expect(reservedAllMessage(added, short)).toBe(text);
  });
});

describe('a history entry', () => {
  // The album's order: ARG before BRA, each by number.
  const order = new Map(['ARG2', 'ARG10', 'ARG18', 'BRA7', 'BRA18'].map((code, i) => [code, i]));
  // The number in brackets adds up copies: 1 + 2 + 1 = 4 in the first case. The "×" mark is shown
  // only above one copy, and a half whose copies add up to zero gets no line. If neither half can
  // be read, the plain count of zero is the fallback, so a row is not left empty.
  it.each<[string, { itemsData: string; receivedData?: string; inPerson?: boolean }, string[]]>([
    ['a delivery of old', { itemsData: '{"BRA18":1,"ARG10":2,"ARG2":1}' }, ['Entregados (4): ARG2, ARG10 ×2, BRA18']],
    ['both halves', { itemsData: '{"BRA18":1,"BRA7":1}', receivedData: '{"ARG18":1,"ARG2":1}' }, ['Entregados (2): BRA7, BRA18', 'Recibidos (2): ARG2, ARG18']],
    ['received alone', { itemsData: '{}', receivedData: '{"ARG10":1}' }, ['Recibidos (1): ARG10']],
    ['a half with only zeros is left out', { itemsData: '{"ARG2":0}', receivedData: '{"BRA7":1}' }, ['Recibidos (1): BRA7']],
    ['nothing that reads', { itemsData: 'not json' }, ['0 cromos entregados']],
  ])('%s reads in album order', (_label, entry, lines) => {
    expect(deliveryLines(entry, order)).toEqual(lines);
  });

  // What an undo reverses depends on how the swap was made. Copies normally return to the
  // reservation and to the list of wishes as well, but a swap in person used neither, so its text
  // leaves both out. The patterns are anchored at both ends and so match the whole text.
  it.each<[string, { itemsData: string; receivedData?: string; inPerson?: boolean }, RegExp]>([
    ['a delivery of old', { itemsData: '{"ARG2":1}' }, /^¿Deseas devolver los cromos al inventario, a la reserva, y deshacer esta entrega\?$/],
    ['a delivery with copies back', { itemsData: '{"ARG2":1}', receivedData: '{"BRA7":1}' }, /^¿Deshacer este cambio\? Los cromos entregados vuelven a tu colección y a la reserva, y los recibidos salen de tu colección y vuelven a lo que le pides\.$/],
    ['a swap in person', { itemsData: '{"ARG2":1}', receivedData: '{"BRA7":1}', inPerson: true }, /^¿Deshacer este cambio\? Los cromos entregados vuelven a tu colección, y los recibidos salen de tu colección\.$/],
    ['copies received alone', { itemsData: '{}', receivedData: '{"BRA7":1}' }, /^¿Deshacer lo recibido\? Los cromos recibidos salen de tu colección y vuelven a lo que le pides\.$/],
  ])('the undo of %s says what it reverses', (_label, entry, text) => {
    expect(undoEntryText(entry)).toMatch(text);
  });
});

describe('applyResultMessage', () => {
  // Text and colour are chosen together by comparing delivered with promised: equal is full, less
  // is partial, none is a failure. A result without a delivered count is treated as 0 delivered.
  it.each([
    [{ promised: 5, delivered: 5 }, 'Se aplicaron todas las reservas (5 cromos).', deliveryColors.full],
    [{ promised: 1, delivered: 1 }, 'Se aplicaron todas las reservas (1 cromo).', deliveryColors.full],
    [{ promised: 5, delivered: 2 }, 'Se aplicaron parcialmente (2 de 5) por falta de stock.', deliveryColors.partial],
    [{ promised: 3, delivered: 0 }, 'No se pudo aplicar ninguna reserva por falta de stock.', deliveryColors.none],
    [{ promised: 1 }, 'No se pudo aplicar ninguna reserva por falta de stock.', deliveryColors.none],
  ])('%j gives its message', (result, text, background) => {
    expect(applyResultMessage(result)).toEqual({ text, background });
  });

  // With nothing promised there is nothing to report. This has to be decided before the other
  // cases, as 0 of 0 would otherwise pass for full delivery.
  it.each([[{ promised: 0, delivered: 0 }], [{}]])('%j gives no message', (result) => {
    expect(applyResultMessage(result)).toBeUndefined();
  });

  it('uses the three colours of the design', () => {
    expect(deliveryColors).toEqual({ full: '#4CAF50', partial: '#FF9800', none: '#F44336' });
  });
});

describe('friend card texts', () => {
  // The reserved part is left out at 0 instead of being shown as a zero.
  it.each([
    [12, 3, 'Te pide 12 · le reservas 3'],
    [12, 0, 'Te pide 12'],
    [1, 1, 'Te pide 1 · le reservas 1'],
  ])('wanted %i with %i reserved reads %s', (hisWantedCount, hisPromisedCount, text) => {
    expect(friendWantsSubtitle({ hisWantedCount, hisPromisedCount })).toBe(text);
  });

  // The base friend has both a list and a request; each case overrides only the fields that matter
  // to it.
  const friend = { data: 'code', wantedCount: 12, totalAvailableCount: 44, hisWantedCount: 9, hisPromisedCount: 2 };
  // The second argument holds figures worked out against the album and adds "te faltan" and
  // "puedes darle" where it is given. An empty list replaces the first line with "Solo petición",
  // even though the wanted count of 12 is still set. A request of 0 drops the second line
  // altogether.
  it.each<[string, Partial<typeof friend>, { missing: number; canGive: number; reserved: number } | undefined, string[]]>([
    ['a list and a request, as saved', {}, undefined, ['Quiero 12 de sus 44 repes', 'Te pide 9 · le reservas 2']],
    ['the same friend on the hub, with what was worked out', {}, { missing: 20, canGive: 7, reserved: 2 }, ['Quiero 12 de sus 44 repes · 20 te faltan', 'Te pide 9 · puedes darle 7 · le reservas 2']],
    ['a list only', { hisWantedCount: 0, hisPromisedCount: 0 }, undefined, ['Quiero 12 de sus 44 repes']],
    ['a request only', { data: '' }, undefined, ['Solo petición', 'Te pide 9 · le reservas 2']],
  ])('figures of %s', (_label, change, worked, lines) => {
    expect(friendFigureLines({ ...friend, ...change }, worked)).toEqual(lines);
  });

  // The second sentence appears only if there is a request to lose, and its noun follows the
  // number of copies.
  it.each([
    [0, '¿Seguro que quieres eliminar a \u2068Ana\u2069 de tu lista?'],
    [1, '¿Seguro que quieres eliminar a \u2068Ana\u2069 de tu lista? Se borrará también su petición de 1 cromo.'],
    [9, '¿Seguro que quieres eliminar a \u2068Ana\u2069 de tu lista? Se borrará también su petición de 9 cromos.'],
  ])('deleting a friend with a request of %i copies says %s', (requested, text) => {
    expect(deleteFriendText('Ana', requested)).toBe(text);
  });

  // The letter is the first visible character in upper case. An emoji is kept whole although it
  // takes two UTF-16 units. Zero-width and direction characters are skipped, so a name of nothing
  // else gives "?", as does a lone combining accent, while an ordinary leading space is kept as it
  // is.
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
  // The direction override in the second name is removed, since it could make the text after it
  // read backwards. A name with nothing visible is replaced: in lower case and without isolation
  // marks inside a sentence, capitalised and isolated in the history row.
  it.each([
    ['Ana', '\u2068Ana\u2069', '\u2068Ana\u2069'],
    ['Ana\u202Egnp.exe', '\u2068Anagnp.exe\u2069', '\u2068Anagnp.exe\u2069'],
    ['\u200B\u200B', 'amigo sin nombre', '\u2068Amigo sin nombre\u2069'],
    ['', 'amigo sin nombre', '\u2068Amigo sin nombre\u2069'],
  ])('name %j as %j in a sentence and %j in the history row', (name, inText, inTitle) => {
    expect(requestSavedMessage(name)).toBe(`¡Se ha guardado la petición de ${inText}!`);
    // Only the start is compared, because that is the part in which the name appears.
    expect(orphanDeliveryText(name).startsWith(`No se puede deshacer: ${inText} ya no está entre tus amigos`)).toBe(true);
    expect(deliveryTitle({ timestamp: at, friendUsername: name })).toBe(`7/3/2026 9:05 - ${inTitle}`);
  });
});
