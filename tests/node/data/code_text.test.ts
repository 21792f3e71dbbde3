/*
 * Tests reading sticker codes out of free chat text in Spanish, English and Portuguese. A made-up
 * catalogue of seven sections supplies the known codes and the album order. The large table passes
 * each text to readCodeText and checks the codes with their copies, the kind of list and the
 * pieces left over; the tests after it cover album order, the split by kind and the links.
 */
import { describe, expect, test } from 'vitest';
import { albumOrderOf } from '../../../src/data/album_order';
import { readCodeText, type ListKind } from '../../../src/data/code_text';

/**
 * Numbers start at 1, so section('ARG', 20) gives ARG1 to ARG20.
 */
const section = (letters: string, size: number) => Array.from({ length: size }, (_, i) => `${letters}${i + 1}`);
const teams = [
  { id: 1, codigoIso: 'ARG', nombre: 'Argentina' },
  { id: 2, codigoIso: 'BRA', nombre: 'Brasil' },
  { id: 3, codigoIso: 'MEX', nombre: 'México' },
  { id: 4, codigoIso: 'POR', nombre: 'Portugal' },
  { id: 5, codigoIso: 'FWC', nombre: 'FIFA World Cup' },
  { id: 6, codigoIso: 'CC', nombre: 'Coca Cola' },
  { id: 7, codigoIso: '00', nombre: 'We Are Panini' },
];
/**
 * The sizes matter to the table: ARG ends at 20, so the range 18-25 yields three codes and is also
 * reported as not understood, and ARG 21 is no code at all.
 */
const cromos = [
  ...section('ARG', 20).map((codigo) => ({ codigo, teamId: 1 })),
  ...section('BRA', 20).map((codigo) => ({ codigo, teamId: 2 })),
  ...section('MEX', 20).map((codigo) => ({ codigo, teamId: 3 })),
  ...section('POR', 20).map((codigo) => ({ codigo, teamId: 4 })),
  ...section('FWC', 19).map((codigo) => ({ codigo, teamId: 5 })),
  ...section('CC', 14).map((codigo) => ({ codigo, teamId: 6 })),
  { codigo: '00', teamId: 7 },
];
const known = new Set(cromos.map((c) => c.codigo));
const order = albumOrderOf(teams, cromos);

/**
 * The copies of a code add up over the text: BRA10 x3 followed by BRA10 makes 4, and arg5 with
 * ARG05 makes 2. When a text has words for both kinds, the first one gives the kind. Bare numbers
 * belong to the section before them until a blank line or an unknown word, so the 5 in ARG 2 Pedro
 * 5 is left over.
 */
type Case = [text: string, codes: Record<string, number>, kind: ListKind | undefined, notUnderstood: string[]];

