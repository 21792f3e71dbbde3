/*
 * Checks the pure functions behind the album screens, mostly as tables of input and expected
 * output, without rendering anything. They cover flags and picture names derived from codes, the
 * numbers and bars of a team row, filtering and searching teams, the look of a sticker card and
 * the text handling of the keypad. Two groups reach beyond plain values: the flag tests read the
 * sticker catalogue and the installed flag images from disk, and the card tests turn role names
 * into colours through the light theme.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { Seleccion } from '../../../../src/data/models/seleccion';
import type { CountryProgress } from '../../../../src/data/models/progress';
import { FilterType } from '../../../../src/features/album/team_filter';
import { flaggedTeamCodes, getFlagCode } from '../../../../src/data/team_flags';
import { teamRowDisplay, type TeamRowCounts } from '../../../../src/store/team_row_bars';
import { progressFraction, progressPercent } from '../../../../src/data/progress_percent';
import { getImageUrl, stickerImageFileName } from '../../../../src/shared/sticker_image';
import { cardName, isSpecialSticker, splitCountText, stickerCardStyle } from '../../../../src/features/album/sticker_card_style';
import { buildTheme, type ThemeRoles } from '../../../../src/shared/theme/theme';

/**
 * Card styles name theme roles and not colours; this is the table that turns a role into the
 * colour compared below.
 */
const lightRoles = buildTheme('light').roles;
import { dropLastChar, normaliseCode, numberKeys, sortTeamsByCode } from '../../../../src/shared/sticker_search';
import { containsLoosely, filterTeams } from '../../../../src/features/album/team_filter';

describe('getFlagCode', () => {
  // Case does not matter, and codes that are no national team give no flag. The last two rows are
  // names that every plain object inherits, so an unguarded lookup in an object would return a
  // function for them.
  it.each([
    ['ARG', 'ar'],
    ['arg', 'ar'],
    ['Ger', 'de'],
    ['ENG', 'gb_eng'],
    ['SCO', 'gb_sct'],
    ['KSA', 'sa'],
    ['RSA', 'za'],
    ['SUI', 'ch'],
    ['CUW', 'cw'],
    ['FWC', ''],
    ['CC', ''],
    ['00', ''],
    ['XYZ', ''],
    ['', ''],
    ['toString', ''],
    ['constructor', ''],
  ])('%s -> "%s"', (code, flag) => {
    expect(getFlagCode(code)).toBe(flag);
  });

  it('has a flag for every national team of the catalogue and an image for every flag', () => {
    expect(flaggedTeamCodes).toHaveLength(48);
    // The path is relative to the working directory, so the tests have to be run from the project
    // root.
    const catalogue = JSON.parse(readFileSync('assets/stickers.json', 'utf8')) as { stickers: { code: string }[] };
    // Takes the capitals in front of the number, so ARG19 gives ARG. A code without letters, such
    // as 00, does not match and is filtered out.
    const prefixes = new Set(catalogue.stickers.map((s) => /^([A-Z]+)\d+$/.exec(s.code)?.[1]).filter((p): p is string => !!p));
    // These two sections have numbered stickers like a team but no flag, so they are taken out
    // before the comparison.
    prefixes.delete('FWC');
    prefixes.delete('CC');
    // Equality of the sorted lists works both ways: a team without a flag fails, and so does a
    // flag for a team the catalogue lacks.
    expect([...prefixes].sort()).toEqual([...flaggedTeamCodes].sort());
    for (const team of flaggedTeamCodes) {
      // The codes use an underscore where the image files have a hyphen: gb_eng is looked for as
      // gb-eng.svg.
      const file = `node_modules/flag-icons/flags/4x3/${getFlagCode(team).replace(/_/g, '-')}.svg`;
      // The file name is passed as the message, so a failure says which image is absent.
      expect(() => readFileSync(file), file).not.toThrow();
    }
  });
});

