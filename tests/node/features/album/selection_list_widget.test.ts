// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, expect, test } from 'vitest';
import type { CountryProgress } from '../../../../src/data/models/progress';
import { Seleccion } from '../../../../src/data/models/seleccion';
import { SelectionListWidget } from '../../../../src/features/album/selection_list_widget';
import { act } from '../../support/screen_harness';

// Removes the rendered list, as `drawnTeams` searches the whole document.
afterEach(cleanup);

/**
 * Numbers in the codes are padded to two digits, T00 to T50, so each team can be told apart and
 * its place checked.
 */
const teams: CountryProgress[] = Array.from({ length: 51 }, (_, i) => ({
  seleccion: new Seleccion({ id: i + 1, nombre: `Equipo ${i}`, codigoIso: `T${String(i).padStart(2, '0')}` }),
  total: 20,
  collected: i % 20,
}));

const drawnTeams = () => [...document.querySelectorAll('[data-team]')].map((e) => e.getAttribute('data-team'));

test('the teams draw a screenful in the first frame and all of them, in order, right after', async () => {
  render(h(SelectionListWidget, { countries: teams, showMissing: false, showRepeated: false, onSelect: () => undefined }));
  // Read straight after `render`, before any animation frame is awaited, so it sees only the first
  // batch.
  const first = drawnTeams();
  expect(first.length).toBeGreaterThanOrEqual(12);
  expect(first.length).toBeLessThan(51);
  await act(async () => {
    // Waits for a frame and then a timer, so that work the list puts off to that frame has run and
    // been drawn.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
  expect(drawnTeams()).toEqual(teams.map((t) => t.seleccion.codigoIso));
});
