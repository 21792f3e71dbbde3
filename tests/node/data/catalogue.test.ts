/*
 * Tests how a catalogue text becomes teams and stickers linked to each other. The table of
 * derivations gives entries and the teams expected from them, and one test runs each row through
 * parseCatalogue and checks names, codes, counts and links together. Further cases cover the texts
 * that are refused and the progress reported on the way.
 */
import { describe, expect, test } from 'vitest';
import { parseCatalogue } from '../../../src/data/catalogue';
import { type CatalogueEntry, catalogueText } from '../support/store_fixture';

describe('catalogue parsing', () => {
  type TeamRow = [nombre: string, codigoIso: string, numstickers: number];
  // Codes are unique among teams. When ARG is taken, algeria falls back to the first three
  // characters of its name, upper-cased, giving ALG. Spaces count as characters, which is why We
  // Are Panini falls back to WE with a trailing space.
  const derivations: [string, CatalogueEntry[], TeamRow[]][] = [
    ['letter prefix, upper-cased', [{ team: 'Argentina', code: 'ARG1' }, { team: 'Brasil', code: 'bra7' }], [['Argentina', 'ARG', 1], ['Brasil', 'BRA', 1]]],
    [
      '"FWC" codes go to the world cup section whatever the team says',
      [{ team: 'Mexico', code: 'FWC3' }, { team: 'FIFA World Cup', code: 'WC1' }, { team: 'Mexico', code: 'MEX1' }],
      [['FIFA World Cup', 'FWC', 2], ['Mexico', 'MEX', 1]],
    ],
    ['"fwc" in lower case is an ordinary prefix', [{ team: 'Fans', code: 'fwc1' }], [['Fans', 'FWC', 1]]],
    ['the Panini section gets "00"', [{ team: 'We Are Panini', code: 'P1' }], [['We Are Panini', '00', 1]]],
    ['a missing or null team is "Unknown"', [{ code: 'U1' }, { team: null, code: 'U2' }], [['Unknown', 'U', 2]]],
    ['no leading letter: the first three characters', [{ team: 'Intro', code: '00' }, { team: 'Siete', code: '7' }, { team: 'Guion', code: '1-23' }], [['Intro', '00', 1], ['Siete', '7', 1], ['Guion', '1-2', 1]]],
    ['non-text members by their text form', [{ team: 12, code: 345, name: true }], [['12', '345', 1]]],
    ['a prefix clash takes the name\'s first three letters', [{ team: 'Argentina', code: 'ARG1' }, { team: 'algeria', code: 'ARG9' }], [['Argentina', 'ARG', 1], ['algeria', 'ALG', 1]]],
    ['a clash with the extra section too', [{ team: 'Canada', code: 'CC20' }], [['Canada', 'CAN', 1]]],
    [
      'the two sections fall back to their names when their fixed code is taken',
      [{ team: 'Intro', code: '00' }, { team: 'We Are Panini', code: 'P1' }, { team: 'Fans', code: 'fwc1' }, { team: 'FIFA World Cup', code: 'FWC1' }],
      [['Intro', '00', 1], ['We Are Panini', 'WE ', 1], ['Fans', 'FWC', 1], ['FIFA World Cup', 'FIF', 1]],
    ],
    ['"Coca Cola" entries join the extra section', [{ team: 'Coca Cola', code: 'CC15' }, { team: 'Coca Cola', code: 'CCX' }], []],
  ];

  test.each(derivations)('team codes: %s', (_label, catalogue, expected) => {
    const { teams, cromos } = parseCatalogue(catalogueText(catalogue));
    // The extra section comes first even when the catalogue has no entry for it.
    const extra = teams[0];
    const cocaColaEntries = catalogue.filter((e) => e.team === 'Coca Cola').length;
    // It starts with 14 stickers of its own, so the row with two Coca Cola entries expects 16.
    expect([extra.nombre, extra.codigoIso, extra.numstickers]).toEqual(['Coca Cola', 'CC', 14 + cocaColaEntries]);
    // The remaining teams follow in the order in which their first sticker appears.
    expect(teams.slice(1).map((t): TeamRow => [t.nombre, t.codigoIso, t.numstickers])).toEqual(expected);
    // Every sticker is linked to one of the teams, and the teams count them.
    expect(cromos.length).toBe(catalogue.length + 14);
    // Compared by identity: a sticker must point to the very team object in the list, not to an
    // equal copy.
    for (const t of teams) expect(cromos.filter((c) => c.seleccion.value === t).length).toBe(t.numstickers);
  });

  test.each([
    ['not JSON', 'no', /JSON/],
    ['no sticker array', '{"stickers": 3}', /no "stickers" array/],
    ['an entry that is not an object', '{"stickers": [1]}', /entry 1 is not an object/],
    ['a team name too short for a fallback code', catalogueText([{ team: 'A', code: 'X1' }, { team: 'B', code: 'X2' }]), /too short/],
  ])('refuses %s', (_label, text, error) => {
    // In the last row A takes the prefix X, B clashes with it, and a name of one letter cannot
    // supply a fallback code.
    expect(() => parseCatalogue(text)).toThrow(error);
  });

  test('reports progress every 50 stickers, between 0.2 and 0.9', () => {
    const reports: number[] = [];
    parseCatalogue(catalogueText(Array.from({ length: 120 }, (_, i) => ({ team: 'G', code: `G${i + 1}` }))), (f) => reports.push(f));
    // With 120 stickers the reports come after 50 and 100, about 0.49 and 0.78, and none comes at
    // the end. Equality is exact, so the expected values repeat the arithmetic instead of being
    // rounded.
    expect(reports).toEqual([(50 / 120) * 0.7 + 0.2, (100 / 120) * 0.7 + 0.2]);
  });
});