describe('sticker picture address', () => {
  // A single digit at the end, after a prefix, is padded to two: ARG1 becomes ARG01. Codes of
  // digits alone stay as they are, and so do those with a letter after the number, a space inside
  // or a letter such as Ñ.
  it.each([
    ['ARG1', 'ARG01.webp'],
    ['ARG12', 'ARG12.webp'],
    ['FWC123', 'FWC123.webp'],
    ['CC7', 'CC07.webp'],
    ['00', '00.webp'],
    ['0', '0.webp'],
    ['123', '123.webp'],
    ['a-b5', 'a-b05.webp'],
    ['ARG1A', 'ARG1A.webp'],
    ['AR G1', 'AR G1.webp'],
    ['ARG', 'ARG.webp'],
    ['ÑU1', 'ÑU1.webp'],
  ])('%s -> %s', (code, file) => {
    expect(stickerImageFileName(code)).toBe(file);
  });

  it('is an HTTPS address on the image host', () => {
    expect(getImageUrl('ARG1')).toBe('https://images.pegolino.app/sticker-catalog/panini2026-by-code/ARG01.webp');
  });
});

describe('team row count text and bars', () => {
  // `wantedTotal` may be left out, which is not the same as 0: without it the repeated text sets
  // different repeats against copies, as in (3/5), while 0 gives (0/5).
  const counts = (total: number, collected: number, repeatedUnique: number, repeatedTotal: number, wantedTotal?: number): TeamRowCounts => ({
    total,
    collected,
    repeatedUnique,
    repeatedTotal,
    wantedTotal,
  });
  // In repeated mode the larger of copies and wanted is the main bar and the smaller the second.
  // Both are divided by the team total, or by the larger number when that exceeds it. With 6
  // copies and 2 wanted of 20 the bars are 0.3 and 0.1; with 30 and 12 on a team of 10 they are
  // 30/30 = 1 and 12/30 = 0.4.
  it.each([
    // mode, counts, text, main, second
    ['neither', counts(20, 5, 0, 0), '(5/20)', 0.25, undefined],
    ['neither', counts(0, 0, 0, 0), '(0/0)', 0, undefined],
    ['missing', counts(20, 5, 0, 0), '(15/20)', 0.75, undefined],
    ['missing', counts(20, 20, 0, 0), '(0/20)', 0, undefined],
    ['missing', counts(0, 0, 0, 0), '(0/0)', 0, undefined],
    ['repeated', counts(20, 10, 3, 5), '(3/5)', 0.25, undefined],
    ['repeated', counts(20, 20, 12, 25), '(12/25)', 1, undefined],
    ['repeated', counts(0, 0, 0, 0), '(0/0)', 0, undefined],
    ['repeated', counts(20, 4, 4, 6, 2), '(2/6)', 0.3, 0.1],
    ['repeated', counts(20, 4, 4, 3, 8), '(3/8)', 0.4, 0.15],
    ['repeated', counts(10, 4, 4, 30, 12), '(12/30)', 1, 0.4],
    ['repeated', counts(20, 4, 4, 5, 0), '(0/5)', 0.25, undefined],
    ['repeated', counts(0, 0, 0, 0, 0), '(0/0)', 0, undefined],
  ] as const)('%s %o -> %s', (mode, c, text, main, second) => {
    const d = teamRowDisplay(c, mode === 'missing', mode === 'repeated');
    expect(d.countText).toBe(text);
    // Compared with a tolerance, because the bars are floating-point quotients.
    expect(d.mainBar).toBeCloseTo(main, 10);
    // With nothing wanted, the second bar must be absent, not a bar of length 0.
    if (second === undefined) expect(d.secondBar).toBeUndefined();
    else expect(d.secondBar).toBeCloseTo(second, 10);
  });
});

describe('progress percent', () => {
  // Percentages are cut, never rounded up, so 979 of 980 stays at 99 and 100 means complete. 29 of
  // 100 gives 28 because 0.29 * 100 is slightly below 29 in floating point. A total of 0 gives 0
  // and not NaN.
  it.each([
    [29, 100, 28],
    [2, 3, 66],
    [1, 3, 33],
    [0, 0, 0],
    [0, 980, 0],
    [980, 980, 100],
    [979, 980, 99],
  ])('%i of %i -> %i%%', (collected, total, percent) => {
    expect(progressPercent(progressFraction(collected, total))).toBe(percent);
  });
});

