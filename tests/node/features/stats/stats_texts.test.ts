/*
 * Pins the exact Spanish wording of the statistics, including singulars, rounding and the cases
 * where a text is left out. Small builders turn one or two numbers into whole figure objects, the
 * table compares each finished text with its expected sentence, and the last test covers the pace
 * texts, which share one set of dated figures.
 */
import { describe, expect, it } from 'vitest';
import { Seleccion } from '../../../../src/data/models/seleccion';
import type { AlbumFigures, DeliveryFigures, PackFigures, PaceFigures, TeamFigure } from '../../../../src/store/album_stats';
import {
  bestDayText,
  deliveriesAlt,
  deliveriesSummary,
  formatDay,
  gaugePercentText,
  jumpText,
  leftOutText,
  loggedSinceText,
  noPacksNeededText,
  packsAlt,
  packsText,
  paceAlt,
  percentText,
  rangeText,
  repeatsSummary,
  teamMissingText,
  teamRowLabel,
} from '../../../../src/features/stats/stats_texts';

/**
 * collected follows from the codes, so the two cannot disagree: 11 codes give 9 of 20.
 */
const team = (missingCodes: string[]): TeamFigure => ({ seleccion: new Seleccion({ nombre: 'Alfa' }), total: 20, collected: 20 - missingCodes.length, missingCodes });
/**
 * With nothing missing, the averages and ranges drop to zero together. Otherwise the averages have
 * decimals on purpose: 1042.4 must read as 1042 and 1001.6 as 1002.
 */
const packs = (missing: number, leftOutMissing: number): PackFigures => ({
  packStickers: 980,
  missing,
  buying: missing === 0 ? 0 : 1042.4,
  trading: missing === 0 ? 0 : 1001.6,
  buyingRange: missing === 0 ? { low: 0, high: 0 } : { low: 846, high: 1275 },
  tradingRange: missing === 0 ? { low: 0, high: 0 } : { low: 805, high: 1234 },
  leftOut: 14,
  leftOutMissing,
});
/**
 * percent is cut, not rounded, so 100 needs a full album: 993 of 994 gives 99. 7 of 994 is 0.7%,
 * cut to 0, and the text then has to say less than 1% because some are collected; 10 of 994 gives
 * 1.
 */
const album = (collected: number, total = 994): AlbumFigures => ({
  total,
  collected,
  missing: total - collected,
  percent: Math.trunc((collected / total) * 100),
  repeatedUnique: 0,
  repeatedTotal: 0,
});
/**
 * Copies fall from n to 1, so friends(7) starts with the largest and adds up to 28, the total its
 * row in the table gives.
 */
const friends = (n: number): DeliveryFigures['friends'] => Array.from({ length: n }, (_, i) => ({ userid: `u-${i}`, username: `F${i}`, deliveries: 1, copies: n - i }));