// Each row: a text as written in a chat group, the codes with copies (in the text's order), the kind, the rest.
const chatTexts: Case[] = [
  ['Me faltan: ARG 2, 5, 7 🙏', { ARG2: 1, ARG5: 1, ARG7: 1 }, 'missing', []],
  ['Repes 👉 MEX 3 x2, BRA10', { MEX3: 2, BRA10: 1 }, 'repeats', []],
  ['arg2 arg5 ARG-7 ARG05', { ARG2: 1, ARG5: 2, ARG7: 1 }, undefined, []],
  ['ARG 1-5', { ARG1: 1, ARG2: 1, ARG3: 1, ARG4: 1, ARG5: 1 }, undefined, []],
  ['Tengo: MEX 3x2, MEX 4 × 3, BRA 1*2', { MEX3: 2, MEX4: 3, BRA1: 2 }, 'repeats', []],
  ['Necesito ARG 2 (x2)', { ARG2: 2 }, 'missing', []],
  ['FALTAN\nARG\n2, 5, 7\nBRA: 1 3', { ARG2: 1, ARG5: 1, ARG7: 1, BRA1: 1, BRA3: 1 }, 'missing', []],
  ['Mis repetidas:\n1. ARG 2\n2. MEX 10\n3) BRA 4', { ARG2: 1, MEX10: 1, BRA4: 1 }, 'repeats', []],
  ['[21/12/26, 10:30] Juan: busco FWC1, FWC 2 y CC3', { FWC1: 1, FWC2: 1, CC3: 1 }, 'missing', ['21/12/26', '10:30', 'Juan']],
  ['Repes:\n1️⃣ ARG 2\n2️⃣ MEX 3x2\n- BRA 7\n• POR 1', { ARG2: 1, MEX3: 2, BRA7: 1, POR1: 1 }, 'repeats', []],
  ['Doy 00 y 00 x2', { '00': 3 }, 'repeats', []],
  ['Repetidas (4):\nARG: 2, 5\nFWC: FWC1×2\n00: 00', { ARG2: 1, ARG5: 1, FWC1: 2, '00': 1 }, 'repeats', []],
  ['ME FALTÁN arg 2', { ARG2: 1 }, 'missing', []],
  ['Cambio ARG 2, 3 por MEX 5', { ARG2: 1, ARG3: 1, MEX5: 1 }, 'repeats', []],
  ['Repes por 5 euros: POR 5', { POR5: 1 }, 'repeats', ['5', 'euros']],
  ['Hola a todos! Estas son mis repes: POR 1, 2 gracias 😊', { POR1: 1, POR2: 1 }, 'repeats', []],
  ['Repes: ARG 2\nMe faltan: BRA 7, 8', { ARG2: 1, BRA7: 1, BRA8: 1 }, 'repeats', []],
  ['ARG 2 5 7 11 12 13 15 18', { ARG2: 1, ARG5: 1, ARG7: 1, ARG11: 1, ARG12: 1, ARG13: 1, ARG15: 1, ARG18: 1 }, undefined, []],
  ['ARG 2; 5 / MEX 1\tBRA 20', { ARG2: 1, ARG5: 1, MEX1: 1, BRA20: 1 }, undefined, []],
  ['arg 1 al 3, mex 4 a 5', { ARG1: 1, ARG2: 1, ARG3: 1, MEX4: 1, MEX5: 1 }, undefined, []],
  ['ARG 18-25', { ARG18: 1, ARG19: 1, ARG20: 1 }, undefined, ['ARG 18-25']],
  ['Me faltan ARG 2, 99', { ARG2: 1 }, 'missing', ['ARG 99']],
  ['ARG 2, 5\n\n7', { ARG2: 1, ARG5: 1 }, undefined, ['7']],
  ['ARG 2 Pedro 5', { ARG2: 1 }, undefined, ['Pedro', '5']],
  ['No tengo: MEX 9', { MEX9: 1 }, 'missing', []],
  ['falta la MEX9 🙏🙏 y la BRA 2️⃣', { MEX9: 1, BRA2: 1 }, 'missing', []],
  ['BRA10 x3, BRA10', { BRA10: 4 }, undefined, []],
  ['Necesito cc 1, CC14 y fwc 19 porfa', { CC1: 1, CC14: 1, FWC19: 1 }, 'missing', []],
  ['Mundial 2026 ⚽ repes ARG 3', { ARG3: 1 }, 'repeats', ['2026']],
  ['Mis repes https://pegolino.app/share?data=abc\nARG 4', { ARG4: 1 }, 'repeats', []],
  // English and Brazilian chats, the app's own headers among them.
  ['I need (3):\nARG: 2, 5\nMEX: 7', { ARG2: 1, ARG5: 1, MEX7: 1 }, 'missing', []],
  ['Swaps (4):\nMEX: 3 ×2\nBRA: 10, 11', { MEX3: 2, BRA10: 1, BRA11: 1 }, 'repeats', []],
  ['Hi! Got ARG 2 x2 and need MEX 9, thanks', { ARG2: 2, MEX9: 1 }, 'repeats', []],
  ['Faltam (2):\nPOR: 1, 2', { POR1: 1, POR2: 1 }, 'missing', []],
  ['Oi! Minhas repetidas: BRA 7, 8', { BRA7: 1, BRA8: 1 }, 'repeats', []],
  ['Preciso da ARG 4 e tenho MEX 1', { ARG4: 1, MEX1: 1 }, 'missing', []],
  // Texts that give no code at all.
  ['5, 7, 12', {}, undefined, ['5', '7', '12']],
  ['Me faltan ZZZ 2 y XYZ5', {}, 'missing', ['ZZZ', '2', 'XYZ5']],
  ['Llamame al 612 34 56 78 o al +34 612345678', {}, undefined, ['Llamame', '612 34 56 78', '+34 612345678']],
  ['ARG 612345678', {}, undefined, ['ARG', '612345678']],
  ['ARG 0, 21, 99', {}, undefined, ['ARG 0', 'ARG 21', 'ARG 99']],
  ['Tengo muchas ganas, por favor', {}, 'repeats', ['muchas', 'ganas']],
  ['', {}, undefined, []],
];