describe('home team filter', () => {
  const row = (codigoIso: string, nombre: string, total: number, collected: number, repeatedUnique?: number): CountryProgress => ({
    seleccion: new Seleccion({ codigoIso, nombre }),
    total,
    collected,
    repeatedUnique,
  });
  // Argentina is complete and has repeats, so it passes the repeated filter but not the missing
  // one. España leaves the repeated count out, which must be treated as having none.
  const rows = [
    row('ARG', 'Argentina', 20, 20, 2),
    row('ALG', 'Argelia', 20, 3, 0),
    row('ESP', 'España', 20, 0),
    row('BRA', 'Brasil', 20, 19, 1),
    row('FWC', 'FIFA World Cup', 19, 19, 0),
  ];
  const codes = (list: CountryProgress[]) => list.map((p) => p.seleccion.codigoIso);
  // The text is sought in both name and code: "arg" finds ALG through the name Argelia, and "fwc"
  // finds its row by code. The query is not trimmed, so " arg" finds nothing. Filter and text must
  // both match, and the order of the rows is kept.
  it.each([
    [FilterType.all, '', ['ARG', 'ALG', 'ESP', 'BRA', 'FWC']],
    [FilterType.missing, '', ['ALG', 'ESP', 'BRA']],
    [FilterType.repeated, '', ['ARG', 'BRA']],
    [FilterType.all, 'arg', ['ARG', 'ALG']],
    [FilterType.all, 'ARG', ['ARG', 'ALG']],
    [FilterType.all, 'ña', ['ESP']],
    [FilterType.all, ' arg', []],
    [FilterType.all, 'fwc', ['FWC']],
    [FilterType.missing, 'arg', ['ALG']],
    [FilterType.repeated, 'b', ['BRA']],
    [FilterType.all, 'zzz', []],
  ])('%s "%s"', (filter, q, expected) => {
    expect(codes(filterTeams(rows, filter, q))).toEqual(expected);
  });
});

describe('accent-insensitive team search', () => {
  // Accents may be left out of the query but not added: "mexico" finds México, while "ña" does not
  // find Argentina, although "na" is in it. Spaces at either end count as part of the query.
  it.each([
    ['México', 'mexico', true],
    ['México', 'MÉXICO', true],
    ['Bélgica', 'belgica', true],
    ['Bélgica', 'bélg', true],
    ['Bélgica', 'BELG', true],
    ['Türkiye', 'turk', true],
    ['Curaçao', 'curacao', true],
    ['Côte d’Ivoire', 'cote', true],
    ['España', 'espana', true],
    ['España', 'ña', true],
    ['Argentina', 'ña', false],
    ['Bosnia', 'bósnia', false],
    // Decomposed input (a keyboard sending e + combining accent) equals the composed letter.
    ['México', 'me\u0301x', true],
    ['México', ' mexico', false],
    ['México', 'mexico ', false],
    ['Japón', 'japon', true],
    ['Japón', 'xyz', false],
  ])('"%s" contains "%s": %s', (text, query, expected) => {
    expect(containsLoosely(text, query)).toBe(expected);
  });

  it('finds the accented team names through the home filter', () => {
    const teams = [
      { seleccion: new Seleccion({ codigoIso: 'MEX', nombre: 'México' }), total: 20, collected: 0 },
      { seleccion: new Seleccion({ codigoIso: 'BEL', nombre: 'Bélgica' }), total: 20, collected: 0 },
    ];
    expect(filterTeams(teams, FilterType.all, 'mexico').map((p) => p.seleccion.codigoIso)).toEqual(['MEX']);
    expect(filterTeams(teams, FilterType.all, 'belgica').map((p) => p.seleccion.codigoIso)).toEqual(['BEL']);
  });
});

