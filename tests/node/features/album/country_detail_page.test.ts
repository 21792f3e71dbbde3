// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { CountryDetailPage } from '../../../../src/features/album/country_detail_page';
import type { IsarService } from '../../../../src/store/isar_service';
import type { CollectionService } from '../../../../src/store/views/collection_service';
import { albumWith, countsOf, teamByIso } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until } from '../../support/screen_harness';

afterEach(cleanup);

/** A view of another shape that answers as `view` does but says what it can do for itself. */
const sayingItself = (view: CollectionService, changesOwnCounts: boolean, asksFriendForCopies: boolean): CollectionService => ({
  changesOwnCounts,
  asksFriendForCopies,
  getCountriesProgress: () => view.getCountriesProgress(),
  getCromosBySeleccion: (id) => view.getCromosBySeleccion(id),
  updateCromoCantidad: (id, delta) => view.updateCromoCantidad(id, delta),
  watchView: (listener) => view.watchView(listener),
});

async function luisRepeats(service: IsarService): Promise<CollectionService> {
  const offer = new Map([['A2', 2]]);
  const record = await service.saveFriendRepeats('u-luis', 'Luis', 'code-of-luis', offer);
  return service.friendRepeatsView(record, offer, await service.getAllCromosSorted());
}

describe('a plus on a sticker already asked from a friend', { timeout: 30_000 }, () => {
  // A2 is held once and was asked from Ana; the action label is the confirmation's, undefined when none is asked.
  test.each([
    ['the own album', (s: IsarService) => s.localView(), 'Añadir'],
    ["another friend's repeats", luisRepeats, 'Pedir también'],
    ['a view that says it changes own counts', (s: IsarService) => sayingItself(s.localView(), true, false), 'Añadir'],
    ['a view that says it asks a friend', (s: IsarService) => sayingItself(s.localView(), false, true), 'Pedir también'],
    ['a view that says neither', (s: IsarService) => sayingItself(s.localView(), false, false), undefined],
  ] as const)('in %s is confirmed as the view says', async (_name, open, action) => {
    const { service } = await albumWith({ A2: 1 });
    await service.saveFriendRepeats('u-ana', 'Ana', 'code-of-ana', new Map([['A2', 1]]));
    const ana = service.friendRepeatsView((await service.getFriendCollection('u-ana'))!, new Map([['A2', 1]]), await service.getAllCromosSorted());
    await ana.updateCromoCantidad((await service.getCromoByCodigo('A2'))!.id, 1);
    const view = await open(service);
    renderScreen(h(CountryDetailPage, { seleccion: await teamByIso(service, 'A'), service: view }), service);
    const plus = () => document.querySelector('[data-codigo="A2"] button[aria-label="Añadir A2"]') as HTMLElement | null;
    await until(() => plus() !== null);
    await act(async () => plus()!.click());
    if (action === undefined) {
      await until(() => document.querySelector('[data-codigo="A2"]')?.textContent?.includes('2') === true);
      await flush(50);
      expect(screen.queryByText('Cromo ya pedido')).toBeNull();
      expect((await countsOf(service)).A2).toBe(2);
      return;
    }
    await until(() => screen.queryByText('Cromo ya pedido') !== null);
    expect(screen.getByText(action, { selector: 'button' })).toBeTruthy();
    // Nothing changes before the answer.
    expect((await countsOf(service)).A2).toBe(1);
  });
});