describe('statistics texts', () => {
  // The texts are built while the tests are being collected, so a function that throws breaks the
  // collection and not a single row. Rows come in pairs around a limit: five missing codes are
  // listed but six are only counted, and 1.4 packs are rounded before singular or plural is
  // chosen. Of seven friends, the alternative text names five and counts the other 2.
  it.each([
    [packsText(0), '0 sobres'],
    [packsText(1.4), '1 sobre'],
    [packsText(1042.36), '1042 sobres'],
    [formatDay(new Date(2026, 2, 7, 23, 59).getTime()), '7/3/2026'],
    [teamMissingText(team(['A3', 'A7', 'A8', 'A9', 'A20'])), 'Faltan 5: A3, A7, A8, A9, A20'],
    [teamMissingText(team(['A3', 'A7', 'A8', 'A9', 'A19', 'A20'])), 'Faltan 6'],
    [repeatsSummary({ top: [], spareTotal: 0, askedTotal: 0 }), 'Aún no tienes repetidas.'],
    [repeatsSummary({ top: [], spareTotal: 1, askedTotal: 0 }), 'Tus amigos te han pedido 0 de tus 1 repe.'],
    [leftOutText({ ...packs(0, 0), leftOut: 0 }), undefined],
    [percentText(album(0)), '0%'],
    [percentText(album(7)), 'menos del 1%'],
    [percentText(album(10)), '1%'],
    [percentText(album(994)), '100%'],
    [gaugePercentText(album(7)), '<1%'],
    [rangeText({ low: 846, high: 1275 }), 'entre 846 y 1275 sobres para 8 de cada 10'],
    [rangeText({ low: 1, high: 1 }), '1 sobre para 8 de cada 10'],
    [
      packsAlt(packs(938, 3)),
      'Sobres para completar, de media: solo comprando, 1042 sobres (entre 846 y 1275 sobres para 8 de cada 10); cambiando tus repes, 1002 sobres (entre 805 y 1234 sobres para 8 de cada 10).',
    ],
    [noPacksNeededText(packs(938, 3)), undefined],
    [noPacksNeededText(packs(0, 3)), 'Ya tienes todos los cromos que salen en sobres. Los 3 que te faltan son de Coca Cola, que no salen en sobres.'],
    [noPacksNeededText(packs(0, 1)), 'Ya tienes todos los cromos que salen en sobres. El que te falta es de Coca Cola, que no salen en sobres.'],
    [noPacksNeededText(packs(0, 0)), 'Tienes todos los cromos: no te hace falta ningún sobre.'],
    [teamRowLabel({ ...team(['JOR1', 'JOR2', 'JOR3', 'JOR4', 'JOR5', 'JOR6', 'JOR7', 'JOR8', 'JOR9', 'JOR10', 'JOR11']), seleccion: new Seleccion({ nombre: 'Jordania' }) }), 'Jordania: 9 de 20. Faltan 11'],
    [jumpText({ time: new Date(2026, 5, 13, 9).getTime(), before: 1, after: 300 }), 'El 13/6/2026 el álbum se sustituyó por una copia o por el de otro móvil: pasó de 1 a 300 cromos.'],
    [deliveriesSummary({ deliveries: 0, copies: 0, friends: [] }), 'Aún no has hecho entregas.'],
    [deliveriesSummary({ deliveries: 1, copies: 1, friends: friends(1) }), '1 entrega, 1 cromo entregado a 1 amigo.'],
    [deliveriesAlt({ deliveries: 7, copies: 28, friends: friends(7) }), 'Cromos entregados por amigo. F0: 7; F1: 6; F2: 5; F3: 4; F4: 3; y 2 amigos más.'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('the pace texts name the unit, the best day and where an older album starts', () => {
    // Months count from 0, so 5 is June. Both points start on a Monday, as the weekly text
    // promises, while the best day and the start of the log fall inside a week. Dates are built in
    // local time, so the expected days hold in any time zone.
    const pace: PaceFigures = {
      unit: 'week',
      points: [
        { start: new Date(2026, 5, 1).getTime(), collected: 40 },
        { start: new Date(2026, 5, 8).getTime(), collected: 52 },
      ],
      bestDay: { start: new Date(2026, 5, 9).getTime(), added: 1 },
      loggedSince: { time: new Date(2026, 5, 2, 10).getTime(), collected: 40 },
    };
    expect(paceAlt(pace)).toBe('Cromos conseguidos al final de cada semana, que empieza el lunes. 1/6/2026: 40; 8/6/2026: 52.');
    // One sticker added checks the singular, cromo nuevo.
    expect(bestDayText(pace)).toBe('Mejor día: 9/6/2026, con 1 cromo nuevo.');
    expect(loggedSinceText(pace)).toBe('Tu álbum es anterior a este registro: la gráfica empieza el 2/6/2026 con los 40 cromos que ya tenías.');
    // Without loggedSince there is no earlier album to explain, so the result is undefined, not an
    // empty sentence.
    expect(loggedSinceText({ unit: 'day', points: [] })).toBeUndefined();
  });
});