describe('sticker card', () => {
  // Numbers 1 and 13 are special, but only in national teams, so FWC1 and CC1 are not. Characters
  // between the digits are skipped: MEX-1x3 reads as 13.
  it.each([
    ['ARG', 'ARG1', true],
    ['ARG', 'ARG13', true],
    ['ARG', 'ARG2', false],
    ['ARG', 'ARG11', false],
    ['FWC', 'FWC1', false],
    ['FWC', 'FWC13', false],
    ['CC', 'CC1', false],
    ['00', '00', false],
    ['MEX', 'MEX-13', true],
    ['MEX', 'MEX-1x3', true],
  ])('team %s sticker %s special: %s', (team, code, special) => {
    expect(isSpecialSticker(team, code)).toBe(special);
  });

  const base = { codigo: 'ARG2', cantidad: 1, highlighted: false, requestedFromOthers: false };
  // After the model come the background, the elevation, the picture opacity and the frame width.
  // Having no copies lowers all three numbers, and being special changes only the background.
  it.each([
    ['held ordinary', 'ARG', base, '#FFFFFF', 4, 0.3, 2],
    ['empty ordinary', 'ARG', { ...base, cantidad: 0 }, '#F5F5F5', 0, 0.2, 1],
    ['held special', 'ARG', { ...base, codigo: 'ARG1' }, '#FFECB3', 4, 0.3, 2],
    ['empty special', 'ARG', { ...base, codigo: 'ARG13', cantidad: 0 }, '#FFF8E1', 0, 0.2, 1],
    ['section number 1', 'FWC', { ...base, codigo: 'FWC1', cantidad: 0 }, '#F5F5F5', 0, 0.2, 1],
  ] as const)('%s', (_name, team, model, background, elevation, opacity, frame) => {
    const s = stickerCardStyle(team, model);
    // The style names roles; the light scheme draws them in these colours.
    const drawn = (role: keyof ThemeRoles | undefined) => (role === undefined ? undefined : lightRoles[role]);
    expect([drawn(s.background), s.elevation, s.pictureOpacity, s.frameWidth]).toEqual([background, elevation, opacity, frame]);
    if (model.cantidad === 0) {
      // An empty card takes fixed greys for badge, name and frame, whether it is special or not.
      expect([s.badgeBackground, s.badgeText, s.nameColor, s.frameColor].map(drawn)).toEqual(['#E0E0E0', '#616161', '#757575', '#E0E0E0']);
    } else {
      // Primary colour comes from the theme.
      expect([s.badgeBackground, s.frameColor]).toEqual([undefined, undefined]);
    }
  });

  // Being requested from others has no glow by itself; it only changes the colour of a highlighted
  // card from amber to blue.
  it.each([
    [false, false, undefined],
    [false, true, undefined],
    [true, true, 'rgba(33, 150, 243, 0.5)'],
    [true, false, 'rgba(255, 193, 7, 0.5)'],
  ])('highlighted %s, requested from others %s: glow %s', (highlighted, requestedFromOthers, glow) => {
    expect(stickerCardStyle('ARG', { ...base, highlighted, requestedFromOthers }).glow).toBe(glow);
  });

  // The text is split only when it has exactly one line break. With none or with two, it stays
  // whole as the large part.
  it.each([
    ['Doy\n2/3', { small: 'Doy', large: '2/3' }],
    ['4', { large: '4' }],
    ['2/5', { large: '2/5' }],
    ['a\nb\nc', { large: 'a\nb\nc' }],
  ])('count text %j', (text, parts) => {
    expect(splitCountText(text)).toEqual(parts);
  });

  // Only the first space becomes a line break, so the rest of a long name stays together on the
  // second line.
  it.each([
    ['Lionel Messi Cuccittini', 'Lionel\nMessi Cuccittini'],
    ['Escudo', 'Escudo'],
    ['', ''],
  ])('name %j', (name, shown) => {
    expect(cardName(name)).toBe(shown);
  });
});

describe('sticker search keypad helpers', () => {
  // Spaces, tabs and line breaks around the code are dropped and letters are raised to capitals.
  it.each([
    ['  arg7 ', 'ARG7'],
    ['ARG19', 'ARG19'],
    ['', ''],
    ['\tfwc1\n', 'FWC1'],
  ])('normalise %j -> %j', (typed, code) => {
    expect(normaliseCode(typed)).toBe(code);
  });

  // Deleting from an empty field leaves it empty and does not fail.
  it.each([
    ['ARG19', 'ARG1'],
    ['A', ''],
    ['', ''],
  ])('backspace %j -> %j', (typed, after) => {
    expect(dropLastChar(typed)).toBe(after);
  });

  it('sorts teams by plain code units and has the twenty number keys', () => {
    const teams = ['MEX', 'ARG', '00', 'CC', 'Ab', 'FWC', '10', '9'].map((codigoIso) => new Seleccion({ codigoIso }));
    // Digits sort before capitals and capitals before small letters. That puts 10 before 9,
    // because 1 is less than 9, and ARG before Ab, because R comes before b.
    expect(sortTeamsByCode(teams).map((t) => t.codigoIso)).toEqual(['00', '10', '9', 'ARG', 'Ab', 'CC', 'FWC', 'MEX']);
    expect(numberKeys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20']);
  });
});
