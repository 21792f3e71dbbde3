/*
 * Checks the texts shown in Spanish, English and Brazilian Portuguese: the language picked for a
 * phone, plurals, dates, numbers, prices and the order of teams. The language in use is shared
 * state, so a test that needs a certain one awaits the switch before it calls the text functions,
 * which take no language argument. The hook after each test puts the default back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, defaultLanguage, pickLanguage, switchLanguage } from '../../../../src/data/i18n/translator';
import { packSummary } from '../../../../src/features/pack/texts';
import type { PackEntry } from '../../../../src/features/pack/pack_session';
import { deliverySubtitle } from '../../../../src/features/exchange/exchange_texts';
import { heldPercentText } from '../../../../src/data/progress_percent';
import { paddedDay, plainTime } from '../../../../src/data/day_texts';
import { moneyText } from '../../../../src/features/stats/stats_texts';
import { compareShownTeams, teamName } from '../../../../src/data/team_names';
import { missingHeader } from '../../../../src/features/lists/texts';

afterEach(() => switchLanguage(defaultLanguage));

/** `n` new stickers, as the pack entry counts them. */
const pack = (n: number): PackEntry[] =>
  Array.from({ length: n }, (_, i) => ({ key: i, added: {} as PackEntry['added'], isNew: true, spare: 0, wantedFrom: [], undone: false, busy: false }));

describe('the language in use', () => {
  it.each([
    [['pt-PT', 'en-GB'], 'pt-BR'],
    [['en-US', 'es-ES'], 'en'],
    [['fr-FR', 'es-MX', 'en'], 'es'],
    [['fr-FR', 'de'], 'es'],
    [[], 'es'],
    [['PT-br'], 'pt-BR'],
  ])('the phone asking for %j speaks %s', (asked, spoken) => {
    // Tags are tried in the phone's order and a region may differ: fr-FR matches nothing, so es-MX
    // wins over the later en, and pt-PT settles for pt-BR.
    expect(pickLanguage(asked)).toBe(spoken);
  });

  it('an unknown tag speaks Spanish', async () => {
    await switchLanguage('en');
    // English is in force at this point, so the Spanish result must come from the unknown tag and
    // not from the default left untouched.
    await switchLanguage('xx');
    expect(currentLanguage()).toBe('es');
  });
});

describe('plurals and formats in each language', () => {
  it.each([
    ['es', ['', '1 cromo: 1 nuevo, 0 repetidos', '2 cromos: 2 nuevos, 0 repetidos', '21 cromos: 21 nuevos, 0 repetidos']],
    ['en', ['', '1 sticker: 1 new, 0 swaps', '2 stickers: 2 new, 0 swaps', '21 stickers: 21 new, 0 swaps']],
    ['pt-BR', ['', '1 figurinha: 1 nova, 0 repetidas', '2 figurinhas: 2 novas, 0 repetidas', '21 figurinhas: 21 novas, 0 repetidas']],
  ])('%s: a pack of 0, 1, 2 and 21 stickers', async (tag, said) => {
    await switchLanguage(tag);
    // An empty pack has no summary at all. 21 takes the plural because these languages choose by
    // the whole number, not by its last digit.
    expect([0, 1, 2, 21].map((n) => packSummary(pack(n)))).toEqual(said);
  });

  it.each([
    ['es', ['0 cromos entregados', '1 cromo entregado', '2 cromos entregados', '21 cromos entregados']],
    ['en', ['0 stickers delivered', '1 sticker delivered', '2 stickers delivered', '21 stickers delivered']],
    ['pt-BR', ['0 figurinhas entregues', '1 figurinha entregue', '2 figurinhas entregues', '21 figurinhas entregues']],
  ])('%s: 0, 1, 2 and 21 stickers delivered', async (tag, said) => {
    await switchLanguage(tag);
    // Zero is an empty object and the other amounts sit under a single code, so the number worded
    // is the sum of the counts, not the number of codes.
    expect([0, 1, 2, 21].map((n) => deliverySubtitle({ itemsData: JSON.stringify(n === 0 ? {} : { ARG1: n }) }))).toEqual(said);
  });

  // 5 March 2026, 19:05 local time.
  const day = new Date(2026, 2, 5, 19, 5);
  // The inputs are the same for each language. Spanish writes 1234,50 and 1275 without a thousands
  // mark because its locale data groups only from five digits on.
  it.each([
    ['es', '05/03/2026', '19:05', '28%', 'menos del 1%', '1234,50', 'Me faltan (1275):'],
    ['en', '03/05/2026', '7:05 PM', '28%', 'under 1%', '1,234.50', 'I need (1,275):'],
    ['pt-BR', '05/03/2026', '19:05', '28%', 'menos de 1%', '1.234,50', 'Faltam (1.275):'],
  ])('%s: a date, a time, a percentage, a price and a count', async (tag, date, time, percent, underOne, money, header) => {
    await switchLanguage(tag);
    expect(paddedDay(day)).toBe(date);
    // Browsers and Node differ on the space before PM (narrow or plain).
    expect(plainTime(day).replace(/\s/g, ' ')).toBe(time);
    // 290 of 1000 is 0.29, which times 100 gives 28.999... in binary; the fraction is cut off,
    // hence 28%.
    expect(heldPercentText(290, 1000)).toBe(percent);
    expect(heldPercentText(1, 1000)).toBe(underOne);
    expect(moneyText(1234.5)).toBe(money);
    expect(missingHeader(1275)).toBe(header);
  });
});

describe('teams in each language', () => {
  // No stored name equals a catalogue name, so a label taken from the wrong source would read
  // "stored BRA".
  const teams = ['BRA', 'BEL', 'ESP', 'ENG', 'GER', 'NED', 'CIV', 'KOR', 'USA', 'FWC', 'CC', '00'].map((codigoIso) => ({ codigoIso, nombre: `stored ${codigoIso}` }));

  it.each([
    // Spanish: accents aside (Bélgica before Brasil), "Corea" before "Costa".
    ['es', ['Alemania', 'Bélgica', 'Brasil', 'Corea del Sur', 'Costa de Marfil', 'España', 'Estados Unidos', 'Inglaterra', 'Países Bajos', 'FIFA World Cup', 'Coca Cola', 'We Are Panini']],
    ['en', ['Belgium', 'Brazil', 'England', 'Germany', 'Ivory Coast', 'Netherlands', 'South Korea', 'Spain', 'United States', 'FIFA World Cup', 'Coca-Cola', 'We Are Panini']],
    ['pt-BR', ['Alemanha', 'Bélgica', 'Brasil', 'Coreia do Sul', 'Costa do Marfim', 'Espanha', 'Estados Unidos', 'Holanda', 'Inglaterra', 'FIFA World Cup', 'Coca-Cola', 'We Are Panini']],
  ])('%s: the home list order a reader expects, the special sections last', async (tag, order) => {
    await switchLanguage(tag);
    // Sorts a copy, because sort changes its array in place and the next language uses the same
    // list. Comparing and naming both follow the language in force: GER comes first in Spanish as
    // Alemania and fourth in English as Germany.
    expect([...teams].sort(compareShownTeams).map(teamName)).toEqual(order);
  });

  it('a code no catalogue names shows its stored name', () => {
    expect(teamName({ codigoIso: 'XYZ', nombre: 'Atlántida' })).toBe('Atlántida');
  });
});