describe('reading typed codes', () => {
  test.each(chatTexts)('%j', (text, codes, kind, notUnderstood) => {
    const reading = readCodeText(text, known);
    expect(Object.fromEntries(reading.codes)).toEqual(codes);
    // toEqual ignores the order of an object's keys, so the order in which the codes were found is
    // compared separately. A key such as 00 is not an array index, so plain objects keep it where
    // it was written.
    expect([...reading.codes.keys()]).toEqual(Object.keys(codes));
    expect(reading.kind).toBe(kind);
    expect(reading.notUnderstood).toEqual(notUnderstood);
  });
});

describe('what the reading gives besides the codes', () => {
  test('in album order when given one; the catalogue may be the order itself', () => {
    // Deliberately out of order, with CC10 before CC2 and 00 in the middle, so the expected result
    // cannot come from the text itself.
    const text = 'MEX 1, ARG 20, 00, ARG 3, FWC2, CC10, CC2';
    const album = ['ARG3', 'ARG20', 'MEX1', 'FWC2', 'CC2', 'CC10', '00'];
    expect([...readCodeText(text, known, order).codes.keys()]).toEqual(album);
    // The order map has the catalogue's codes as its keys, so it can answer whether a code is
    // known just as the set does.
    expect([...readCodeText(text, order, order).codes.keys()]).toEqual(album);
  });

  // A word for the kind may also come after its codes, as in the second row. In the third, two
  // separate stretches of the same kind end up in one list. Codes with no such word appear under
  // neither kind.
  test.each([
    ['Repes: ARG 2 x2\nMe faltan: BRA 7, 8', { repeats: { ARG2: 2 }, missing: { BRA7: 1, BRA8: 1 } }],
    ['ARG 2, 5 son las que me faltan', { missing: { ARG2: 1, ARG5: 1 } }],
    ['Busco ARG 2, doy MEX 3 y busco BRA 1', { missing: { ARG2: 1, BRA1: 1 }, repeats: { MEX3: 1 } }],
    ['ARG 2, 5', {}],
  ])('each kind its own codes: %j', (text, parts) => {
    const { byKind } = readCodeText(text, known);
    // Turns the nested maps into plain objects, so the rows can be written as literals.
    expect(Object.fromEntries([...byKind].map(([k, codes]) => [k, Object.fromEntries(codes)]))).toEqual(parts);
  });

  test('links are given apart, without the marks after them', () => {
    const reading = readCodeText('Mis repes (abre https://pegolino.app/share?data=Ab-9_x). ARG 2', known);
    // The closing bracket and the full stop after the address are cut off, while the hyphen and
    // underscore inside it stay.
    expect(reading.links).toEqual(['https://pegolino.app/share?data=Ab-9_x']);
    // The link does not count as something not understood; just the word before it is left over.
    expect(reading.notUnderstood).toEqual(['abre']);
    expect(Object.fromEntries(reading.codes)).toEqual({ ARG2: 1 });
  });
});
