// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Seleccion } from '../../../../src/data/models/seleccion';
import { OpenedCard, PacksCard, TeamsCard } from '../../../../src/features/stats/stats_cards';
import type { OpenedFigures, PackFigures, TeamFigure } from '../../../../src/store/album_stats';

// screen searches the whole document, so a card left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * The figures have to agree: 20 - 9 = 11 missing, with codes JOR10 to JOR20.
 */
const jordan: TeamFigure = {
  seleccion: new Seleccion({ id: 7, nombre: 'Jordania', codigoIso: 'JOR' }),
  total: 20,
  collected: 9,
  missingCodes: Array.from({ length: 11 }, (_, i) => `JOR${i + 10}`),
};

describe('the statistics cards', () => {
  it('a team row is one button read as its name and figures, without the bar’s number', () => {
    render(h(TeamsCard, { teams: { complete: 0, teams: 48, closest: [jordan], furthest: [] }, onSelect: () => undefined }));
    expect(screen.getByRole('button', { name: 'Jordania: 9 de 20. Faltan 11' })).toBeTruthy();
    // The row's label already gives 9 de 20, so a bar exposed with its own value would have the
    // figure read out twice.
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });

  it('with only promotion stickers missing the packs card says so and draws no chart of zeros', () => {
    // missing counts only stickers that come in packs, so it can be 0 while leftOutMissing is 3:
    // the album is not complete, yet no pack would help.
    const packs: PackFigures = { packStickers: 980, missing: 0, buying: 0, trading: 0, buyingRange: { low: 0, high: 0 }, tradingRange: { low: 0, high: 0 }, leftOut: 14, leftOutMissing: 3 };
    render(h(PacksCard, { packs }));
    expect(screen.getByTestId('packs-none').textContent).toContain('Los 3 que te faltan son de Coca Cola');
    expect(screen.queryByTestId('chart-packs')).toBeNull();
    // The pattern matches part of a text, so a 0 sobres inside a longer sentence fails too.
    expect(screen.queryByText(/0 sobres/)).toBeNull();
  });

  it('the packs card counts the packs entered and their repeats; a price typed is kept, a wrong one said and not kept', () => {
    // Collects what the card reports, so one check at the end shows both that 1.2 came through and
    // that the wrong entry did not.
    const prices: (number | undefined)[] = [];
    const opened: OpenedFigures = { packs: 3, stickers: 21, repeats: 6 };
    const { rerender } = render(h(OpenedCard, { opened, onPrice: async (p: number | undefined) => void prices.push(p) }));
    expect(screen.getByTestId('opened-summary').textContent).toBe('3 sobres con 21 cromos.');
    // 6 of 21 is 28.57%, shown as 29%, and 6 repeats over 3 packs make 2,0.
    expect(screen.getByTestId('opened-repeats').textContent).toBe('Repetidos: 6 de 21 (29%), 2,0 por sobre de media.');
    expect(screen.queryByTestId('opened-cost')).toBeNull();

    const field = screen.getByLabelText('Precio de un sobre');
    fireEvent.change(field, { target: { value: 'uno' } });
    // The typed text is judged when the field loses focus, so each change needs its blur.
    fireEvent.blur(field);
    expect(screen.getByText('Escribe el precio con números, por ejemplo 1,20.')).toBeTruthy();
    fireEvent.change(field, { target: { value: '1,20' } });
    fireEvent.blur(field);
    expect(prices).toEqual([1.2]);

    // The price comes back through the figures, as the card's owner would pass it: 3 packs at 1.2
    // are 3.6. Amounts show two decimals and a comma, with no thousands separator.
    rerender(h(OpenedCard, { opened: { ...opened, price: 1.2, spent: 3.6, toBuy: 1250.88, toTrade: 1201.92 }, onPrice: async () => undefined }));
    expect(screen.getAllByTestId('opened-cost').map((e) => e.textContent)).toEqual([
      'Llevas gastado: 3,60.',
      'Para lo que te falta, de media: 1250,88 solo comprando, 1201,92 cambiando tus repes.',
    ]);
  });
});
