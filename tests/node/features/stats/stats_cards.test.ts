// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Seleccion } from '../../../../src/data/models/seleccion';
import { PacksCard, TeamsCard } from '../../../../src/features/stats/stats_cards';
import type { PackFigures, TeamFigure } from '../../../../src/store/album_stats';

afterEach(cleanup);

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
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });

  it('with only promotion stickers missing the packs card says so and draws no chart of zeros', () => {
    const packs: PackFigures = { packStickers: 980, missing: 0, buying: 0, trading: 0, buyingRange: { low: 0, high: 0 }, tradingRange: { low: 0, high: 0 }, leftOut: 14, leftOutMissing: 3 };
    render(h(PacksCard, { packs }));
    expect(screen.getByTestId('packs-none').textContent).toContain('Los 3 que te faltan son de Coca Cola');
    expect(screen.queryByTestId('chart-packs')).toBeNull();
    expect(screen.queryByText(/0 sobres/)).toBeNull();
  });
});
