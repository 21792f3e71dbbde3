/*
 * Checks the plain text a sticker list is sent as, the reading of that text back into codes, and
 * the short reply to somebody else's list. One small catalogue supplies the album order and the
 * team of a code to the cases that need them. Codes and counts go through listText and then
 * readCodeText, and must come out as they went in; what matchList finds is handed to replyText.
 * The active language is shared state, so the last group switches it and restores it after each
 * case.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { defaultLanguage, switchLanguage } from '../../../../src/data/i18n/translator';
import { albumOrderOf } from '../../../../src/data/album_order';
import { readCodeText } from '../../../../src/data/code_text';
import { listText, matchList, replyText, stickerNumberText, type ListCatalogue } from '../../../../src/features/lists/list_text';

const teams = [
  { id: 1, codigoIso: 'MEX', nombre: 'México' },
  { id: 2, codigoIso: 'ARG', nombre: 'Argentina' },
  { id: 3, codigoIso: 'CAN', nombre: 'Canadá' },
  { id: 4, codigoIso: 'FWC', nombre: 'FIFA World Cup' },
  { id: 5, codigoIso: 'CC', nombre: 'Coca Cola' },
  { id: 6, codigoIso: '00', nombre: 'We Are Panini' },
];
/**
 * Code prefix, team id and size. Numbering starts at 1, so FWC runs from FWC1 to FWC19, and with
 * the lone 00 the catalogue holds 60 + 19 + 14 + 1 = 94 codes.
 */
const byTeam: [string, number, number][] = [['MEX', 1, 20], ['ARG', 2, 20], ['CAN', 3, 20], ['FWC', 4, 19], ['CC', 5, 14]];
const cromos = [
  ...byTeam.flatMap(([iso, teamId, size]) => Array.from({ length: size }, (_, i) => ({ codigo: `${iso}${i + 1}`, teamId, iso }))),
  { codigo: '00', teamId: 6, iso: '00' },
];
const catalogue: ListCatalogue = {
  order: albumOrderOf(teams, cromos),
  teamOf: new Map(cromos.map((c) => [c.codigo, c.iso])),
};
const counts = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('a list written for a chat group', () => {
  // Ordinary teams lose their prefix because the heading of the line gives it; FWC, CC and 00 keep
  // the whole code. The hyphen of XYZ-7 goes with the prefix, and a code without a team stays
  // whole.
  test.each([
    ['ARG5', 'ARG', '5'],
    ['CAN18', 'CAN', '18'],
    ['FWC1', 'FWC', 'FWC1'],
    ['CC3', 'CC', 'CC3'],
    ['00', '00', '00'],
    ['XYZ-7', 'XYZ', '7'],
    ['B2', undefined, 'B2'],
  ])('%s is said as %j', (code, team, said) => {
    expect(stickerNumberText(code, team)).toBe(said);
  });

  // The repeats header adds up copies: 3 + 1 + 2 + 1 + 4 = 11. A count of 1 gets no × mark, 2
  // comes before 10 by value, and a link follows after a blank line.
  test.each([
    [
      'missing',
      { MEX3: 1, CAN18: 1, ARG7: 1, CAN7: 1, ARG2: 1, '00': 1, FWC2: 1 },
      undefined,
      'Me faltan (7):\nARG: 2, 7\nCAN: 7, 18\nMEX: 3\nFWC: FWC2\n00: 00',
    ],
    [
      'repeats',
      { MEX3: 2, ARG10: 1, ARG2: 3, CC1: 1, CC10: 4 },
      'https://pegolino.app/share?data=abc',
      'Repetidas (11):\nARG: 2×3, 10\nMEX: 3×2\nCC: CC1, CC10×4\n\nhttps://pegolino.app/share?data=abc',
    ],
    ['missing', {}, undefined, 'Me faltan (0):'],
  ] as const)('%s %j', (kind, codes, link, text) => {
    expect(listText(kind, counts(codes), catalogue, link)).toBe(text);
  });

  test.each([
    ['missing', { CAN18: 1, CAN7: 1, '00': 1, FWC19: 1, CC14: 1 }],
    ['repeats', { MEX3: 2, ARG20: 1, FWC1: 3, '00': 2 }],
  ] as const)('read back by the code reader: the same %s codes', (kind, codes) => {
    const reading = readCodeText(listText(kind, counts(codes), catalogue, 'https://pegolino.app/share?data=x'), catalogue.order, catalogue.order);
    expect(reading.kind).toBe(kind);
    expect(Object.fromEntries(reading.codes)).toEqual(codes);
    expect(reading.notUnderstood).toEqual([]);
  });
});

