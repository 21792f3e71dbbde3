import { describe, expect, it } from 'vitest';
import { Seleccion } from '../../../../src/data/models/seleccion';
import type { DeliveryFigures, PaceFigures, TeamFigure } from '../../../../src/store/album_stats';
import { bestDayText, deliveriesAlt, deliveriesSummary, formatDay, leftOutText, loggedSinceText, packsText, paceAlt, repeatsSummary, teamMissingText } from '../../../../src/features/stats/stats_texts';

const team = (missingCodes: string[]): TeamFigure => ({ seleccion: new Seleccion({ nombre: 'Alfa' }), total: 20, collected: 20 - missingCodes.length, missingCodes });
const friends = (n: number): DeliveryFigures['friends'] => Array.from({ length: n }, (_, i) => ({ userid: `u-${i}`, username: `F${i}`, deliveries: 1, copies: n - i }));

describe('statistics texts', () => {
  it.each([
    [packsText(0), '0 sobres'],
    [packsText(1.4), '1 sobre'],
    [packsText(1042.36), '1042 sobres'],
    [formatDay(new Date(2026, 2, 7, 23, 59).getTime()), '7/3/2026'],
    [teamMissingText(team(['A3', 'A7', 'A8', 'A9', 'A20'])), 'Faltan 5: A3, A7, A8, A9, A20'],
    [teamMissingText(team(['A3', 'A7', 'A8', 'A9', 'A19', 'A20'])), 'Faltan 6'],
    [repeatsSummary({ top: [], spareTotal: 0, askedTotal: 0 }), 'Aún no tienes repetidas.'],
    [repeatsSummary({ top: [], spareTotal: 1, askedTotal: 0 }), 'Tus amigos te han pedido 0 de tus 1 repe.'],
    [leftOutText({ packStickers: 980, missing: 0, buying: 0, trading: 0, leftOut: 0, leftOutMissing: 0 }), undefined],
    [deliveriesSummary({ deliveries: 0, copies: 0, friends: [] }), 'Aún no has hecho entregas.'],
    [deliveriesSummary({ deliveries: 1, copies: 1, friends: friends(1) }), '1 entrega, 1 cromo entregado a 1 amigo.'],
    [deliveriesAlt({ deliveries: 7, copies: 28, friends: friends(7) }), 'Cromos entregados por amigo. F0: 7; F1: 6; F2: 5; F3: 4; F4: 3; y 2 amigos más.'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('the pace texts name the unit, the best day and where an older album starts', () => {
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
    expect(bestDayText(pace)).toBe('Mejor día: 9/6/2026, con 1 cromo nuevo.');
    expect(loggedSinceText(pace)).toBe('Tu álbum es anterior a este registro: la gráfica empieza el 2/6/2026 con los 40 cromos que ya tenías.');
    expect(loggedSinceText({ unit: 'day', points: [] })).toBeUndefined();
  });
});