describe('the reply to a pasted list', () => {
  // A held count of 0 means missing, so ARG2, ARG5 and CAN1 are wanted. Spare holds the copies
  // beyond the first, 3 - 1 = 2 for MEX3; MEX4, held once, can appear on neither side.
  const mine = { held: counts({ ARG2: 0, ARG5: 0, ARG7: 2, MEX3: 3, MEX4: 1, CAN1: 0 }), spare: counts({ ARG7: 1, MEX3: 2 }) };

  test.each([
    [{ repeats: { ARG7: 1, ARG5: 2, ARG2: 1, MEX4: 1 } }, { forMe: { ARG2: 1, ARG5: 1 } }, 'De tus repes me sirven: ARG: 2, 5'],
    [{ missing: { MEX3: 1, ARG7: 1, ARG2: 1, MEX4: 1 } }, { forThem: { ARG7: 1, MEX3: 1 } }, 'Yo tengo para ti: ARG: 7; MEX: 3'],
    [
      { repeats: { CAN1: 3, MEX3: 1 }, missing: { ARG7: 1 } },
      { forMe: { CAN1: 1 }, forThem: { ARG7: 1 } },
      'De tus repes me sirven: CAN: 1 · Yo tengo para ti: ARG: 7',
    ],
    [{ repeats: { MEX3: 1 } }, { forMe: {} }, 'De tus repes no me sirve ninguna'],
    [{ missing: { CAN1: 1 } }, { forThem: {} }, 'No tengo ninguna de las que te faltan'],
  ])('%j', (lists, match, reply) => {
    // Only the kinds a case names are passed on, and the match has just the sides that answer
    // them. Amounts are cut to one copy: ARG5 offered twice becomes 1.
    const found = matchList(
      Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, counts(v)])),
      mine,
    );
    expect(Object.fromEntries(Object.entries(found).map(([k, v]) => [k, Object.fromEntries(v)]))).toEqual(match);
    expect(replyText(found, catalogue)).toBe(reply);
  });
});

describe('a list in any of the three languages', () => {
  afterEach(() => switchLanguage(defaultLanguage));

  test.each([
    ['es', 'missing', 'Me faltan (3):'],
    ['es', 'repeats', 'Repetidas (4):'],
    ['en', 'missing', 'I need (3):'],
    ['en', 'repeats', 'Swaps (4):'],
    ['pt-BR', 'missing', 'Faltam (3):'],
    ['pt-BR', 'repeats', 'Repetidas (4):'],
  ] as const)('%s: a %s list is written in the sender\'s words and read back by any phone', async (tag, kind, header) => {
    // MEX3 has two copies: the repeats header counts 1 + 2 + 1 = 4 copies, the missing header 3
    // codes. The 2 has to survive the reading in both kinds.
    const codes = counts({ ARG2: 1, MEX3: 2, CAN18: 1 });
    await switchLanguage(tag);
    const text = listText(kind, codes, catalogue);
    expect(text.split('\n')[0]).toBe(header);
    // Read on a phone in another language: the header words of every language are known.
    await switchLanguage(tag === 'es' ? 'en' : 'es');
    const read = readCodeText(text, catalogue.teamOf, catalogue.order);
    expect(read.kind).toBe(kind);
    expect(read.notUnderstood).toEqual([]);
    expect(Object.fromEntries(read.codes)).toEqual(Object.fromEntries(codes));
  });
});
